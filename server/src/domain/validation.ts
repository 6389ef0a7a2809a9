/*
 * Decides a pending dues payment, as validated or refused, and tells its payer. Every path first
 * finds the payment within the actor's estate, then opens a transaction in which a guarded update,
 * the payer's log and the audit row stand or fall together; a validation also issues its receipt
 * there. The push follows the commit. When the guarded update changes no row, another request has
 * decided first, and the payment is read again to answer by its present state.
 */
import type { Transaction } from 'kysely';
import { MESSAGE_KINDS, type PaymentValidateRequest } from '@rukunara/contract';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { monthName } from './clock';
import { writeLogs } from './messages';
import { writeAudit, type AuditActor } from './audit';
import { issueReceipt } from '../receipt/receipts';

/**
 * A snapshot read before the transaction starts. Its is_valid and ditolak_at may be out of date by
 * the time of the write, so the updates test both columns again.
 */
interface Target {
  id: number;
  id_user: number;
  is_valid: number;
  ditolak_at: string | null;
  nama: string;
  nama_jenis_iuran: string;
  pembayaran_bln: number;
  pembayaran_thn: string;
}

/**
 * The estate filter is built in, so each lookup made from this query stays within one estate. The
 * estate is that of the payer's account, as the payment is matched through its user. It reads
 * through ctx.db, outside any transaction.
 */
function targetQuery(ctx: AppContext, estate: number) {
  return ctx.db.selectFrom('konfirmasi_pembayaran as k')
    .innerJoin('users as u', 'u.id', 'k.id_user')
    .innerJoin('jenis_iuran as j', 'j.id_jenis_iuran', 'k.id_jenis_iuran')
    .select(['k.id', 'k.id_user', 'k.is_valid', 'k.ditolak_at', 'u.nama', 'j.nama_jenis_iuran', 'k.pembayaran_bln', 'k.pembayaran_thn'])
    .where('u.id_perumahan', '=', estate);
}

/** One payment of the actor's estate by its id; a payment of another estate answers as a missing one. */
async function targetById(ctx: AppContext, actor: AuditActor, id: number): Promise<Target> {
  const row = await targetQuery(ctx, actor.estate).where('k.id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Pembayaran tidak ditemukan.');
  return row;
}

const periodOf = (p: Target) => `${monthName(p.pembayaran_bln)} ${p.pembayaran_thn}`;
const REFUSED_MSG = 'Pembayaran ini sudah ditolak. Warga perlu mengirim bukti pembayaran yang baru.';

/** The one step every path validates by: the console, the app's treasurer. */
async function settleValid(ctx: AppContext, actor: AuditActor, payment: Target): Promise<{ msg: string; changed: boolean }> {
  // Validating again is a success that changes nothing.
  if (payment.is_valid !== 0) return { msg: 'Pembayaran sudah divalidasi.', changed: false };
  // Tested after is_valid, so a validated flag outranks a refusal date, as in paymentState.
  if (payment.ditolak_at !== null) throw conflict(REFUSED_MSG);
  // One instant serves the payment, its receipt, the log and the audit row, so their times agree.
  const at = ctx.now();
  const text = await ctx.db.transaction().execute(async (trx) => {
    // The where clause repeats the checks made on the snapshot. If two treasurers validate payment
    // 7 at once, both may have read is_valid 0, but the first update sets it to 1 and the second
    // then matches no row.
    const result = await trx.updateTable('konfirmasi_pembayaran')
      .set({ is_valid: 1, validated_by: actor.userId, validated_at: at.toISOString() })
      .where('id', '=', payment.id).where('is_valid', '=', 0).where('ditolak_at', 'is', null)
      .executeTakeFirst();
    // Leaving before issueReceipt keeps the loser of such a race from issuing a second receipt,
    // logging or auditing.
    if (Number(result.numUpdatedRows) === 0) return null;
    // Issued inside the transaction: if this or a later step throws, the validation is rolled back
    // too, and no payment stays validated without its receipt.
    const receipt = await issueReceipt(trx, actor.estate, payment.id, at, ctx.timeZone);
    const said = `Pembayaran ${payment.nama_jenis_iuran} bulan ${periodOf(payment)} sudah divalidasi. `
      + `Kwitansi ${receipt} sudah tersedia di rincian pembayaran.`;
    await logAndAudit(trx, ctx, actor, payment, at, {
      title: 'Pembayaran divalidasi', text: said, aksi: 'validasi',
      ringkasan: `Pembayaran ${payment.nama_jenis_iuran} ${periodOf(payment)} oleh ${payment.nama} divalidasi, kwitansi ${receipt}`,
    });
    return said;
  });
  if (text === null) {
    // No row changed, so the snapshot is stale. A fresh read tells a refusal, which is a conflict,
    // from a validation by someone else, which is a success that changed nothing.
    const now = await targetById(ctx, actor, payment.id);
    if (now.ditolak_at !== null) throw conflict(REFUSED_MSG);
    return { msg: 'Pembayaran sudah divalidasi.', changed: false };
  }
  // Sent once the transaction has committed, so a rollback cannot leave the payer told of a
  // validation that did not happen. The body is the same text as the log.
  await ctx.push.toUser(payment.id_user, {
    title: 'Pembayaran divalidasi', body: text, data: { tipe: MESSAGE_KINDS.payment, id: String(payment.id) },
  });
  return { msg: 'Pembayaran berhasil divalidasi.', changed: true };
}

