import { MESSAGE_KINDS, type PaymentValidateRequest } from '@rukunara/contract';
import type { AppContext } from '../context';
import type { Session } from '../auth/token';
import { conflict, notFound } from '../http/errors';
import { monthName } from './clock';
import { writeLogs } from './messages';

/** Sets one pending payment valid, logs it for the resident and tells him by push. */
export async function validatePayment(ctx: AppContext, session: Session, input: PaymentValidateRequest): Promise<{ msg: string }> {
  const estate = Number(session.user.id_perumahan);
  let query = ctx.db.selectFrom('konfirmasi_pembayaran as k')
    .innerJoin('users as u', 'u.id', 'k.id_user')
    .innerJoin('jenis_iuran as j', 'j.id_jenis_iuran', 'k.id_jenis_iuran')
    .select(['k.id', 'k.id_user', 'k.is_valid', 'j.nama_jenis_iuran'])
    .where('u.nik', '=', input.nik)
    .where('u.id_perumahan', '=', estate)
    .where('k.tgl_pembayaran', '=', input.tgl_pembayaran)
    .where('k.pembayaran_bln', '=', input.pembayaran_bln)
    .where('k.pembayaran_thn', '=', input.pembayaran_thn);
  if (input.id !== undefined) query = query.where('k.id', '=', input.id);
  const matches = await query.execute();
  if (matches.length === 0) throw notFound('Pembayaran tidak ditemukan.');
  // Even with only one still pending, a retry meant for the validated one must not validate the other.
  if (matches.length > 1) {
    throw conflict('Ada lebih dari satu pembayaran warga ini pada tanggal dan bulan itu. Pilih pembayarannya dari daftar.');
  }
  const payment = matches[0]!;
  // Validating again is a success that changes nothing.
  if (payment.is_valid !== 0) return { msg: 'Pembayaran sudah divalidasi.' };
  const period = `${monthName(input.pembayaran_bln)} ${input.pembayaran_thn}`;
  const text = `Pembayaran ${payment.nama_jenis_iuran} bulan ${period} sudah divalidasi.`;
  const at = ctx.now();
  const changed = await ctx.db.transaction().execute(async (trx) => {
    const result = await trx.updateTable('konfirmasi_pembayaran')
      .set({ is_valid: 1, validated_by: session.userId, validated_at: at.toISOString() })
      .where('id', '=', payment.id).where('is_valid', '=', 0)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await writeLogs(trx, [{
      id_user: payment.id_user, tipe: MESSAGE_KINDS.payment, title_log: 'Pembayaran divalidasi', log: text,
      id_konfirmasi_pembayaran: payment.id,
    }], at, ctx.timeZone);
    return true;
  });
  if (!changed) return { msg: 'Pembayaran sudah divalidasi.' };
  await ctx.push.toUser(payment.id_user, {
    title: 'Pembayaran divalidasi', body: text, data: { tipe: MESSAGE_KINDS.payment, id: String(payment.id) },
  });
  return { msg: 'Pembayaran berhasil divalidasi.' };
}
