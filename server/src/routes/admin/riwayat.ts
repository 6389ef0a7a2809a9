/*
 * Serves the audit rows of the actor's estate one page at a time. The page and the total start
 * from the same query, so a search narrows both.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context';
import { auditJson, auditQuery } from '../../domain/audit';
import { actorOf, listQuery, pageOf, searchOf, sortOf, total } from './common';

/**
 * Sorting by `created_at` goes by `id_audit`, so two rows of the same instant still have a fixed
 * order.
 */
const SORT = { created_at: 'id_audit', nama_user: 'nama_user', objek: 'objek', aksi: 'aksi', id: 'id_audit' };

/** Read only: the console has no route that changes or removes an audit row. */
export function riwayatRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      const search = searchOf(query, ['nama_user', 'objek', 'aksi', 'ringkasan']);
      const base = search ? auditQuery(ctx.db, estate).where(search) : auditQuery(ctx.db, estate);
      const { column, direction } = sortOf(query, SORT, ['created_at', 'desc']);
      const { limit, offset } = pageOf(query);
      // The count wraps `base` before limit and offset are added, so it covers every match, not
      // just this page.
      const [rows, count] = await Promise.all([
        base.orderBy(column as 'id_audit', direction).orderBy('id_audit', 'desc').limit(limit).offset(offset).execute(),
        ctx.db.selectFrom(base.as('a')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(auditJson), total: total(count) };
    });
  };
}
