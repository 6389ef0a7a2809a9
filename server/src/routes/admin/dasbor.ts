/*
 * Serves a month's dashboard and a year's summary for one estate, which comes from the actor the
 * guard stored on the request and not from the query, so a caller cannot ask for another estate's
 * figures by changing a parameter.
 */
import type { FastifyPluginAsync } from 'fastify';
import { periodQuerySchema, yearQuerySchema } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { parseWith } from '../../http/validate';
import { dashboard, reportYear, yearSummary } from '../../domain/office';
import { actorOf } from './common';

export function dasborRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const q = parseWith(periodQuerySchema, request.query ?? {});
      return { data: await dashboard(ctx.db, estate, Number(q.bln), reportYear(q.thn)) };
    });
    app.get('/tahun', async (request) => {
      const { estate } = actorOf(request);
      const q = parseWith(yearQuerySchema, request.query ?? {});
      return { data: await yearSummary(ctx.db, estate, reportYear(q.thn)) };
    });
  };
}
