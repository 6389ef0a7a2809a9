import { sql, type Kysely } from 'kysely';
import type { FastifyReply } from 'fastify';
import type { Database } from '../db/schema';

/** A load balancer waits this long at most; a database that takes longer is as good as gone. */
export const READY_TIMEOUT_MS = 2_000;

const NOT_READY = 'Server belum siap: basis data tidak menjawab.';

/** True when the database answers a read of a real table within the time; never throws. */
export async function databaseAnswers(db: Kysely<Database>, timeoutMs = READY_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), timeoutMs); });
  const read = sql`select 1 from perumahan limit 1`.execute(db).then(() => true, () => false);
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** GET /api/ready: 200 while the database answers, 503 with a "msg" otherwise (liveness is /api/health). */
export function readiness(db: Kysely<Database>, timeoutMs = READY_TIMEOUT_MS) {
  return async (_request: unknown, reply: FastifyReply) => {
    if (await databaseAnswers(db, timeoutMs)) return { data: { status: 'ready' } };
    return reply.status(503).header('retry-after', '5').send({ msg: NOT_READY });
  };
}
