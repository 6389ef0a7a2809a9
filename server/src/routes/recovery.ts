import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { checkNikRequestSchema, MESSAGE_KINDS } from '@rukunara/contract';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { writeLogs } from '../domain/messages';
import { forbidden, notFound, tooManyRequests } from '../http/errors';
import { parseWith } from '../http/validate';
import { recoveryAttempts } from '../http/rateLimit';

/** How long a successful NIK check allows a password change from the same address. */
export const RECOVERY_WINDOW_MS = 10 * 60_000;

/** The first step of recovery: a known NIK opens a short window for that NIK and address. */
export async function checkNik(ctx: AppContext, request: FastifyRequest): Promise<{ msg: string }> {
  const body = parseWith(checkNikRequestSchema, request.body);
  const ip = request.ip;
  const { limits, limiter } = ctx;
  // Counted before the lookup; only an unknown NIK stays counted.
  const attempt = await limiter.reserve(recoveryAttempts(limits, 'checknik', body.nik, ip));
  if (!attempt) throw tooManyRequests();
  const user = await ctx.db.selectFrom('users as u').innerJoin('perumahan as p', 'p.id_perumahan', 'u.id_perumahan')
    .select(['u.id', 'p.pulih_sandi_diizinkan']).where('u.nik', '=', body.nik).executeTakeFirst();
  if (!user) throw notFound('NIK tidak terdaftar.');
  await attempt.release();
  // The estate's administrator may keep resets to himself; the check step is the gate of the change.
  if (user.pulih_sandi_diizinkan === 0) {
    throw forbidden('Pemulihan kata sandi lewat aplikasi tidak diizinkan di perumahan anda. Silakan hubungi pengurus.');
  }
  const at = ctx.now().getTime();
  await ctx.db.insertInto('recovery_check').values({ nik: body.nik, address: ip, checked_at: at })
    .onConflict((oc) => oc.columns(['nik', 'address']).doUpdateSet({ checked_at: at }))
    .execute();
  return { msg: 'NIK ditemukan. Silakan buat kata sandi baru.' };
}

export const PASSWORD_CHANGED_TITLE = 'Kata sandi diubah';
export const PASSWORD_CHANGED_TEXT = 'Kata sandi akun anda telah diubah. Jika bukan anda, segera hubungi pengurus perumahan.';

/** The owner's log entry, written in the transaction of the change. */
export async function logPasswordChanged(
  trx: Transaction<Database>, ctx: AppContext, userId: number, at: Date,
): Promise<void> {
  await writeLogs(trx, [{ id_user: userId, tipe: MESSAGE_KINDS.account, title_log: PASSWORD_CHANGED_TITLE, log: PASSWORD_CHANGED_TEXT }],
    at, ctx.timeZone);
}

/** After the change: a push to the owner's devices and a mail to the account's address. */
export async function tellPasswordChanged(ctx: AppContext, user: { id: number; email: string }): Promise<void> {
  await ctx.push.toUser(user.id, {
    title: PASSWORD_CHANGED_TITLE, body: PASSWORD_CHANGED_TEXT, data: { tipe: MESSAGE_KINDS.account, id: '' },
  });
  await ctx.mail.send({
    to: user.email,
    subject: `Rukunara: ${PASSWORD_CHANGED_TITLE.toLowerCase()}`,
    text: `${PASSWORD_CHANGED_TEXT}\n\nPesan ini dikirim otomatis oleh Rukunara.`,
  });
}
