import type { FastifyPluginAsync } from 'fastify';
import {
  paymentAddRequestSchema, paymentHistoryRequestSchema, paymentValidateRequestSchema,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { PAYMENT_BODY_LIMIT } from '../http/bodyLimits';
import { requireLevel, sessionOf } from '../auth/guard';
import { badRequest, forbidden, notFound } from '../http/errors';
import { decodePicture } from '../http/picture';
import { parseId, parseWith } from '../http/validate';
import { paymentJson, paymentQuery } from '../domain/payments';
import { isUniqueViolation } from '../domain/users';
import { validatePayment } from '../domain/validation';

const TREASURY = [LEVEL.treasurer, LEVEL.admin] as const;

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
      if (body.nik !== session.user.nik || session.user.nik === '') {
        throw forbidden('Pembayaran hanya boleh dikirim untuk NIK anda sendiri.');
      }
      if (!/^\d{1,9}$/.test(body.id_jenis_iuran)) throw badRequest('Jenis iuran tidak ditemukan.');
      const duesType = await ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga'])
        .where('id_jenis_iuran', '=', Number(body.id_jenis_iuran))
        .where('id_perumahan', '=', Number(session.user.id_perumahan))
        .where('is_active', '=', 1)
        .executeTakeFirst();
      if (!duesType) throw badRequest('Jenis iuran tidak ditemukan.');
      const photo = decodePicture(body.bukti_pembayaran, 'Bukti pembayaran');
      if (body.keterangan.length > 500) throw badRequest('Keterangan terlalu panjang (maksimal 500 karakter).');
      try {
        const inserted = await ctx.db.insertInto('konfirmasi_pembayaran').values({
          id_user: session.userId,
          id_jenis_iuran: duesType.id_jenis_iuran,
          harga: duesType.harga,
          tgl_pembayaran: body.tgl_pembayaran,
          pembayaran_bln: body.pembayaran_bln,
          pembayaran_thn: body.pembayaran_thn,
          bukti_pembayaran: photo,
          keterangan: body.keterangan,
          is_valid: 0,
          created_at: ctx.now().toISOString(),
        }).onConflict((oc) => oc.doNothing()).returning('id').executeTakeFirst();
        if (!inserted) return reply.status(200).send({ msg: 'Pembayaran sudah tercatat sebelumnya.' });
      } catch (err) {
        if (isUniqueViolation(err)) return reply.status(200).send({ msg: 'Pembayaran sudah tercatat sebelumnya.' });
        throw err;
      }
      return reply.status(201).send({ msg: 'Pembayaran berhasil dikirim dan menunggu validasi.' });
    });

    app.post('/listwarga', signedIn, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(paymentHistoryRequestSchema, request.body);
      if (body.nik !== session.user.nik) throw forbidden('Anda hanya dapat melihat riwayat pembayaran anda sendiri.');
      const rows = await paymentQuery(ctx.db).select('k.bukti_pembayaran')
        .where('k.id_user', '=', session.userId).where('k.pembayaran_thn', '=', body.pembayaran_thn)
        .orderBy('k.tgl_pembayaran', 'desc').orderBy('k.id', 'desc')
        .execute();
      return { data: rows.map(paymentJson) };
    });

    app.post('/validasipembayaran', { preHandler: requireLevel(ctx, ...TREASURY) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(paymentValidateRequestSchema, request.body);
      return validatePayment(ctx, session, body);
    });

    app.get<{ Params: { id: string } }>('/:id', signedIn, async (request) => {
      const session = sessionOf(request);
      const id = parseId(request.params.id, 'Id pembayaran tidak valid.');
      const row = await paymentQuery(ctx.db).select('k.bukti_pembayaran').where('k.id', '=', id).executeTakeFirst();
      if (!row) throw notFound('Pembayaran tidak ditemukan.');
      const level = session.level.nama_user_lvl;
      const isTreasury = (level === LEVEL.treasurer || level === LEVEL.admin)
        && String(row.id_perumahan) === session.user.id_perumahan;
      // The same answer as a missing one: an id must not tell whose payments exist.
      if (row.id_user !== session.userId && !isTreasury) throw notFound('Pembayaran tidak ditemukan.');
      return { data: paymentJson(row) };
    });

  };
}
