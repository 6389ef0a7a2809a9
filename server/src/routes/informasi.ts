import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { requireApproved, sessionOf } from '../auth/guard';
import { notFound } from '../http/errors';
import { parseId } from '../http/validate';
import { announcementJson, announcementQuery } from '../domain/announcements';

export function informasiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const signedIn = { preHandler: requireApproved(ctx) };

    app.get('/', signedIn, async (request) => {
      const session = sessionOf(request);
      const rows = await announcementQuery(ctx.db)
        .where('i.id_perumahan', '=', Number(session.user.id_perumahan)).where('i.is_aktif', '=', 1)
        .orderBy('i.posting_at', 'desc').orderBy('i.id_informasi', 'desc').execute();
      return { data: rows.map(announcementJson) };
    });

    app.get<{ Params: { id: string } }>('/:id', signedIn, async (request) => {
      const session = sessionOf(request);
      const id = parseId(request.params.id, 'Id pengumuman tidak valid.');
      const row = await announcementQuery(ctx.db)
        .where('i.id_informasi', '=', id)
        .where('i.id_perumahan', '=', Number(session.user.id_perumahan))
        .executeTakeFirst();
      if (!row) throw notFound('Pengumuman tidak ditemukan.');
      return { data: announcementJson(row) };
    });
  };
}
