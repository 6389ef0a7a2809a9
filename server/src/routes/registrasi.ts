/*
 * Serves sign-in, registration, the public estate and block lists, the administrator's decision on
 * pending accounts, and the password change that ends a recovery. Sign-in, registration and
 * password change first reserve a place with the rate limiter, then validate, then touch accounts;
 * sign-in and password change hand the place back on success, registration keeps it. The password
 * change relies on the row that checkNik stored for the same NIK and address. Writes that belong
 * together share one transaction, and push and mail follow only after the commit.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  approvalRequestSchema, changePasswordRequestSchema, registerRequestSchema, signInBodySchema, isIdText, TEXT_LIMITS,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { decoyHash, hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from '../auth/password';
import { signSession, TOKEN_LIFETIME_SECONDS } from '../auth/token';
import { forgetAccountState, requireLevel, sessionOf } from '../auth/guard';
import { badRequest, conflict, forbidden, HttpError, tooManyRequests } from '../http/errors';
import { parseWith } from '../http/validate';
import { recoveryAttempts, signInAttempts } from '../http/rateLimit';
import {
  cleanText, findUserByEmail, isUniqueViolation, levelId, nationalPhone, normaliseEmail, sessionUserOf, userLevelOf,
} from '../domain/users';
import { decideRegistration, estateNeedsApproval, pendingAccounts } from '../domain/approval';
import { logPasswordChanged, RECOVERY_WINDOW_MS, tellPasswordChanged } from './recovery';
import { writeAudit } from '../domain/audit';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared by the lookup and the unique-violation path of registration, so both give the same answer
 * and neither tells which of the two values is taken.
 */
const TAKEN = 'NIK atau email sudah terdaftar.';

/**
 * checkNik stores request.ip with its check, and the password change looks the check up by this
 * value. Both must stay the same expression, or no check would ever be found.
 */
function address(request: FastifyRequest): string {
  return request.ip;
}

