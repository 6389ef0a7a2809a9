/*
 * Puts the console's sections into two Fastify scopes, each with its own preHandler. A request
 * first passes its scope's hook, which checks the account and fills request.admin; the handlers
 * then read it through actorOf. Hooks stay within the scope that adds them, so moving a section
 * from one scope to the other changes who may use it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { notFound } from '../../http/errors';
import { actorOf, requireAdmin } from './common';
import { pengumumanRoutes } from './pengumuman';
import { blokRoutes, cctvRoutes } from './cctv';
import { iuranRoutes } from './iuran';
import { wargaRoutes } from './warga';
import { pendaftaranRoutes } from './pendaftaran';
import { pengaturanRoutes } from './pengaturan';
import { riwayatRoutes } from './riwayat';
import { pembayaranRoutes } from './pembayaran';
import { dasborRoutes } from './dasbor';
import { eksporRoutes } from './ekspor';
import { kwitansiRoutes } from './kwitansi';

/**
 * The estate console's API, one plugin per section: the payments, reports and blocks behind the Admin-or-treasurer
 * check, every other route behind the Admin check.
 */
export function adminRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Starts each request with null, which actorOf refuses, so a route left outside both guards
    // fails instead of running without an actor.
    app.decorateRequest('admin', null);

    await app.register(async (staff) => {
      staff.addHook('preHandler', requireAdmin(ctx, true));
      staff.get('/sesi', async (request) => {
        const actor = actorOf(request);
        // The actor has no e-mail or estate name, so both are read here.
        const row = await ctx.db.selectFrom('users as u').innerJoin('perumahan as p', 'p.id_perumahan', 'u.id_perumahan')
          .select(['u.email', 'p.nama_perumahan']).where('u.id', '=', actor.userId).executeTakeFirst();
        if (!row) throw notFound('Akun tidak ditemukan.');
        return {
          data: {
            id: actor.userId, nama: actor.nama, email: row.email, id_perumahan: actor.estate, nama_perumahan: row.nama_perumahan,
            level: actor.level,
          },
        };
      });
      // Blocks and cameras come from one module but are registered in different scopes: the
      // treasurer reaches the blocks and not the cameras.
      await staff.register(blokRoutes(ctx), { prefix: '/blok' });
      await staff.register(pembayaranRoutes(ctx), { prefix: '/pembayaran' });
      await staff.register(dasborRoutes(ctx), { prefix: '/dasbor' });
      await staff.register(eksporRoutes(ctx), { prefix: '/ekspor' });
    });

    await app.register(async (admin) => {
      // Without the second argument the guard admits the Admin level alone.
      admin.addHook('preHandler', requireAdmin(ctx));
      await admin.register(pendaftaranRoutes(ctx), { prefix: '/pendaftaran' });
      await admin.register(pengumumanRoutes(ctx), { prefix: '/pengumuman' });
      await admin.register(cctvRoutes(ctx), { prefix: '/cctv' });
      await admin.register(iuranRoutes(ctx), { prefix: '/iuran' });
      await admin.register(wargaRoutes(ctx), { prefix: '/warga' });
      await admin.register(pengaturanRoutes(ctx), { prefix: '/pengaturan' });
      await admin.register(riwayatRoutes(ctx), { prefix: '/riwayat' });
      // Withdrawing a receipt stays with the Admin, although the payments it belongs to are open
      // to the treasurer.
      await admin.register(kwitansiRoutes(ctx), { prefix: '/kwitansi' });
    });
  };
}
