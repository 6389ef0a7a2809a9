import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type Expression, type SqlBool } from 'kysely';
import { ADMIN_ONLY_MSG, STAFF_ONLY_MSG, adminListQuerySchema, type AdminListQuery } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { LEVEL } from '../../context';
import { requireLevel, sessionOf } from '../../auth/guard';
import { badRequest, forbidden } from '../../http/errors';
import { parseId, parseWith } from '../../http/validate';
import type { AuditActor } from '../../domain/audit';

export interface ConsoleActor extends AuditActor {
  level: 'Admin' | 'Bendahara';
}

declare module 'fastify' {
  interface FastifyRequest {
    admin: ConsoleActor | null;
  }
}

/**
 * The token's level is what it was at sign-in; the account's level, estate and approval are read now, so an
 * administrator who was demoted or moved loses the console at once. `withTreasurer`: the estate's treasurer may
 * use the route too (payments and reports).
 */
export function requireAdmin(ctx: AppContext, withTreasurer = false) {
  const signedIn = requireLevel(ctx);
  const allowed: string[] = withTreasurer ? [LEVEL.admin, LEVEL.treasurer] : [LEVEL.admin];
  const refusal = withTreasurer ? STAFF_ONLY_MSG : ADMIN_ONLY_MSG;
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await signedIn(request, reply);
    const session = sessionOf(request);
    if (!allowed.includes(session.level.nama_user_lvl)) throw forbidden(refusal);
    const row = await ctx.db.selectFrom('users as u')
      .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .select(['u.nama', 'u.id_perumahan', 'u.is_active', 'l.nama_user_lvl', 'u.status_persetujuan'])
      .where('u.id', '=', session.userId)
      .executeTakeFirst();
    if (!row || row.is_active !== 1 || !allowed.includes(row.nama_user_lvl) || row.status_persetujuan !== 'disetujui'
      || String(row.id_perumahan) !== session.user.id_perumahan) {
      throw forbidden(refusal);
    }
    const level = row.nama_user_lvl === LEVEL.admin ? 'Admin' : 'Bendahara';
    request.admin = { userId: session.userId, nama: row.nama, sumber: 'konsol', estate: row.id_perumahan, level };
  };
}

export function actorOf(request: FastifyRequest): ConsoleActor {
  if (!request.admin) throw forbidden(ADMIN_ONLY_MSG);
  return request.admin;
}

export function listQuery(request: FastifyRequest): AdminListQuery {
  return parseWith(adminListQuerySchema, request.query ?? {});
}

/** The record id of the path, or a 400 when it is not a row id. */
export function idParam(request: FastifyRequest, what: string): number {
  const raw = (request.params as { id?: unknown }).id;
  return parseId(typeof raw === 'string' ? raw : '', `Id ${what} tidak valid.`);
}

export function pageOf(query: AdminListQuery): { limit: number; offset: number } {
  return { limit: query.perPage, offset: (query.page - 1) * query.perPage };
}

/** The column to sort by: only those the list offers, so a query cannot name another. */
export function sortOf(
  query: AdminListQuery, columns: Record<string, string>, fallback: [string, 'asc' | 'desc'],
): { column: string; direction: 'asc' | 'desc' } {
  if (query.sort !== undefined && !Object.hasOwn(columns, query.sort)) throw badRequest('Urutan tidak dikenal.');
  const key = query.sort ?? fallback[0];
  const direction = query.order ? (query.order === 'ASC' ? 'asc' : 'desc') : query.sort ? 'asc' : fallback[1];
  return { column: columns[key]!, direction };
}

/** Case-insensitive "contains" over the given columns, the same on SQLite and PostgreSQL. */
export function searchOf(query: AdminListQuery, columns: string[]): Expression<SqlBool> | null {
  const q = query.q?.trim();
  if (!q) return null;
  const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const parts = columns.map((c) => sql<SqlBool>`lower(cast(${sql.ref(c)} as text)) like ${pattern} escape '\\'`);
  return sql<SqlBool>`(${sql.join(parts, sql` or `)})`;
}

export function total(row: { n: number | string | bigint } | undefined): number {
  return Number(row?.n ?? 0);
}
