import { sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database';
import type { DuesPayment } from '@rukunara/contract';
import type { Database } from '../db/schema';
import { LEVEL } from '../context';
import { paymentJson, paymentQuery } from './payments';

export interface Period {
  estate: number;
  month: number;
  year: string;
}

export interface TreasuryList {
  data: DuesPayment[];
  total: number;
}

/** Active residents of the estate with no payment at all, in any state, for the month. */
export function unpaidResidentsQuery(db: Kysely<Database>, p: Period) {
  return db.selectFrom('users as u')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .select(['u.id', 'u.nik', 'u.nama', 'b.nama_blok', 'u.no_rumah'])
    .where('u.id_perumahan', '=', p.estate)
    .where('l.nama_user_lvl', '=', LEVEL.resident)
    .where('u.is_active', '=', 1)
    .where('u.status_persetujuan', '=', 'disetujui')
    // The month's payers read once (one pass over an index), not looked up again for every resident.
    .where('u.id', 'not in', (eb) => eb.selectFrom('konfirmasi_pembayaran as k').select('k.id_user')
      .where('k.pembayaran_thn', '=', p.year)
      .where('k.pembayaran_bln', '=', p.month));
}

export async function unpaidList(db: Kysely<Database>, p: Period): Promise<TreasuryList> {
  const rows = await unpaidResidentsQuery(db, p)
    .orderBy('b.nama_blok').orderBy('u.no_rumah').orderBy('u.nama').execute();
  const data = rows.map((r) => ({ id: r.id, nik: r.nik ?? '', nama: r.nama, blok: r.nama_blok ?? '', no_rumah: r.no_rumah }));
  return { data, total: data.length };
}

/**
 * The unpaid list as its JSON text (`{"data":[…],"total":n}`), built by the database in one row: turning hundreds
 * of rows into objects and then into text again cost more than the query itself.
 */
export async function unpaidListJson(handle: Pick<DatabaseHandle, 'db' | 'kind' | 'prepared'>, p: Period): Promise<string> {
  const rows = unpaidResidentsQuery(handle.db, p).as('r');
  const order = sql`r.nama_blok, r.no_rumah, r.nama`;
  const list = handle.kind === 'postgres'
    ? sql<string>`coalesce(json_agg(json_build_object('id', r.id, 'nik', coalesce(r.nik, ''), 'nama', r.nama,
        'blok', coalesce(r.nama_blok, ''), 'no_rumah', r.no_rumah) order by ${order})::text, '[]')`
    : sql<string>`json_group_array(json_object('id', r.id, 'nik', coalesce(r.nik, ''), 'nama', r.nama,
        'blok', coalesce(r.nama_blok, ''), 'no_rumah', r.no_rumah) order by ${order})`;
  const query = handle.db.selectFrom(rows).select([list.as('data'), sql<number>`count(*)`.as('total')]);
  // Planning it took PostgreSQL as long as running it; prepared once per connection, it is planned once.
  const row = handle.prepared
    ? (await handle.prepared<{ data: string; total: number }>('unpaid_list_json', query.compile()))[0]
    : await query.executeTakeFirst();
  if (!row) throw new Error('the unpaid list query answered no row');
  return `{"data":${row.data},"total":${Number(row.total)}}`;
}

export type PaymentState = 'any' | 'pending' | 'valid';

/**
 * Payments of the month by the estate's users, newest first. Only the pending list
 * carries the proof photo: its rows open the detail page, the others cannot be opened.
 */
export async function paymentList(db: Kysely<Database>, p: Period, state: PaymentState): Promise<TreasuryList> {
  let query = paymentQuery(db)
    .where('u.id_perumahan', '=', p.estate)
    // Accounts awaiting approval are not yet the estate's residents.
    .where('u.status_persetujuan', '=', 'disetujui')
    .where('k.pembayaran_thn', '=', p.year)
    .where('k.pembayaran_bln', '=', p.month);
  if (state === 'pending') query = query.where('k.is_valid', '=', 0);
  if (state === 'valid') query = query.where('k.is_valid', '<>', 0);
  const ordered = query.orderBy('k.tgl_pembayaran', 'desc').orderBy('k.id', 'desc');
  const rows = state === 'pending'
    ? await ordered.select('k.bukti_pembayaran').execute()
    : await ordered.execute();
  const data = rows.map(paymentJson);
  // The rows are payments, the total is residents: one who paid two dues types counts once.
  return { data, total: new Set(rows.map((r) => r.id_user)).size };
}
