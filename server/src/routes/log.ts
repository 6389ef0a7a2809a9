/*
 * Lists a signed-in account's log entries and lets it mark one as read or delete it. Both changes
 * follow the same steps: the id text is parsed, ownEntry confirms who owns the row, and then the
 * row is changed by id alone. The ownership check must therefore stay ahead of each write.
 */
import type { FastifyPluginAsync } from 'fastify';
import { logReadRequestSchema } from '@rukunara/contract';
import type { AppContext } from '../context';
import { requireLevel, sessionOf } from '../auth/guard';
import { notFound } from '../http/errors';
import { parseId, parseWith } from '../http/validate';

/** The app looks up each entry's payment and announcement one by one, so keep the log short. */
export const LOG_LIMIT = 100;

/**
 * Shared by the body of '/read' and the path of '/delete/:id', so both report a bad id with the
 * same words.
 */
function entryId(text: string): number {
  return parseId(text, 'Id notifikasi tidak valid.');
}

export function logRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const guard = { preHandler: requireLevel(ctx) };

    /** Refuses an entry of someone else as if it did not exist, so that ids tell nothing. */
    const ownEntry = async (id: number, userId: number): Promise<void> => {
      const row = await ctx.db.selectFrom('log').select('id_user').where('id_log', '=', id).executeTakeFirst();
      if (!row || row.id_user !== userId) throw notFound('Notifikasi tidak ditemukan.');
    };

    app.get('/', guard, async (request) => {
      const session = sessionOf(request);
      // The join supplies the owner's name. Newest entries come first, with the id deciding
      // between equal dates, so the limit cuts off the oldest ones.
      const rows = await ctx.db.selectFrom('log as g')
        .innerJoin('users as u', 'u.id', 'g.id_user')
        .select([
          'g.id_log', 'g.id_user', 'g.title_log', 'g.log', 'g.tipe', 'g.log_date', 'g.is_read',
          'g.id_konfirmasi_pembayaran', 'g.id_informasi', 'u.nama',
        ])
        .where('g.id_user', '=', session.userId)
        .orderBy('g.log_date', 'desc').orderBy('g.id_log', 'desc')
        .limit(LOG_LIMIT)
        .execute();
      // Numbers leave as text and a missing link as an empty string: is_read 1 becomes '1', and a
      // null id_informasi becomes ''.
      return {
        data: rows.map((r) => ({
          id_log: String(r.id_log),
          id_user: String(r.id_user),
          title_log: r.title_log,
          log: r.log,
          tipe: r.tipe,
          log_date: r.log_date,
          is_read: String(r.is_read),
          id_konfirmasi_pembayaran: r.id_konfirmasi_pembayaran === null ? '' : String(r.id_konfirmasi_pembayaran),
          id_informasi: r.id_informasi === null ? '' : String(r.id_informasi),
          name: r.nama,
        })),
      };
    });

    app.post('/read', guard, async (request) => {
      const session = sessionOf(request);
      const id = entryId(parseWith(logReadRequestSchema, request.body).id);
      // The update below filters by id_log only; without this line it would mark another account's
      // entry. Marking a read entry again changes nothing.
      await ownEntry(id, session.userId);
      await ctx.db.updateTable('log').set({ is_read: 1 }).where('id_log', '=', id).execute();
      return { msg: 'Notifikasi sudah dibaca.' };
    });

    app.get<{ Params: { id: string } }>('/delete/:id', guard, async (request) => {
      const session = sessionOf(request);
      const id = entryId(request.params.id);
      // Once the entry is gone this lookup fails, which is why repeating a delete ends in a 404.
      await ownEntry(id, session.userId);
      await ctx.db.deleteFrom('log').where('id_log', '=', id).execute();
      return { msg: 'Notifikasi dihapus.' };
    });
  };
}
