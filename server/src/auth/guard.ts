import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, LevelName } from '../context';
import { forbidden, unauthorized } from '../http/errors';
import { verifySession, type Session } from './token';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

export async function readSession(ctx: AppContext, request: FastifyRequest): Promise<Session> {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
  if (!match) throw unauthorized();
  const session = await verifySession(ctx.secret, match[1]!, ctx.now());
  if (!session) throw unauthorized();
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

/** The session set by `requireLevel`; a route without the guard is a programming error. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}
