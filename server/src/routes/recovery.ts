import type { FastifyRequest } from 'fastify';
import { checkNikRequestSchema } from '@rukunara/contract';
import type { AppContext } from '../context';
import { notFound, tooManyRequests } from '../http/errors';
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
  const user = await ctx.db.selectFrom('users').select('id').where('nik', '=', body.nik).executeTakeFirst();
  if (!user) throw notFound('NIK tidak terdaftar.');
  await attempt.release();
  const at = ctx.now().getTime();
  await ctx.db.insertInto('recovery_check').values({ nik: body.nik, address: ip, checked_at: at })
    .onConflict((oc) => oc.columns(['nik', 'address']).doUpdateSet({ checked_at: at }))
    .execute();
  return { msg: 'NIK ditemukan. Silahkan buat kata sandi baru.' };
}
