import type { Transaction } from 'kysely';
import { MESSAGE_KINDS } from '@rukunara/contract';
import type { Database } from '../db/schema';
import { monthName } from './clock';
import { writeLogs } from './messages';
import { unpaidResidentsQuery, type Period } from './treasury';

export const postingText = (p: Period) =>
  `Iuran bulan ${monthName(p.month)} ${p.year} sudah diposting. Silakan lakukan pembayaran.`;
export const postingTitle = (p: Period) => `Tagihan iuran ${monthName(p.month)} ${p.year}`;

/**
 * Posts the month's dues to its unpaid residents' logs; the number reached, or null when the month was posted
 * already (and `again` asks for no further round). The push to the estate's topic is the caller's, after the commit.
 */
export async function postMonth(
  trx: Transaction<Database>, p: Period, by: number, at: Date, timeZone: string, again: boolean,
): Promise<number | null> {
  const last = await trx.selectFrom('dues_posting').select((eb) => eb.fn.max('putaran').as('putaran'))
    .where('id_perumahan', '=', p.estate).where('pembayaran_thn', '=', p.year).where('pembayaran_bln', '=', p.month)
    .executeTakeFirst();
  const round = Number(last?.putaran ?? 0) + 1;
  if (round > 1 && !again) return null;
  // The round's key decides between concurrent postings: the second waits for the first and then finds it taken.
  const claimed = await trx.insertInto('dues_posting').values({
    id_perumahan: p.estate, pembayaran_thn: p.year, pembayaran_bln: p.month, putaran: round,
    posted_by: by, posted_at: at.toISOString(),
  }).onConflict((oc) => oc.doNothing()).returning('putaran').executeTakeFirst();
  if (!claimed) return null;
  const unpaid = await unpaidResidentsQuery(trx, p).execute();
  await writeLogs(trx, unpaid.map((r) => ({
    id_user: r.id, tipe: MESSAGE_KINDS.input, title_log: postingTitle(p), log: postingText(p),
  })), at, timeZone);
  return unpaid.length;
}

export const REMINDER_TITLE = 'Pengingat iuran';
export const reminderText = (nama: string, p: Period) =>
  `Bpk/Ibu ${nama}, iuran bulan ${monthName(p.month)} ${p.year} belum dibayar. Silakan lakukan pembayaran.`;
