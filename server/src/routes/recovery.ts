import type { FastifyRequest } from 'fastify';
import { checkNikRequestSchema } from '@rukunara/contract';
import type { AppContext } from '../context';
import { notFound, tooManyRequests } from '../http/errors';
import { parseWith } from '../http/validate';

/** How long a successful NIK check allows a password change from the same address. */
export const RECOVERY_WINDOW_MS = 10 * 60_000;

/** The first step of recovery: a known NIK opens a short window for that NIK and address. */
export async function checkNik(ctx: AppContext, request: FastifyRequest): Promise<{ msg: string }> {
  const body = parseWith(checkNikRequestSchema, request.body);
  const ip = request.ip;
  const { limits, limiter } = ctx;
  if (await limiter.exceeded(`checknik-ip:${ip}`, limits.recoveryPerAddress)
    || await limiter.exceeded(`checknik-nik:${body.nik}`, limits.recoveryPerNik)) {
    throw tooManyRequests();
  }
  await limiter.hit(`checknik-ip:${ip}`, limits.recoveryPerAddress);
  await limiter.hit(`checknik-nik:${body.nik}`, limits.recoveryPerNik);
  const user = await ctx.db.selectFrom('users').select('id').where('nik', '=', body.nik).executeTakeFirst();
  if (!user) throw notFound('NIK tidak terdaftar.');
  const at = ctx.now().getTime();
  await ctx.db.insertInto('recovery_check').values({ nik: body.nik, address: ip, checked_at: at })
    .onConflict((oc) => oc.columns(['nik', 'address']).doUpdateSet({ checked_at: at }))
    .execute();
  return { msg: 'NIK ditemukan. Silahkan buat kata sandi baru.' };
}
