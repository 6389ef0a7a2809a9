/*
 * Takes residents' dues payments with a photo as proof, shows them back, and lets treasurer and
 * admin levels validate or refuse them. A sent payment is first checked against the session, the
 * estate's active dues types and the payable years; its photo then draws on a daily byte quota
 * before one transaction stores the row together with its audit entry. New rows start with
 * is_valid 0 and no refusal, which is what counts as pending here. Validation and refusal are
 * handed to the domain functions, with the acting account built by appActor. Identity, estate and
 * price come from the session and the database, not from the request body.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  paymentAddRequestSchema, paymentHistoryRequestSchema, paymentRefuseRequestSchema, paymentValidateRequestSchema, TEXT_LIMITS,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { PAYMENT_BODY_LIMIT } from '../http/bodyLimits';
import { requireLevel, sessionOf } from '../auth/guard';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { badRequest, conflict, forbidden, notFound, tooManyRequests } from '../http/errors';
import { localMoment } from '../domain/clock';
import { readPicture } from '../http/picture';
import { parseId, parseWith } from '../http/validate';
import { payableYears, paymentJson, paymentQuery } from '../domain/payments';
import { isUniqueViolation } from '../domain/users';
import { refusePayment, validatePayment } from '../domain/validation';
import { writeAudit, type AuditActor } from '../domain/audit';
import { monthName } from '../domain/clock';
import type { Session } from '../auth/token';

/** A change made in the app by the signed-in account. */
export function appActor(session: Session): AuditActor {
  // The session carries the estate as text, so it is converted here; handlers that compare it with
  // a row turn the row's number into text instead.
  return { userId: session.userId, nama: session.user.nama, sumber: 'aplikasi', estate: Number(session.user.id_perumahan) };
}

/**
 * Guards the two treasury routes. The handler for a single payment tests the same two levels by
 * hand, so a change here has to be made there as well.
 */
const TREASURY = [LEVEL.treasurer, LEVEL.admin] as const;

/** Payments of one dues type and month waiting for validation: a correction or two, not a store of photos. */
const MAX_PENDING_PER_MONTH = 3;

/**
 * Paths are relative to the prefix given at registration. Fastify matches fixed paths before
 * parameters, so '/jenisiuran' does not fall into '/:id' whatever the order of declaration.
 */
