import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import {
  BACKOFF_MS, CLAIM_MS, dueRows, errorCode, jobId, pendingRows, type Attempt, type DeliveryQueue, type OutboxKind,
} from '../delivery/outbox';

interface Log {
  info(message: string): void;
  warn(message: string): void;
}

/**
 * The server's background work: the outbox's deliveries and a tick once a minute (the dues schedule). On SQLite
 * (one instance) it runs in this process; on PostgreSQL through pg-boss, so that several instances share it.
 */
export interface Jobs extends DeliveryQueue {
  /** Work for the minute's tick; it must be safe to run twice (each step keeps its own once-only key). */
  onTick(work: () => Promise<void>): void;
  start(): Promise<void>;
  /** Stops taking work and waits for the attempts under way. */
  stop(): Promise<void>;
}

export interface JobTimings {
  /** How often due rows are looked for (SQLite). */
  pollMs: number;
  tickMs: number;
  /** PostgreSQL: a job held this long by a vanished instance is handed out again. */
  expireSeconds: number;
  superviseSeconds: number;
  /** How long an attempt holds its row; a crashed instance's row waits this long. */
  claimMs: number;
}

export const DEFAULT_TIMINGS: JobTimings = { pollMs: 1_000, tickMs: 60_000, expireSeconds: 180, superviseSeconds: 30, claimMs: CLAIM_MS };

