/*
 * Serves the residents' app: the NIK check, push token registration and removal, the guards on
 * duty, camera addresses and push topics. Apart from the NIK check, a route first passes a
 * preHandler for its level or approval, then takes the account from the session and limits its
 * queries to that user or estate. The two token routes share the device_token table: one claims a
 * token for the account and trims the oldest, the other deletes only a row the account holds.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  cctvRequestSchema, DEVICE_TOKENS, deviceTokenRemoveRequestSchema, deviceTokenRequestSchema, estateTopics,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { accountState, requireApproved, requireLevel, sessionOf } from '../auth/guard';
import { badRequest, forbidden, notFound } from '../http/errors';
import { parseWith } from '../http/validate';
import { localMoment } from '../domain/clock';
import { checkNik } from './recovery';
import { cameraAddress } from '../streams/synthetic';

export function wargaRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post('/checknik', async (request) => checkNik(ctx, request));

    app.post('/token_user', { preHandler: requireLevel(ctx) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(deviceTokenRequestSchema, request.body);
      // The body names an account as well, but the rows below are written with the session's
      // userId; a mismatch is refused before anything is touched.
      if (body.id !== session.user.id) throw forbidden('Token hanya boleh didaftarkan untuk akun anda sendiri.');
      if (body.token.length > DEVICE_TOKENS.maxLength) throw badRequest('Token perangkat terlalu panjang.');
      const at = ctx.now().toISOString();
      const userId = session.userId;
      // Reading the highest seq, storing the token and trimming belong in one transaction: two
      // uploads in between could otherwise pick the same seq and trim against different lists.
      const { known, dropped } = await ctx.db.transaction().execute(async (trx) => {
        // The account's row serialises its uploads on PostgreSQL, so that the cap holds; SQLite runs one at a time.
        if (ctx.handle.kind === 'postgres') {
          await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
        }
        // Read before the upsert, which overwrites id_user; afterwards the row would name this
        // user in every case and known would lose its meaning.
        const before = await trx.selectFrom('device_token').select('id_user').where('token', '=', body.token).executeTakeFirst();
        const next = await trx.selectFrom('device_token').select((eb) => eb.fn.max('seq').as('seq'))
          .where('id_user', '=', userId).executeTakeFirst();
        // An account without tokens has a null maximum and starts at 1; one holding 3, 4 and 7
        // gets 8. Uploading a known token again also raises its seq, so the order follows the
        // latest upload, not the first.
        const seq = Number(next?.seq ?? 0) + 1;
        // A device signed in by someone else now belongs to this user.
        await trx.insertInto('device_token').values({ token: body.token, id_user: userId, updated_at: at, seq })
          .onConflict((oc) => oc.column('token').doUpdateSet({ id_user: userId, updated_at: at, seq }))
          .execute();
        // Not executed here: it becomes the subquery of the delete below. The token just stored
        // has the highest seq, so the trim drops those uploaded longest ago.
        const kept = trx.selectFrom('device_token').select('token').where('id_user', '=', userId)
          .orderBy('seq', 'desc').limit(DEVICE_TOKENS.perAccount);
        const removed = await trx.deleteFrom('device_token').where('id_user', '=', userId)
          .where('token', 'not in', kept).executeTakeFirst();
        return { known: before?.id_user === userId, dropped: Number(removed.numDeletedRows) };
      });
      const stored = known ? 'Token sudah tersimpan.' : 'Token tersimpan.';
      return {
        msg: dropped > 0
          ? `${stored} Perangkat terlama dilepas: akun menerima notifikasi di paling banyak ${DEVICE_TOKENS.perAccount} perangkat.`
          : stored,
      };
    });

    // A signed-out device stops receiving this user's messages; someone else's token is left alone and answered
    // like an unknown one.
    app.post('/hapus_token', { preHandler: requireLevel(ctx) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(deviceTokenRemoveRequestSchema, request.body);
      if (body.token.length > DEVICE_TOKENS.maxLength) throw badRequest('Token perangkat terlalu panjang.');
      const removed = await ctx.db.deleteFrom('device_token')
        .where('token', '=', body.token).where('id_user', '=', session.userId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) === 0) throw notFound('Token perangkat tidak terdaftar untuk akun anda.');
      return { msg: 'Token dihapus.' };
    });

    app.get('/security', { preHandler: requireApproved(ctx) }, async (request) => {
      const session = sessionOf(request);
      const today = localMoment(ctx.now(), ctx.timeZone).date;
      // The date sits in the join condition, not in the where clause, so a guard without
      // attendance today still appears, with null times and status "0".
      const rows = await ctx.db.selectFrom('users as u')
        .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
        .leftJoin('absensi as a', (j) => j.onRef('a.id_user', '=', 'u.id').on('a.tanggal', '=', today))
        .select(['u.nama', 'u.no_telp', 'a.jam_masuk', 'a.jam_keluar'])
        .where('l.nama_user_lvl', '=', LEVEL.security)
        .where('u.id_perumahan', '=', Number(session.user.id_perumahan))
        .where('u.is_active', '=', 1)
        .orderBy('u.nama')
        .execute();
      return {
        data: rows.map((r) => ({
          nama: r.nama,
          no_telp: r.no_telp,
          // On shift: came in today and has not left yet.
          status_aktif: r.jam_masuk && !r.jam_keluar ? '1' : '0',
        })),
      };
    });

    app.post('/cctv', { preHandler: requireApproved(ctx) }, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(cctvRequestSchema, request.body);
      const isGuard = session.level.nama_user_lvl === LEVEL.security;
      // An empty blok asks for the whole estate, which only a guard may do. A resident has to name
      // exactly the block of the session; a guard may name any.
      if (body.blok === '' && !isGuard) throw forbidden('Anda hanya dapat melihat CCTV blok anda sendiri.');
      if (body.blok !== '' && !isGuard && body.blok !== session.user.blok) {
        throw forbidden('Anda hanya dapat melihat CCTV blok anda sendiri.');
      }
      // The estate filter holds for guards too: naming a block that exists only in another estate
      // gives an empty list, not an error.
      let query = ctx.db.selectFrom('cctv as c')
        .innerJoin('blok as b', 'b.id_blok', 'c.id_blok')
        .select(['c.id_cctv', 'b.nama_blok', 'c.url', 'c.is_active'])
        .where('b.id_perumahan', '=', Number(session.user.id_perumahan));
      if (body.blok !== '') query = query.where('b.nama_blok', '=', body.blok);
      const rows = await query.orderBy('b.nama_blok').orderBy('c.id_cctv').execute();
      const data = [];
      for (const r of rows) {
        data.push({ nama_blok: r.nama_blok, url: await cameraAddress(ctx, session, r), is_active: String(r.is_active) });
      }
      return { data };
    });

    // The app subscribes to what this names and leaves what it held before: a waiting account's phone, or one
    // that moved estate, hears nothing of an estate it may not read.
    app.get('/topik', { preHandler: requireLevel(ctx) }, async (request) => {
      const session = sessionOf(request);
      const state = await accountState(ctx, session.userId);
      // Approval is checked here and not left to a refusal, because the app needs an answer it can
      // act on: an empty list makes it leave its topics. A missing account state and a guard get
      // the same empty list.
      if (state?.approval !== 'disetujui' || session.level.nama_user_lvl === LEVEL.security) return { data: [] };
      const topics = estateTopics(Number(session.user.id_perumahan));
      return { data: [topics.payment, topics.info] };
    });
  };
}
