import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  changePasswordRequestSchema, registerRequestSchema, signInBodySchema,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { decoyHash, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../auth/password';
import { signSession } from '../auth/token';
import { badRequest, conflict, forbidden, HttpError, tooManyRequests } from '../http/errors';
import { parseWith } from '../http/validate';
import { recoveryAttempts, signInAttempts } from '../http/rateLimit';
import {
  findUserByEmail, isUniqueViolation, levelId, normaliseEmail, sessionUserOf, userLevelOf,
} from '../domain/users';
import { writeLogs } from '../domain/messages';
import { RECOVERY_WINDOW_MS } from './recovery';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function address(request: FastifyRequest): string {
  return request.ip;
}

export function registrasiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/login', async (request) => {
      const body = parseWith(signInBodySchema, request.body);
      const email = normaliseEmail(body.email);
      const ip = address(request);
      const { limits, limiter } = ctx;
      // Counted before the password is checked: concurrent guesses cannot all pass a limit read beforehand.
      const attempt = await limiter.reserve(signInAttempts(limits, email, ip));
      if (!attempt) throw tooManyRequests('Terlalu banyak percobaan login. Silahkan coba lagi nanti.');
      const user = await findUserByEmail(ctx.db, email);
      const ok = user
        ? await verifyPassword(user.password_hash, body.password)
        : (await verifyPassword(await decoyHash(), body.password), false);
      if (!user || !ok) throw new HttpError(401, 'Email atau password salah.');
      await attempt.release();
      if (user.is_active !== 1) throw forbidden('Akun anda tidak aktif. Silahkan hubungi pengurus.');
      const token = await signSession(ctx.secret, sessionUserOf(user), userLevelOf(user), ctx.now());
      return { token };
    });

    app.post('/reg', async (request, reply) => {
      const body = parseWith(registerRequestSchema, request.body);
      const nik = body.nik.trim();
      const email = normaliseEmail(body.email);
      const nama = body.nama.trim();
      if (!/^\d{1,20}$/.test(nik)) throw badRequest('NIK harus berupa angka.');
      if (!/^\d{1,6}$/.test(body.no_rumah.trim())) throw badRequest('No. Rumah harus berupa angka.');
      if (!/^\+?[\d\s-]{6,20}$/.test(body.no_telp.trim())) throw badRequest('No. Hp tidak valid.');
      if (email.length > 254 || !EMAIL.test(email)) throw badRequest('Format email tidak valid.');
      if (nama.length === 0 || nama.length > 100) throw badRequest('Nama tidak valid.');
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
      }
      if (!/^\d{1,9}$/.test(body.id_perumahan)) throw badRequest('Perumahan tidak ditemukan.');
      const block = await ctx.db.selectFrom('blok').select(['id_blok', 'id_perumahan'])
        .where('id_perumahan', '=', Number(body.id_perumahan)).where('nama_blok', '=', body.blok)
        .executeTakeFirst();
      if (!block) {
        const estate = await ctx.db.selectFrom('perumahan').select('id_perumahan')
          .where('id_perumahan', '=', Number(body.id_perumahan)).executeTakeFirst();
        throw badRequest(estate ? 'Blok tidak ada di perumahan ini.' : 'Perumahan tidak ditemukan.');
      }
      const taken = await ctx.db.selectFrom('users').select(['email', 'nik'])
        .where((eb) => eb.or([eb('email', '=', email), eb('nik', '=', nik)])).execute();
      if (taken.some((t) => t.email === email)) throw conflict('Email sudah terdaftar.');
      if (taken.length > 0) throw conflict('NIK sudah terdaftar.');
      const passwordHash = await hashPassword(body.password);
      const residentLevel = await levelId(ctx.db, LEVEL.resident);
      try {
        await ctx.db.insertInto('users').values({
          nik, nama, email, password_hash: passwordHash,
          no_telp: body.no_telp.trim(), no_rumah: Number(body.no_rumah.trim()),
          id_perumahan: block.id_perumahan, id_blok: block.id_blok, id_user_lvl: residentLevel,
          is_active: 1, created_at: ctx.now().toISOString(),
        }).execute();
      } catch (err) {
        // A concurrent registration won the race for the same e-mail or NIK.
        if (isUniqueViolation(err)) throw conflict('Email atau NIK sudah terdaftar.');
        throw err;
      }
      return reply.status(201).send({ msg: 'Registrasi berhasil.' });
    });

    app.get('/perumahan', async () => {
      const rows = await ctx.db.selectFrom('perumahan').select(['id_perumahan', 'nama_perumahan'])
        .orderBy('nama_perumahan').execute();
      return { data: rows.map((r) => ({ id_perumahan: String(r.id_perumahan), nama_perumahan: r.nama_perumahan })) };
    });

    app.get('/blok', async () => {
      // The form does not filter blocks by estate, so one row per block name.
      const rows = await ctx.db.selectFrom('blok')
        .select((eb) => [eb.fn.min('id_blok').as('id_blok'), 'nama_blok'])
        .groupBy('nama_blok').orderBy('nama_blok').execute();
      return { data: rows.map((r) => ({ id_blok: String(r.id_blok), nama_blok: r.nama_blok })) };
    });

    app.post('/changepassword', async (request) => {
      const body = parseWith(changePasswordRequestSchema, request.body);
      const ip = address(request);
      const { limits, limiter } = ctx;
      const attempt = await limiter.reserve(recoveryAttempts(limits, 'recover', body.nik, ip));
      if (!attempt) throw tooManyRequests();
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
      }
      const nowMs = ctx.now().getTime();
      const check = await ctx.db.selectFrom('recovery_check').select('checked_at')
        .where('nik', '=', body.nik).where('address', '=', ip).executeTakeFirst();
      if (!check || nowMs - check.checked_at > RECOVERY_WINDOW_MS || nowMs < check.checked_at) {
        throw forbidden('Silahkan cek NIK terlebih dahulu.');
      }
      const user = await ctx.db.selectFrom('users').select(['id', 'password_hash'])
        .where('nik', '=', body.nik).executeTakeFirst();
      if (!user) throw forbidden('Silahkan cek NIK terlebih dahulu.');
      if (await verifyPassword(user.password_hash, body.password)) {
        throw badRequest('Kata sandi baru tidak boleh sama dengan kata sandi yang lama.');
      }
      const passwordHash = await hashPassword(body.password);
      const at = ctx.now();
      await ctx.db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', user.id).execute();
        // One check allows one change.
        await trx.deleteFrom('recovery_check').where('nik', '=', body.nik).execute();
        await writeLogs(trx, [{
          id_user: user.id, tipe: 'Akun', title_log: 'Kata sandi diubah',
          log: 'Kata sandi akun anda baru saja diubah. Jika bukan anda, segera hubungi pengurus.',
        }], at, ctx.timeZone);
      });
      await ctx.push.toUser(user.id, {
        title: 'Kata sandi diubah',
        body: 'Kata sandi akun anda baru saja diubah. Jika bukan anda, segera hubungi pengurus.',
        data: { tipe: 'Akun', id: '' },
      });
      await attempt.release();
      return { msg: 'Password berhasil diubah.' };
    });
  };
}
