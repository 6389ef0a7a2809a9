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

/** The estate console's API: every route behind the administrator check, one plugin per section. */
export function adminRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.decorateRequest('admin', null);
    app.addHook('preHandler', requireAdmin(ctx));

    app.get('/sesi', async (request) => {
      const actor = actorOf(request);
      const row = await ctx.db.selectFrom('users as u').innerJoin('perumahan as p', 'p.id_perumahan', 'u.id_perumahan')
        .select(['u.email', 'p.nama_perumahan']).where('u.id', '=', actor.userId).executeTakeFirst();
      if (!row) throw notFound('Akun tidak ditemukan.');
      return { data: { id: actor.userId, nama: actor.nama, email: row.email, id_perumahan: actor.estate, nama_perumahan: row.nama_perumahan } };
    });
    await app.register(pendaftaranRoutes(ctx), { prefix: '/pendaftaran' });
    await app.register(pengumumanRoutes(ctx), { prefix: '/pengumuman' });
    await app.register(blokRoutes(ctx), { prefix: '/blok' });
    await app.register(cctvRoutes(ctx), { prefix: '/cctv' });
    await app.register(iuranRoutes(ctx), { prefix: '/iuran' });
    await app.register(wargaRoutes(ctx), { prefix: '/warga' });
    await app.register(pengaturanRoutes(ctx), { prefix: '/pengaturan' });
    await app.register(riwayatRoutes(ctx), { prefix: '/riwayat' });
  };
}