export function registrasiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/login', async (request) => {
      const body = parseWith(signInBodySchema, request.body);
      // Normalised before it reaches the limiter and the lookup, so different spellings of one
      // address share one count and one account.
      const email = normaliseEmail(body.email);
      const ip = address(request);
      const { limits, limiter } = ctx;
      // Counted before the password is checked: concurrent guesses cannot all pass a limit read beforehand.
      const attempt = await limiter.reserve(signInAttempts(limits, email, ip));
      if (!attempt) throw tooManyRequests('Terlalu banyak percobaan login. Silakan coba lagi nanti.');
      // An unknown e-mail still costs a full verification, against a decoy hash, so the response
      // time does not give away that no account exists. The comma expression then yields false
      // whatever the decoy comparison said.
      const user = await findUserByEmail(ctx.db, email);
      const ok = user
        ? await verifyPassword(user.password_hash, body.password)
        : (await verifyPassword(await decoyHash(), body.password), false);
      // Throwing here skips the release below, which is how a failed sign-in stays counted.
      if (!user || !ok) throw new HttpError(401, 'Email atau password salah.');
      // Given back before the status checks: a right password is no failed guess, even when the
      // account is then refused. The refusals below also tell an account's state only to someone
      // who knows its password.
      await attempt.release();
      // Tested before is_active so that a rejected applicant reads the specific reason. An account
      // still 'menunggu' passes both tests, since registration stores it with is_active 1.
      if (user.status_persetujuan === 'ditolak') throw forbidden('Pendaftaran akun anda ditolak pengurus perumahan.');
      if (user.is_active !== 1) throw forbidden('Akun anda tidak aktif. Silakan hubungi pengurus.');
      // The account's session_version goes into signing; the password change raises it, which sets
      // older tokens apart from the current state.
      const token = await signSession(
        ctx.secret, sessionUserOf(user), userLevelOf(user), ctx.now(), TOKEN_LIFETIME_SECONDS, user.session_version,
      );
      return { token };
    });

    app.post('/reg', async (request, reply) => {
      // Counted before anything is read, so the answers cannot be used to probe which NIK or e-mail is taken.
      const ip = address(request);
      const { limits, limiter } = ctx;
      // The reservation is not kept in a variable because it is never released: successful and
      // refused registrations use up the limit alike. The bucket has its own prefix, so it does
      // not share a count with other uses of the same rule.
      if (!(await limiter.reserve([{ bucket: `register-ip:${ip}`, rule: limits.recoveryPerAddress }]))) {
        throw tooManyRequests('Terlalu banyak percobaan registrasi. Silakan coba lagi nanti.');
      }
      const body = parseWith(registerRequestSchema, request.body);
      const nik = body.nik.trim();
      const email = normaliseEmail(body.email);
      // Cleaned before its length is tested, so a name of nothing but tabs and zero-width
      // characters ends up empty and is refused.
      const nama = cleanText(body.nama);
      const noTelp = nationalPhone(body.no_telp);
      if (!/^\d{16}$/.test(nik)) throw badRequest('NIK harus 16 angka.');
      // Six digits at most keep the later Number() exact; '007' is accepted and stored as 7.
      if (!/^\d{1,6}$/.test(body.no_rumah.trim())) throw badRequest('No. Rumah harus berupa angka.');
      if (noTelp === null) throw badRequest('No. Hp tidak valid. Gunakan nomor seperti 081234567890.');
      if (email.length > TEXT_LIMITS.email || !EMAIL.test(email)) throw badRequest('Format email tidak valid.');
      if (nama.length === 0 || nama.length > TEXT_LIMITS.personName) throw badRequest('Nama tidak valid.');
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
      }
      // Keeps text such as 'x' away from Number() in the queries below; it gets the same answer as
      // an estate that does not exist.
      if (!isIdText(body.id_perumahan)) throw badRequest('Perumahan tidak ditemukan.');
      // The block is found by name within the chosen estate, and both ids stored with the user
      // come from this row, so they always fit each other.
      const block = await ctx.db.selectFrom('blok').select(['id_blok', 'id_perumahan'])
        .where('id_perumahan', '=', Number(body.id_perumahan)).where('nama_blok', '=', cleanText(body.blok))
        .executeTakeFirst();
      if (!block) {
        // Runs only on failure, to pick the message: estate 1 with block 'Z' blames the block,
        // estate 99 blames the estate.
        const estate = await ctx.db.selectFrom('perumahan').select('id_perumahan')
          .where('id_perumahan', '=', Number(body.id_perumahan)).executeTakeFirst();
        throw badRequest(estate ? 'Blok tidak ada di perumahan ini.' : 'Perumahan tidak ditemukan.');
      }
      // Spares the password hashing for the usual duplicate. It cannot rule out a duplicate
      // inserted a moment later; the catch around the transaction covers that.
      const taken = await ctx.db.selectFrom('users').select('id')
        .where((eb) => eb.or([eb('email', '=', email), eb('nik', '=', nik)])).executeTakeFirst();
      if (taken) throw conflict(TAKEN);
      // Hashing is slow on purpose, so it is done before the transaction opens.
      const passwordHash = await hashPassword(body.password);
      const residentLevel = await levelId(ctx.db, LEVEL.resident);
      const needsApproval = await estateNeedsApproval(ctx.db, block.id_perumahan);
      try {
        const at = ctx.now();
        const noRumah = Number(body.no_rumah.trim());
        // Account and audit entry are stored together or not at all. The entry needs the new id,
        // hence the returning clause on the insert.
        await ctx.db.transaction().execute(async (trx) => {
          const made = await trx.insertInto('users').values({
            nik, nama, email, password_hash: passwordHash,
            no_telp: noTelp, no_rumah: noRumah,
            id_perumahan: block.id_perumahan, id_blok: block.id_blok, id_user_lvl: residentLevel,
            is_active: 1, created_at: at.toISOString(),
            status_persetujuan: needsApproval ? 'menunggu' : 'disetujui',
          }).returning('id').executeTakeFirstOrThrow();
          // The applicant is both the acting user and the object here, as nobody is signed in
          // during registration.
          await writeAudit(trx, { userId: made.id, nama, sumber: 'aplikasi', estate: block.id_perumahan }, {
            aksi: 'buat', objek: 'pendaftaran', idObjek: made.id,
            ringkasan: `Pendaftaran ${nama} (${email}, blok ${cleanText(body.blok)} no. ${noRumah})${needsApproval ? ', menunggu persetujuan' : ''}`,
          }, at);
        });
      } catch (err) {
        // A concurrent registration won the race for the same e-mail or NIK.
        if (isUniqueViolation(err)) throw conflict(TAKEN);
        // Any other failure is passed on unchanged; answering it with 409 would blame the
        // applicant's data for it.
        throw err;
      }
      return reply.status(201).send({
        msg: needsApproval ? 'Registrasi berhasil. Akun anda menunggu persetujuan pengurus perumahan.' : 'Registrasi berhasil.',
      });
    });

    app.get('/perumahan', async () => {
      const rows = await ctx.db.selectFrom('perumahan').select(['id_perumahan', 'nama_perumahan'])
        .orderBy('nama_perumahan').execute();
      // Ids leave as text, the form in which registration expects id_perumahan back.
      return { data: rows.map((r) => ({ id_perumahan: String(r.id_perumahan), nama_perumahan: r.nama_perumahan })) };
    });

    app.get('/blok', async () => {
      // The form does not filter blocks by estate, so one row per block name.
      const rows = await ctx.db.selectFrom('blok')
        .select((eb) => [eb.fn.min('id_blok').as('id_blok'), 'nama_blok'])
        .groupBy('nama_blok').orderBy('nama_blok').execute();
      // With block A present in two estates under ids 1 and 5, the row carries 1. The id therefore
      // does not identify a block of a given estate, and registration goes by the name instead.
      return { data: rows.map((r) => ({ id_blok: String(r.id_blok), nama_blok: r.nama_blok })) };
    });

    app.get('/menunggu', { preHandler: requireLevel(ctx, LEVEL.admin) }, async (request) => {
      const session = sessionOf(request);
      // The estate comes from the session and not from the request, so an administrator sees the
      // pending accounts of his own estate only.
      return { data: await pendingAccounts(ctx.db, Number(session.user.id_perumahan)) };
    });

    app.post('/persetujuan', { preHandler: requireLevel(ctx, LEVEL.admin) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(approvalRequestSchema, request.body);
      // Only the exact text '1' approves; whatever else the schema lets through takes the path of
      // refusal.
      const approve = body.setuju === '1';
      await decideRegistration(ctx, Number(body.id_user), approve, {
        who: { userId: session.userId, nama: session.user.nama, sumber: 'aplikasi' }, estate: Number(session.user.id_perumahan),
      });
      return { msg: approve ? 'Akun disetujui.' : 'Pendaftaran akun ditolak.' };
    });

    app.post('/changepassword', async (request) => {
      const body = parseWith(changePasswordRequestSchema, request.body);
      const ip = address(request);
      const { limits, limiter } = ctx;
      // Refusals further down leave this attempt counted, including a password that is too short;
      // only a completed change gives it back.
      const attempt = await limiter.reserve(recoveryAttempts(limits, 'recover', body.nik, ip));
      if (!attempt) throw tooManyRequests();
      if (body.password.length < MIN_PASSWORD_LENGTH) {
        throw badRequest(`Password minimal ${MIN_PASSWORD_LENGTH} karakter.`);
      }
      const nowMs = ctx.now().getTime();
      const check = await ctx.db.selectFrom('recovery_check').select('checked_at')
        .where('nik', '=', body.nik).where('address', '=', ip).executeTakeFirst();
      // The window includes its end: a check made at 12:00:00.000 still serves at 12:10:00.000 and
      // no longer one millisecond later. A check dated in the future, as after a clock set back,
      // is refused instead of lasting longer.
      if (!check || nowMs - check.checked_at > RECOVERY_WINDOW_MS || nowMs < check.checked_at) {
        throw forbidden('Silakan cek NIK terlebih dahulu.');
      }
      const user = await ctx.db.selectFrom('users').select(['id', 'password_hash', 'email', 'nama', 'id_perumahan'])
        .where('nik', '=', body.nik).executeTakeFirst();
      // Worded like the missing check, so the answer does not show that the account is gone.
      if (!user) throw forbidden('Silakan cek NIK terlebih dahulu.');
      // The new password is tested against the stored hash, since the old one is not kept in plain
      // form. The check row survives this refusal, so another password can be tried within the
      // window.
      if (await verifyPassword(user.password_hash, body.password)) {
        throw badRequest('Kata sandi baru tidak boleh sama dengan kata sandi yang lama.');
      }
      const passwordHash = await hashPassword(body.password);
      const at = ctx.now();
      // New hash, raised session_version, removal of the check, log entry and audit entry stand or
      // fall together. The removal goes by NIK alone, so checks of that NIK from other addresses
      // end as well.
      await ctx.db.transaction().execute(async (trx) => {
        // Every earlier session ends with the old password.
        await trx.updateTable('users')
          .set((eb) => ({ password_hash: passwordHash, session_version: eb('session_version', '+', 1) }))
          .where('id', '=', user.id).execute();
        // One check allows one change.
        await trx.deleteFrom('recovery_check').where('nik', '=', body.nik).execute();
        await logPasswordChanged(trx, ctx, user.id, at);
        await writeAudit(trx, { userId: user.id, nama: user.nama, sumber: 'aplikasi', estate: user.id_perumahan }, {
          aksi: 'ubah_sandi', objek: 'warga', idObjek: user.id,
          ringkasan: `Kata sandi akun ${user.nama} (${user.email}) diubah lewat pemulihan NIK; semua sesinya diakhiri`,
        }, at);
      });
      await attempt.release();
      // Comes after the commit: state dropped earlier could be read again from the old row, with
      // the old session_version.
      forgetAccountState(ctx.db, user.id);
      // A push or mail cannot be rolled back, so both wait until the change is certain.
      await tellPasswordChanged(ctx, user);
      return { msg: 'Password berhasil diubah.' };
    });
  };
}
