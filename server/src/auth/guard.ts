import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppContext, LevelName } from '../context';
import type { ApprovalState, Database } from '../db/schema';
import { REFUSAL_CODES } from '@rukunara/contract';
import { forbidden, HttpError, unauthorized } from '../http/errors';
import { verifySession, type Session } from './token';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

export const PENDING_APPROVAL_MSG = 'Akun anda menunggu persetujuan pengurus perumahan.';

/** What every authorised request checks besides the signature. */
export interface AccountState {
  active: boolean;
  sessionVersion: number;
  approval: ApprovalState;
}

/**
 * How long an account's state is trusted without asking the database. Changes made by this instance take effect
 * at once (they forget the entry); those of another instance or the admin command within this time.
 */
export const ACCOUNT_STATE_TTL_MS = 3000;
const MAX_CACHED = 20_000;

interface CachedState {
  until: number;
  state: Promise<AccountState | null>;
}

const caches = new WeakMap<Kysely<Database>, Map<number, CachedState>>();

function cacheOf(db: Kysely<Database>): Map<number, CachedState> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  return cache;
}

async function loadState(db: Kysely<Database>, userId: number): Promise<AccountState | null> {
  const row = await db.selectFrom('users').select(['is_active', 'session_version', 'status_persetujuan'])
    .where('id', '=', userId).executeTakeFirst();
  return row
    ? { active: row.is_active === 1, sessionVersion: row.session_version, approval: row.status_persetujuan }
    : null;
}

/** The account's state, from the short cache; requests arriving together share one read. */
export function accountState(ctx: Pick<AppContext, 'db' | 'now'>, userId: number): Promise<AccountState | null> {
  const cache = cacheOf(ctx.db);
  const nowMs = ctx.now().getTime();
  const hit = cache.get(userId);
  if (hit && hit.until > nowMs) return hit.state;
  if (cache.size >= MAX_CACHED) cache.clear();
  const state = loadState(ctx.db, userId);
  cache.set(userId, { until: nowMs + ACCOUNT_STATE_TTL_MS, state });
  // A failed read is not remembered.
  state.catch(() => { if (cache.get(userId)?.state === state) cache.delete(userId); });
  return state;
}

/** Called after this instance changes an account's password, activity, approval or session version. */
export function forgetAccountState(db: Kysely<Database>, userId: number): void {
  caches.get(db)?.delete(userId);
}

export async function readSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw unauthorized();
  const session = await verifySession(ctx.secret, match[1]!, ctx.now());
  if (!session) throw unauthorized();
  // Kept apart from the signature check, which may itself be cached: this one must see changes within seconds.
  let state = await accountState(ctx, session.userId);
  // Versions only grow: a token newer than the kept state was signed after a change this instance did not see.
  if (state && state.sessionVersion < session.sessionVersion) {
    forgetAccountState(ctx.db, session.userId);
    state = await accountState(ctx, session.userId);
  }
  if (!state || !state.active || state.sessionVersion !== session.sessionVersion) throw unauthorized();
  return session;
}

/** A preHandler admitting any signed-in user, or only the given levels (exact names). */
export function requireLevel(ctx: AppContext, ...levels: LevelName[]) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const session = await readSession(ctx, request);
    if (levels.length > 0 && !levels.includes(session.level.nama_user_lvl as LevelName)) throw forbidden();
    request.session = session;
  };
}

/** Like `requireLevel`, and the account must have been approved by its estate. */
export function requireApproved(ctx: AppContext, ...levels: LevelName[]) {
  const signedIn = requireLevel(ctx, ...levels);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await signedIn(request, reply);
    const state = await accountState(ctx, sessionOf(request).userId);
    if (state?.approval !== 'disetujui') throw new HttpError(403, PENDING_APPROVAL_MSG, REFUSAL_CODES.pendingApproval);
  };
}

/** The session set by `requireLevel`; a route without the guard is a programming error. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}