/**
 * Both writes must go through the caller's trx, not ctx.db; otherwise they could outlast a
 * rolled-back decision.
 */
async function logAndAudit(
  trx: Transaction<Database>, ctx: AppContext, actor: AuditActor, payment: Target, at: Date,
  what: { title: string; text: string; aksi: 'validasi' | 'tolak'; ringkasan: string },
): Promise<void> {
  await writeLogs(trx, [{
    id_user: payment.id_user, tipe: MESSAGE_KINDS.payment, title_log: what.title, log: what.text,
    id_konfirmasi_pembayaran: payment.id,
  }], at, ctx.timeZone);
  await writeAudit(trx, actor, { aksi: what.aksi, objek: 'pembayaran', idObjek: payment.id, ringkasan: what.ringkasan }, at);
}

/** The app's validation: the payment named by resident, payment date and month, and its id when the app has it. */
export async function validatePayment(ctx: AppContext, actor: AuditActor, input: PaymentValidateRequest): Promise<{ msg: string }> {
  // These four fields need not single out one payment: a resident who paid two dues types on the
  // same date for the same month matches twice.
  let query = targetQuery(ctx, actor.estate)
    .where('u.nik', '=', input.nik)
    .where('k.tgl_pembayaran', '=', input.tgl_pembayaran)
    .where('k.pembayaran_bln', '=', input.pembayaran_bln)
    .where('k.pembayaran_thn', '=', input.pembayaran_thn);
  // The id narrows the match and does not replace it: an id whose resident, date or month differs
  // is answered as not found.
  if (input.id !== undefined) query = query.where('k.id', '=', input.id);
  const matches = await query.execute();
  if (matches.length === 0) throw notFound('Pembayaran tidak ditemukan.');
  // Even with only one still pending, a retry meant for the validated one must not validate the other.
  if (matches.length > 1) {
    throw conflict('Ada lebih dari satu pembayaran warga ini pada tanggal dan bulan itu. Pilih pembayarannya dari daftar.');
  }
  const { msg } = await settleValid(ctx, actor, matches[0]!);
  return { msg };
}

/**
 * Here changed is passed on, so the caller can tell a validation made by this call from one that
 * already stood.
 */
export async function validatePaymentById(ctx: AppContext, actor: AuditActor, id: number): Promise<{ msg: string; changed: boolean }> {
  return settleValid(ctx, actor, await targetById(ctx, actor, id));
}

/**
 * Refuses a pending payment: it stays not validated, with the reason, and its payer owes the month again until
 * he sends a new proof. Refusing a refused payment again changes nothing.
 */
export async function refusePayment(ctx: AppContext, actor: AuditActor, id: number, reason: string): Promise<{ msg: string }> {
  const payment = await targetById(ctx, actor, id);
  if (payment.is_valid !== 0) throw conflict('Pembayaran yang sudah divalidasi tidak dapat ditolak.');
  // The first reason stands: a new one is not stored, and the payer gets no second message.
  if (payment.ditolak_at !== null) return { msg: 'Pembayaran sudah ditolak.' };
  const title = 'Pembayaran ditolak';
  const text = `Pembayaran ${payment.nama_jenis_iuran} bulan ${periodOf(payment)} ditolak. Alasan: ${reason}. `
    + 'Silakan kirim ulang bukti pembayaran yang benar.';
  const at = ctx.now();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    // The same guard as in settleValid, so a refusal and a validation racing for one payment
    // cannot both succeed: whichever update lands first makes the other match no row.
    const result = await trx.updateTable('konfirmasi_pembayaran')
      .set({ ditolak_at: at.toISOString(), ditolak_by: actor.userId, alasan_tolak: reason })
      .where('id', '=', payment.id).where('is_valid', '=', 0).where('ditolak_at', 'is', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await logAndAudit(trx, ctx, actor, payment, at, {
      title, text, aksi: 'tolak',
      ringkasan: `Pembayaran ${payment.nama_jenis_iuran} ${periodOf(payment)} oleh ${payment.nama} ditolak: ${reason}`,
    });
    return true;
  });
  if (!changed) {
    // Lost the race: a validation in the meantime is a conflict, while a refusal by someone else
    // is the outcome asked for, though with that person's reason.
    const now = await targetById(ctx, actor, id);
    if (now.is_valid !== 0) throw conflict('Pembayaran yang sudah divalidasi tidak dapat ditolak.');
    return { msg: 'Pembayaran sudah ditolak.' };
  }
  await ctx.push.toUser(payment.id_user, { title, body: text, data: { tipe: MESSAGE_KINDS.payment, id: String(payment.id) } });
  return { msg: 'Pembayaran ditolak. Warga sudah diberi tahu.' };
}