export function konfirmasiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const signedIn = { preHandler: requireLevel(ctx) };

    app.get('/jenisiuran', signedIn, async (request) => {
      const session = sessionOf(request);
      const rows = await ctx.db.selectFrom('jenis_iuran')
        .select(['id_jenis_iuran', 'nama_jenis_iuran', 'harga'])
        .where('id_perumahan', '=', Number(session.user.id_perumahan)).where('is_active', '=', 1)
        .orderBy('id_jenis_iuran').execute();
      return {
        data: rows.map((r) => ({
          id_jenis_iuran: String(r.id_jenis_iuran), nama_jenis_iuran: r.nama_jenis_iuran, harga: String(r.harga),
        })),
      };
    });

    app.post('/add', { ...signedIn, bodyLimit: PAYMENT_BODY_LIMIT }, async (request, reply) => {
      const session = sessionOf(request);
      const body = parseWith(paymentAddRequestSchema, request.body);
      // Matching values are not enough: an account with a blank NIK is refused even when the body
      // sends the same blank.
      if (body.nik !== session.user.nik || session.user.nik === '') {
        throw forbidden('Pembayaran hanya boleh dikirim untuk NIK anda sendiri.');
      }
      // At most nine digits keeps Number() exact and the id below the 32-bit integer limit:
      // 999999999 is less than 2147483647. Longer or non-numeric text gets the same answer as an
      // unknown type.
      if (!/^\d{1,9}$/.test(body.id_jenis_iuran)) throw badRequest('Jenis iuran tidak ditemukan.');
      // A type that is inactive or belongs to another estate is answered like one that does not
      // exist. The harga read here is the one stored with the payment.
      const duesType = await ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga'])
        .where('id_jenis_iuran', '=', Number(body.id_jenis_iuran))
        .where('id_perumahan', '=', Number(session.user.id_perumahan))
        .where('is_active', '=', 1)
        .executeTakeFirst();
      if (!duesType) throw badRequest('Jenis iuran tidak ditemukan.');
      // Before the photo is decoded: a note that is too long is refused without that work.
      if (body.keterangan.length > TEXT_LIMITS.paymentNote) {
        throw badRequest(`Keterangan terlalu panjang (maksimal ${TEXT_LIMITS.paymentNote} karakter).`);
      }
      const photo = await readPicture(body.bukti_pembayaran, {
        maxPixels: ctx.pictureMaxPixels, maxBytes: PAYMENT_BODY_LIMIT,
      }, 'Bukti pembayaran');
      // The current year is taken in ctx.timeZone, so around New Year the allowed range follows
      // local time and not the server's zone.
      const years = payableYears(localMoment(ctx.now(), ctx.timeZone).year);
      const year = Number(body.pembayaran_thn);
      if (year < years.first || year > years.last) {
        throw badRequest(`Tahun pembayaran harus antara ${years.first} dan ${years.last}.`);
      }
      // Two payments are the same when user, dues type, payment date, month and year all match;
      // another date makes another payment. The database handle is a parameter because the lookup
      // runs once outside the transaction and once inside it.
      const samePayment = (db: Kysely<Database>) => db.selectFrom('konfirmasi_pembayaran').select(['id', 'ditolak_at'])
        .where('id_user', '=', session.userId).where('id_jenis_iuran', '=', duesType.id_jenis_iuran)
        .where('tgl_pembayaran', '=', body.tgl_pembayaran).where('pembayaran_bln', '=', body.pembayaran_bln)
        .where('pembayaran_thn', '=', body.pembayaran_thn).executeTakeFirst();
      // A retry of a stored payment is answered as before, whatever the quotas say now; a refused one is sent again.
      const earlier = await samePayment(ctx.db);
      if (earlier && earlier.ditolak_at === null) return reply.status(200).send({ msg: 'Pembayaran sudah tercatat sebelumnya.' });
      // The bytes are reserved before the row is written and given back in the finally block
      // unless kept has become true. Retries answered above do not reach this point, so they cost
      // nothing.
      const stored = await ctx.limiter.reserveAmount(`proof-bytes:${session.userId}`, ctx.limits.proofBytesPerDay, photo.length);
      if (!stored) throw tooManyRequests('Batas unggahan bukti pembayaran hari ini sudah tercapai. Silakan coba lagi besok.');
      let kept = false;
      try {
        // An object with an id means the payment was stored; undefined means it was already there.
        // A throw rolls back the payment and its audit entry together.
        const inserted = await ctx.db.transaction().execute(async (trx) => {
          // The account's row serialises its own payments on PostgreSQL; SQLite runs one transaction at a time.
          if (ctx.handle.kind === 'postgres') {
            // The rows are not used, just the lock, which lasts until the transaction ends.
            // Without it two parallel requests could both count 2 pending payments and both
            // insert, leaving 4 where 3 is the limit.
            await trx.selectFrom('users').select('id').where('id', '=', session.userId).forUpdate().execute();
          }
          // Looked up again because another request may have stored the payment between the first
          // lookup and this lock.
          const same = await samePayment(trx);
          if (same && same.ditolak_at === null) return undefined;
          const pending = await trx.selectFrom('konfirmasi_pembayaran').select((eb) => eb.fn.countAll<number>().as('n'))
            .where('id_user', '=', session.userId).where('id_jenis_iuran', '=', duesType.id_jenis_iuran)
            .where('pembayaran_bln', '=', body.pembayaran_bln).where('pembayaran_thn', '=', body.pembayaran_thn)
            .where('is_valid', '=', 0).where('ditolak_at', 'is', null).executeTakeFirstOrThrow();
          // The PostgreSQL driver returns a count as text, hence Number(). With 2 pending a third
          // is accepted, with 3 the next is refused. Resending a refused payment passes this check
          // too, but its own row is not in the count while ditolak_at is set.
          if (Number(pending.n) >= MAX_PENDING_PER_MONTH) {
            throw conflict(`Sudah ada ${MAX_PENDING_PER_MONTH} pembayaran iuran ini untuk bulan tersebut yang menunggu validasi.`);
          }
          const at = ctx.now();
          // Written through trx, so an audit entry cannot outlive a payment that was rolled back.
          // It shares one time with the payment's created_at.
          const audit = (id: number, again: boolean) => writeAudit(trx, appActor(session), {
            aksi: again ? 'ubah' : 'buat', objek: 'pembayaran', idObjek: id,
            ringkasan: `Pembayaran bulan ${monthName(body.pembayaran_bln)} ${body.pembayaran_thn} oleh ${session.user.nama}`
              + (again ? ' dikirim ulang setelah ditolak' : ' dikirim'),
          }, at);
          // A row found here was refused, since one without a refusal has returned above. It keeps
          // its id and takes the current price of the dues type.
          if (same) {
            // The refused payment itself is sent again: a new proof, pending once more, the refusal cleared.
            await trx.updateTable('konfirmasi_pembayaran').set({
              harga: duesType.harga, bukti_pembayaran: photo, keterangan: body.keterangan, created_at: at.toISOString(),
              ditolak_at: null, ditolak_by: null, alasan_tolak: null,
            }).where('id', '=', same.id).execute();
            await audit(same.id, true);
            return { id: same.id };
          }
          const made = await trx.insertInto('konfirmasi_pembayaran').values({
            id_user: session.userId,
            id_jenis_iuran: duesType.id_jenis_iuran,
            harga: duesType.harga,
            tgl_pembayaran: body.tgl_pembayaran,
            pembayaran_bln: body.pembayaran_bln,
            pembayaran_thn: body.pembayaran_thn,
            bukti_pembayaran: photo,
            keterangan: body.keterangan,
            is_valid: 0,
            created_at: at.toISOString(),
          }).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst();
          // On a conflict the insert does nothing and returns no row, so there is no audit entry
          // and the caller sees undefined.
          if (made) await audit(made.id, false);
          return made;
        });
        if (!inserted) return reply.status(200).send({ msg: 'Pembayaran sudah tercatat sebelumnya.' });
        // Set after the commit; the early return above leaves it false, so the finally block
        // releases the bytes of a duplicate.
        kept = true;
      } catch (err) {
        // A unique violation that still arrives as an error is answered as a duplicate as well;
        // other errors go on to the error handler.
        if (isUniqueViolation(err)) return reply.status(200).send({ msg: 'Pembayaran sudah tercatat sebelumnya.' });
        throw err;
      } finally {
        // Only a stored photo counts against the day's bytes.
        if (!kept) await stored.release();
      }
      return reply.status(201).send({ msg: 'Pembayaran berhasil dikirim dan menunggu validasi.' });
    });

    app.post('/listwarga', signedIn, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(paymentHistoryRequestSchema, request.body);
      if (body.nik !== session.user.nik) throw forbidden('Anda hanya dapat melihat riwayat pembayaran anda sendiri.');
      // Rows are chosen by the session's user id; the NIK in the body merely has to agree. The id
      // settles the order of payments made on the same date.
      const rows = await paymentQuery(ctx.db).select('k.bukti_pembayaran')
        .where('k.id_user', '=', session.userId).where('k.pembayaran_thn', '=', body.pembayaran_thn)
        .orderBy('k.tgl_pembayaran', 'desc').orderBy('k.id', 'desc')
        .execute();
      return { data: rows.map(paymentJson) };
    });

    app.post('/validasipembayaran', { preHandler: requireLevel(ctx, ...TREASURY) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(paymentValidateRequestSchema, request.body);
      return validatePayment(ctx, appActor(session), body);
    });

    app.post('/tolakpembayaran', { preHandler: requireLevel(ctx, ...TREASURY) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(paymentRefuseRequestSchema, request.body);
      return refusePayment(ctx, appActor(session), body.id, body.alasan);
    });

    app.get<{ Params: { id: string } }>('/:id', signedIn, async (request) => {
      const session = sessionOf(request);
      const id = parseId(request.params.id, 'Id pembayaran tidak valid.');
      // The row is read before access is decided, because its owner and estate are needed for that
      // decision.
      const row = await paymentQuery(ctx.db).select('k.bukti_pembayaran').where('k.id', '=', id).executeTakeFirst();
      if (!row) throw notFound('Pembayaran tidak ditemukan.');
      const level = session.level.nama_user_lvl;
      // A treasurer or admin of another estate does not qualify and sees a payment only if it is
      // their own.
      const isTreasury = (level === LEVEL.treasurer || level === LEVEL.admin)
        && String(row.id_perumahan) === session.user.id_perumahan;
      // The same answer as a missing one: an id must not tell whose payments exist.
      if (row.id_user !== session.userId && !isTreasury) throw notFound('Pembayaran tidak ditemukan.');
      return { data: paymentJson(row) };
    });

  };
}
