import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type OutboxKind = 'push' | 'mail';
export const OUTBOX_TABLE = { push: 'push_outbox', mail: 'mail_outbox' } as const satisfies Record<OutboxKind, keyof Database>;

/**
 * Waits before each further attempt of a message (the first runs at once): a passing fault is over within
 * seconds, an outage of the push service or the mail relay within hours. After the last, the row is "failed".
 */
export const BACKOFF_MS = [1_000, 4_000, 15_000, 60_000, 300_000, 900_000, 3_600_000, 3_600_000, 3_600_000, 3_600_000, 3_600_000, 3_600_000];

/** How long one attempt may hold a row before another instance may take it (a crash mid-send). */
export const CLAIM_MS = 120_000;

export type SendResult = { kind: 'sent' } | { kind: 'retry'; error: string } | { kind: 'failed'; error: string };

/** What became of one attempt: "busy" when another attempt holds the row or it is no longer pending. */
export type Attempt =
  | { state: 'busy' }
  | { state: 'done'; status: 'sent' | 'failed'; attempts: number }
  | { state: 'retry'; waitMs: number };

export interface DeliveryQueue {
  /** Registers the sender of one kind's rows; called once per kind before `start`. */
  handle(kind: OutboxKind, send: (id: number) => Promise<Attempt>): void;
  /** A row just written; delivered after the caller's answer. */
  enqueue(kind: OutboxKind, id: number): void;
  /** Resolves once every attempt started in this process so far has ended. */
  settled(): Promise<void>;
  /** How long an attempt holds its row (`CLAIM_MS` unless a test shortens it). */
  claimMs?: number;
}

/**
 * One attempt at one row. The claim (a lease in the row) keeps two attempts, in this process or another, from
 * sending the same row at once; the queue decides when attempts run.
 */
export async function attemptRow(
  db: Kysely<Database>, kind: OutboxKind, id: number, now: () => Date, delays: readonly number[],
  send: () => Promise<SendResult>, claimMs = CLAIM_MS,
): Promise<Attempt> {
  const table = sql.table(OUTBOX_TABLE[kind]);
  const at = now();
  const claimed = await sql<{ attempts: number }>`update ${table} set claimed_until = ${new Date(at.getTime() + claimMs).toISOString()}
    where id = ${id} and status = 'pending' and (claimed_until is null or claimed_until < ${at.toISOString()})
    returning attempts`.execute(db);
  const row = claimed.rows[0];
  if (!row) return { state: 'busy' };
  let result: SendResult;
  try {
    result = await send();
  } catch (err) {
    result = { kind: 'retry', error: errorCode(err) };
  }
  const attempts = Number(row.attempts) + 1;
  const end = now().toISOString();
  if (result.kind === 'sent') {
    await sql`update ${table} set status = 'sent', sent_at = ${end}, attempts = ${attempts}, claimed_until = null, error = null
      where id = ${id}`.execute(db);
    return { state: 'done', status: 'sent', attempts };
  }
  const waitMs = delays[attempts - 1];
  if (result.kind === 'failed' || waitMs === undefined) {
    await sql`update ${table} set status = 'failed', attempts = ${attempts}, claimed_until = null, error = ${result.error}
      where id = ${id}`.execute(db);
    return { state: 'done', status: 'failed', attempts };
  }
  await sql`update ${table} set attempts = ${attempts}, claimed_until = null, error = ${result.error},
    next_at = ${new Date(now().getTime() + waitMs).toISOString()} where id = ${id}`.execute(db);
  return { state: 'retry', waitMs };
}

/** Pending rows whose next attempt is due and that no attempt holds, oldest first. */
export async function dueRows(db: Kysely<Database>, kind: OutboxKind, at: Date, limit = 100): Promise<number[]> {
  const stamp = at.toISOString();
  const rows = await sql<{ id: number }>`select id from ${sql.table(OUTBOX_TABLE[kind])}
    where status = 'pending' and (next_at is null or next_at <= ${stamp})
      and (claimed_until is null or claimed_until < ${stamp})
    order by id limit ${limit}`.execute(db);
  return rows.rows.map((r) => Number(r.id));
}

/** Every pending row, for a queue that keeps its own timing. */
export async function pendingRows(db: Kysely<Database>, kind: OutboxKind): Promise<number[]> {
  const rows = await sql<{ id: number }>`select id from ${sql.table(OUTBOX_TABLE[kind])} where status = 'pending' order by id`
    .execute(db);
  return rows.rows.map((r) => Number(r.id));
}

/** A job id derived from the row, so that handing the same row to the queue twice makes one job. */
export function jobId(scope: string, kind: OutboxKind, id: number): string {
  const hex = crypto.createHash('sha256').update(`${scope}:${kind}:${id}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-8${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

export function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return err instanceof Error ? err.message.slice(0, 200) : 'unknown';
}

/**
 * Delivers one row after the caller's answer: through the queue when there is one, else in this process, attempting
 * again after each wait until it is sent, failed or held by another attempt. `pending` holds the runs under way.
 */
export function deliverSoon(
  kind: OutboxKind, id: number, attempt: (id: number) => Promise<Attempt>, queue: DeliveryQueue | undefined,
  pending: Set<Promise<void>>, onError: (err: unknown) => void,
): void {
  if (queue) {
    queue.enqueue(kind, id);
    return;
  }
  const run = new Promise<void>((resolve) => setImmediate(resolve))
    .then(async () => {
      for (;;) {
        const outcome = await attempt(id);
        if (outcome.state !== 'retry') return;
        await new Promise((resolve) => setTimeout(resolve, outcome.waitMs));
      }
    })
    .catch(onError)
    .finally(() => pending.delete(run));
  pending.add(run);
}