function base(log: Log) {
  const senders = new Map<OutboxKind, (id: number) => Promise<Attempt>>();
  const ticks: (() => Promise<void>)[] = [];
  const running = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    running.add(work);
    void work.finally(() => running.delete(work)).catch(() => undefined);
    return work;
  };
  const tick = async () => {
    for (const work of ticks) {
      try {
        await work();
      } catch (err) {
        log.warn(`scheduled work failed: ${errorCode(err)}`);
      }
    }
  };
  return {
    senders, ticks, track, tick,
    async settled() {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}

/** SQLite: attempts in this process, right after the answer, and due rows picked up every `pollMs`. */
export function localJobs(db: Kysely<Database>, now: () => Date, log: Log, timings: Partial<JobTimings> = {}): Jobs {
  const t = { ...DEFAULT_TIMINGS, ...timings };
  const b = base(log);
  const inFlight = new Set<string>();
  const timers: NodeJS.Timeout[] = [];
  let stopped = false;

  function run(kind: OutboxKind, id: number): void {
    const send = b.senders.get(kind);
    const key = `${kind}:${id}`;
    if (!send || inFlight.has(key) || stopped) return;
    inFlight.add(key);
    void b.track(send(id)
      .catch((err: unknown) => log.warn(`${kind} ${id}: ${errorCode(err)}`))
      .finally(() => inFlight.delete(key)));
  }

  let draining = false;
  async function drain(): Promise<void> {
    if (draining || stopped) return;
    draining = true;
    try {
      for (const kind of b.senders.keys()) for (const id of await dueRows(db, kind, now())) run(kind, id);
    } catch (err) {
      log.warn(`outbox scan failed: ${errorCode(err)}`);
    } finally {
      draining = false;
    }
  }

  return {
    handle: (kind, send) => { b.senders.set(kind, send); },
    enqueue(kind, id) {
      void b.track(new Promise<void>((resolve) => setImmediate(resolve)).then(() => run(kind, id)));
    },
    settled: b.settled,
    claimMs: t.claimMs,
    onTick: (work) => { b.ticks.push(work); },
    async start() {
      await drain();
      void b.track(b.tick());
      timers.push(setInterval(() => void drain(), t.pollMs), setInterval(() => void b.track(b.tick()), t.tickMs));
      for (const timer of timers) timer.unref();
    },
    async stop() {
      stopped = true;
      for (const timer of timers) clearInterval(timer);
      await b.settled();
    },
  };
}

const TICK = 'rukunara-tick';
const queueName = (kind: OutboxKind) => `rukunara-${kind}`;

export interface PgJobsOptions {
  connectionString: string;
  /** Where pg-boss keeps its tables. */
  schema: string;
  /** Names the jobs of this database's rows apart from another's sharing the same pg-boss schema. */
  scope: string;
  timings?: Partial<JobTimings>;
}

/**
 * PostgreSQL: each outbox row is one pg-boss job (its id made from the row, so a row handed over twice is one job),
 * taken by one instance; a failed attempt is retried with pg-boss's growing waits, a job of a vanished instance
 * expires and is handed out again. The tick is a pg-boss schedule, so one instance runs it each minute.
 */
export function pgJobs(db: Kysely<Database>, log: Log, options: PgJobsOptions): Jobs {
  const t = { ...DEFAULT_TIMINGS, ...options.timings };
  const b = base(log);
  // Loaded on demand: SQLite installs never load it.
  let boss: import('pg-boss').PgBoss | undefined;
  let started: Promise<void> | undefined;

  const send = async (kind: OutboxKind, id: number) => {
    await started;
    if (!boss) return;
    await boss.send(queueName(kind), { id }, { id: jobId(options.scope, kind, id) });
  };
  // Rows written while no job was made for them (a crash between the two) are found here.
  const sweep = async () => {
    for (const kind of b.senders.keys()) for (const id of await pendingRows(db, kind)) await send(kind, id);
  };

  return {
    handle: (kind, sender) => { b.senders.set(kind, sender); },
    enqueue(kind, id) {
      void b.track(send(kind, id).catch((err: unknown) => log.warn(`${kind} ${id}: not queued (${errorCode(err)})`)));
    },
    settled: b.settled,
    claimMs: t.claimMs,
    onTick: (work) => { b.ticks.push(work); },
    async start() {
      started = (async () => {
        const { PgBoss } = await import('pg-boss');
        boss = new PgBoss({
          connectionString: options.connectionString, schema: options.schema, max: 4, application_name: 'rukunara-jobs',
          superviseIntervalSeconds: t.superviseSeconds, monitorIntervalSeconds: t.superviseSeconds,
        });
        boss.on('error', (err: unknown) => log.warn(`job queue: ${errorCode(err)}`));
        await boss.start();
      })();
      await started;
      const q = boss!;
      for (const [kind, sender] of b.senders) {
        await q.createQueue(queueName(kind), {
          retryLimit: BACKOFF_MS.length, retryDelay: 1, retryBackoff: true, retryDelayMax: 3600,
          expireInSeconds: t.expireSeconds,
        });
        await q.work<{ id: number }>(queueName(kind), { pollingIntervalSeconds: 0.5, batchSize: 1 }, async (jobs) => {
          for (const job of jobs) {
            const outcome = await b.track(sender(job.data.id));
            // Thrown, the job comes back after pg-boss's wait; a row another attempt holds comes back too.
            if (outcome.state === 'retry') throw new Error(`${kind} ${job.data.id}: retried`);
            if (outcome.state === 'busy' && await stillPending(db, kind, job.data.id)) throw new Error(`${kind} ${job.data.id}: held`);
          }
        });
      }
      await q.createQueue(TICK, { retryLimit: 0, expireInSeconds: t.expireSeconds, policy: 'short' });
      await q.work(TICK, { pollingIntervalSeconds: 1, batchSize: 1 }, async () => { await b.track(b.tick()); });
      await q.schedule(TICK, '* * * * *', null, { tz: 'UTC' });
      await sweep();
      b.ticks.unshift(sweep);
      // A server back after a missed hour catches up now rather than at the next minute.
      await q.send(TICK, null);
    },
    async stop() {
      await started?.catch(() => undefined);
      await boss?.stop({ graceful: true, timeout: 10_000 });
      await b.settled();
    },
  };
}

async function stillPending(db: Kysely<Database>, kind: OutboxKind, id: number): Promise<boolean> {
  const table = kind === 'push' ? 'push_outbox' : 'mail_outbox';
  const row = await db.selectFrom(table).select('status').where('id', '=', id).executeTakeFirst();
  return row?.status === 'pending';
}
