/*
 * Escalates emergency calls that stayed open too long, and shapes a call as JSON and as a push
 * message. escalateDue handles each due call in its own transaction, which marks the call, writes
 * the audit row and the caller's log entry, and reads the recipients. The pushes follow after the
 * commit, so a rolled-back escalation notifies nobody. Escalation uses everyoneToCall and not
 * guardsOnDuty, so guards who are off duty are reached too.
 */
import type { Kysely, Selectable } from 'kysely';
import { EMERGENCY_ESCALATE_MS, MESSAGE_KINDS, type EmergencyCall } from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import type { Database, EmergencyTable } from '../db/schema';
import type { PushMessage } from '../push/push';
import { AUTOMATIC, writeAudit } from './audit';
import { localMoment } from './clock';
import { writeLogs } from './messages';

type CallRow = Selectable<EmergencyTable>;

/**
 * Ids go out as text. eskalasi reduces the escalation time to a flag, '0' while dieskalasi is null
 * and '1' after, and id_petugas stays null rather than becoming the text "null".
 */
export function callJson(r: CallRow): EmergencyCall {
  return {
    id: String(r.id_darurat), nama: r.nama, blok: r.blok, no_rumah: r.no_rumah, status: r.status, dibuat: r.dibuat,
    eskalasi: r.dieskalasi === null ? '0' : '1',
    id_petugas: r.id_petugas === null ? null : String(r.id_petugas), nama_petugas: r.nama_petugas,
  };
}

export function callMessage(r: Pick<CallRow, 'id_darurat' | 'nama' | 'blok' | 'no_rumah'>): PushMessage {
  return {
    title: `DARURAT: ${r.nama}`,
    body: `Blok ${r.blok} no. ${r.no_rumah} meminta bantuan. Buka aplikasi dan tekan "Terima".`,
    data: { tipe: MESSAGE_KINDS.emergency, id: String(r.id_darurat) },
    urgent: true,
  };
}

/** The estate's guards on duty: a "Masuk" today and no "Pulang" yet. */
export async function guardsOnDuty(db: Kysely<Database>, estate: number, today: string): Promise<number[]> {
  // The inner join on today's attendance drops guards without a row for that day. today must be in
  // the form of tanggal, and a shift begun yesterday does not count.
  const rows = await db.selectFrom('users as u')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .innerJoin('absensi as a', (j) => j.onRef('a.id_user', '=', 'u.id').on('a.tanggal', '=', today))
    .select('u.id')
    .where('l.nama_user_lvl', '=', LEVEL.security).where('u.id_perumahan', '=', estate).where('u.is_active', '=', 1)
    .where('a.jam_masuk', 'is not', null).where('a.jam_keluar', 'is', null)
    .orderBy('u.id').execute();
  return rows.map((r) => r.id);
}

/** Everyone an unanswered call goes to: every active guard and Admin of the estate. */
export async function everyoneToCall(db: Kysely<Database>, estate: number): Promise<number[]> {
  const rows = await db.selectFrom('users as u')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .select('u.id')
    .where('l.nama_user_lvl', 'in', [LEVEL.security, LEVEL.admin]).where('u.id_perumahan', '=', estate)
    .where('u.is_active', '=', 1)
    .orderBy('u.id').execute();
  return rows.map((r) => r.id);
}

export const ESCALATED_LOG = 'Belum ada petugas yang menerima. Panggilan diteruskan ke semua petugas dan pengurus.';

/**
 * Calls every guard and the Admin for each call nobody accepted within two minutes. It reads the open calls from the
 * database, so calls made before a restart, or by another instance, are escalated too; the conditional update lets
 * one sweep only escalate a call. Answers how many it escalated.
 */
export async function escalateDue(ctx: Pick<AppContext, 'db' | 'push' | 'now' | 'timeZone'>): Promise<number> {
  const now = ctx.now();
  // The cutoff is compared as ISO text in UTC, which sorts by time because toISOString has a fixed
  // width. With two minutes, a sweep at 10:05:00 takes calls made at 10:03:00 or earlier.
  const due = await ctx.db.selectFrom('darurat').selectAll()
    .where('status', '=', 'terbuka').where('dieskalasi', 'is', null)
    .where('dibuat', '<=', new Date(now.getTime() - EMERGENCY_ESCALATE_MS).toISOString())
    .orderBy('id_darurat').execute();
  let escalated = 0;
  for (const call of due) {
    const targets = await ctx.db.transaction().execute(async (trx) => {
      // The conditions of the select are repeated because the call may have been accepted or
      // escalated since it was read. Zero updated rows means that happened, and the transaction
      // ends with null before anything is logged.
      const taken = await trx.updateTable('darurat').set({ dieskalasi: now.toISOString() })
        .where('id_darurat', '=', call.id_darurat).where('status', '=', 'terbuka').where('dieskalasi', 'is', null)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) return null;
      await writeAudit(trx, { ...AUTOMATIC, estate: call.id_perumahan }, {
        aksi: 'eskalasi', objek: 'darurat', idObjek: call.id_darurat,
        ringkasan: `Panggilan darurat ${call.nama} (blok ${call.blok} no. ${call.no_rumah}) tidak diterima dalam 2 menit; diteruskan ke semua petugas dan Admin`,
      }, now);
      await writeLogs(trx, [{ id_user: call.id_user, title_log: 'Panggilan darurat', log: ESCALATED_LOG, tipe: MESSAGE_KINDS.emergency }], now, ctx.timeZone);
      // Read through trx, so the recipients are known before the commit and a failure here also
      // undoes the mark.
      return everyoneToCall(trx, call.id_perumahan);
    });
    // Null means the call was no longer due. An empty list is different: the call was escalated
    // and counts, though there is nobody to push to.
    if (targets === null) continue;
    escalated += 1;
    for (const id of targets) await ctx.push.toUser(id, callMessage(call));
  }
  return escalated;
}

/**
 * The day follows the estate's zone, not UTC: at 18:00 UTC it is already the next date in
 * Asia/Jakarta.
 */
export function todayOf(ctx: Pick<AppContext, 'now' | 'timeZone'>): string {
  return localMoment(ctx.now(), ctx.timeZone).date;
}
