/*
 * Lets an estate's admins list, open and decide sign-ups whose status is still 'menunggu'. Reads
 * share one estate-bound query; approval and refusal share one handler that checks the status,
 * writes the decision with its audit entry in a transaction, and announces it only after the
 * commit.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AdminRegistration } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { conflict, notFound } from '../../http/errors';
import { announceDecision, decisionSummary, writeDecision } from '../../domain/approval';
import { writeAudit } from '../../domain/audit';
import { actorOf, idParam, listQuery, pageOf, searchOf, sortOf, total } from './common';

/**
 * Sort names mapped to columns qualified by table alias, because the query joins users with blok.
 */
const SORT = { created_at: 'u.created_at', nama: 'u.nama', nama_blok: 'b.nama_blok', id: 'u.id' };

export function pendaftaranRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The left join keeps users without a matching block; an inner join would drop them from both
    // list and count. No columns are chosen here, so each caller adds its own.
    const select = (estate: number) => ctx.db.selectFrom('users as u')
      .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
      .where('u.id_perumahan', '=', estate);
    const columns = ['u.id', 'u.nama', 'u.email', 'u.nik', 'u.no_telp', 'b.nama_blok', 'u.no_rumah', 'u.created_at'] as const;
    // A missing nik or block name becomes an empty string, so the client gets text in these fields
    // and not null.
    const json = (r: {
      id: number; nama: string; email: string; nik: string | null; no_telp: string; nama_blok: string | null;
      no_rumah: number; created_at: string;
    }): AdminRegistration => ({
      id: r.id, nama: r.nama, email: r.email, nik: r.nik ?? '', no_telp: r.no_telp, nama_blok: r.nama_blok ?? '',
      no_rumah: Number(r.no_rumah), created_at: r.created_at,
    });
    // With waiting set, a decided account counts as not found. Without it the row comes back
    // whatever its status, which decide needs to tell "already decided" from "no such account".
    const load = async (estate: number, id: number, waiting: boolean) => {
      let q = select(estate).select([...columns, 'u.status_persetujuan']).where('u.id', '=', id);
      if (waiting) q = q.where('u.status_persetujuan', '=', 'menunggu');
      const row = await q.executeTakeFirst();
      if (!row) throw notFound('Pendaftaran tidak ditemukan.');
      return row;
    };

    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      const search = searchOf(query, ['u.nama', 'u.email', 'u.nik', 'b.nama_blok']);
      const waiting = select(estate).where('u.status_persetujuan', '=', 'menunggu');
      const base = search ? waiting.where(search) : waiting;
      const { column, direction } = sortOf(query, SORT, ['created_at', 'asc']);
      const { limit, offset } = pageOf(query);
      // Oldest first unless the query sorts otherwise, with u.id settling ties so that pages do
      // not overlap.
      const [rows, count] = await Promise.all([
        base.select([...columns]).orderBy(column as 'u.nama', direction).orderBy('u.id').limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(json), total: total(count) };
    });

    app.get('/:id', async (request) => ({ data: json(await load(actorOf(request).estate, idParam(request, 'pendaftaran'), true)) }));

    // Builds the handler for either outcome, so both routes keep the same checks and order of
    // steps.
    const decide = (approve: boolean) => async (request: FastifyRequest) => {
      const actor = actorOf(request);
      const id = idParam(request, 'pendaftaran');
      const before = await load(actor.estate, id, false);
      // Answers the common case early with a message naming the earlier outcome. It is no lock:
      // another admin may still decide between this read and the transaction, which the result of
      // writeDecision covers.
      if (before.status_persetujuan !== 'menunggu') {
        throw conflict(before.status_persetujuan === 'disetujui' ? 'Akun ini sudah disetujui.' : 'Pendaftaran akun ini sudah ditolak.');
      }
      // One moment is taken for both the decision and its log entry, so their times agree.
      const at = ctx.now();
      const decision = { userId: id, approve, estate: actor.estate };
      await ctx.db.transaction().execute(async (trx) => {
        // A falsy result means the decision was not written. Throwing inside the callback rolls
        // the transaction back, so the losing admin leaves no audit entry and no announcement
        // follows.
        if (!(await writeDecision(trx, decision, at, ctx.timeZone))) {
          throw conflict('Pendaftaran ini baru saja diputuskan oleh admin lain.');
        }
        await writeAudit(trx, actor, {
          aksi: approve ? 'setujui' : 'tolak', objek: 'pendaftaran', idObjek: id,
          ringkasan: decisionSummary(before, approve),
        }, at);
      });
      // Must stay after the transaction: announced inside it, a decision could reach the user and
      // then be rolled back. A failure here no longer undoes the decision.
      await announceDecision(ctx, decision);
      // The row read before the decision will do, as json carries no status field.
      return { data: json(before) };
    };
    app.post('/:id/setujui', decide(true));
    app.post('/:id/tolak', decide(false));
  };
}
