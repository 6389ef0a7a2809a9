import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface LimitRule {
  /** Counted attempts per window; without it only the delay holds attempts back. */
  max?: number;
  windowMs: number;
  /**
   * After this many counted attempts, each further one must wait twice as long as the one before (1 s, 2 s, 4 s,
   * up to `maxDelayMs`) since the last.
   */
  delayAfter?: number;
  /** The longest wait between attempts; about 17 minutes unless set. */
  maxDelayMs?: number;
}

export interface Limits {
  /** Failed sign-ins of one account from one address: slows a guesser, never the owner on his own phone. */
  loginPerPair: LimitRule;
  /** Failed sign-ins from one address across accounts: a household or an estate shares one address. */
  loginPerAddress: LimitRule;
  /**
   * Failed sign-ins of one account from anywhere: guesses spread over many addresses slow down, but a short wait is
   * all anyone can impose on the owner, never a lockout.
   */
  loginPerAccount: LimitRule;
  recoveryPerPair: LimitRule;
  recoveryPerAddress: LimitRule;
  recoveryPerNik: LimitRule;
  /** Bytes of proof photos one account may store per day. */
  proofBytesPerDay: LimitRule;
}

export const DEFAULT_LIMITS: Limits = {
  loginPerPair: { max: 10, windowMs: 15 * 60_000, delayAfter: 3 },
  loginPerAddress: { max: 100, windowMs: 10 * 60_000 },
  loginPerAccount: { windowMs: 60 * 60_000, delayAfter: 20, maxDelayMs: 60_000 },
  recoveryPerPair: { max: 5, windowMs: 15 * 60_000, delayAfter: 2 },
  recoveryPerAddress: { max: 10, windowMs: 15 * 60_000 },
  recoveryPerNik: { max: 30, windowMs: 60 * 60_000 },
  // A dozen photos as the app sends them; a month's dues take one or two.
  proofBytesPerDay: { max: 12 * 1024 * 1024, windowMs: 24 * 3600_000 },
};

export interface Attempt {
  bucket: string;
  rule: LimitRule;
  /** A success clears this counter's earlier failures too (the owner proved himself), not only its own count. */
  clearOnSuccess?: boolean;
}

/** Attempts counted before the work; a success hands its count back. */
export interface Reservation {
  release(): Promise<void>;
}

const LONGEST_DELAY_MS = 1024_000;

/**
 * Fixed-window counters kept in the database, so that several server
 * instances behind one balancer share them.
 */
export class RateLimiter {
  private sinceCleanup = 0;

  constructor(private readonly db: Kysely<Database>, private readonly now: () => Date) {}

  private windowStart(rule: LimitRule): number {
    return Math.floor(this.now().getTime() / rule.windowMs) * rule.windowMs;
  }

  /**
   * Counts one attempt on every bucket before the work is done, or none when any bucket is full or still waiting
   * out its delay. Each count is one statement that checks and adds together, so concurrent attempts, from this
   * instance or another, cannot all slip under the limit.
   */
  async reserve(attempts: readonly Attempt[]): Promise<Reservation | null> {
    const taken: { bucket: string; start: number; clear: boolean }[] = [];
    for (const attempt of attempts) {
      const start = this.windowStart(attempt.rule);
      if (!(await this.take(attempt.bucket, start, attempt.rule))) {
        await this.giveBack(taken.map((t) => ({ ...t, clear: false })));
        return null;
      }
      taken.push({ bucket: attempt.bucket, start, clear: attempt.clearOnSuccess === true });
    }
    if (taken[0]) await this.cleanup(taken[0].start);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.giveBack(taken);
      },
    };
  }

  /** Adds `amount` to the bucket if the sum stays within the rule, in one statement; null when it would not. */
  async reserveAmount(bucket: string, rule: LimitRule, amount: number): Promise<Reservation | null> {
    const max = rule.max ?? Number.MAX_SAFE_INTEGER;
    if (amount > max) return null;
    const start = this.windowStart(rule);
    const at = this.now().getTime();
    const row = await this.db.insertInto('rate_hit')
      .values({ bucket, window_start: start, hits: amount, last_at: at })
      .onConflict((oc) => oc.columns(['bucket', 'window_start'])
        .doUpdateSet({ hits: sql`rate_hit.hits + ${amount}`, last_at: at })
        .where(sql<boolean>`rate_hit.hits + ${amount} <= ${max}`))
      .returning('hits')
      .executeTakeFirst();
    if (!row) return null;
    await this.cleanup(start);
    return {
      release: async () => {
        await this.db.updateTable('rate_hit').where('bucket', '=', bucket).where('window_start', '=', start)
          .set({ hits: sql`case when hits > ${amount} then hits - ${amount} else 0 end` }).execute();
      },
    };
  }

  private async take(bucket: string, start: number, rule: LimitRule): Promise<boolean> {
    const at = this.now().getTime();
    const full = rule.max === undefined ? sql<boolean>`false` : sql<boolean>`rate_hit.hits >= ${rule.max}`;
    // The clock is read before the statement runs, so a later attempt may have stored a later `last_at` first:
    // only a delay that is actually due compares times, and `last_at` never moves back.
    let early = sql<boolean>`false`;
    if (rule.delayAfter !== undefined) {
      const free = rule.delayAfter;
      const cap = rule.maxDelayMs ?? LONGEST_DELAY_MS;
      const doublings = Math.max(0, Math.ceil(Math.log2(cap / 1000)));
      const wait = sql`case when rate_hit.hits - ${free} >= ${doublings} then ${cap}
        else (1 << (rate_hit.hits - ${free})) * 1000 end`;
      early = sql<boolean>`rate_hit.hits >= ${free} and rate_hit.last_at + ${wait} > ${at}`;
    }
    const row = await this.db.insertInto('rate_hit')
      .values({ bucket, window_start: start, hits: 1, last_at: at })
      .onConflict((oc) => oc.columns(['bucket', 'window_start'])
        .doUpdateSet({
          hits: sql`rate_hit.hits + 1`,
          last_at: sql`case when rate_hit.last_at > ${at} then rate_hit.last_at else ${at} end`,
        })
        .where(sql<boolean>`not (${full}) and not (${early})`))
      .returning('hits')
      .executeTakeFirst();
    return row !== undefined;
  }

  private async giveBack(taken: readonly { bucket: string; start: number; clear: boolean }[]): Promise<void> {
    for (const t of taken) {
      const row = this.db.updateTable('rate_hit').where('bucket', '=', t.bucket).where('window_start', '=', t.start);
      if (t.clear) await row.set({ hits: 0, last_at: 0 }).execute();
      else await row.set({ hits: sql`case when hits > 0 then hits - 1 else 0 end` }).execute();
    }
  }

  private async cleanup(start: number): Promise<void> {
    if (++this.sinceCleanup < 500) return;
    this.sinceCleanup = 0;
    await this.db.deleteFrom('rate_hit').where('window_start', '<', start - 24 * 3600_000).execute();
  }
}

/** A sign-in of `account` from `address`: the pair first, so a refused guess counts nowhere else. */
export function signInAttempts(limits: Limits, account: string, address: string): Attempt[] {
  return [
    { bucket: `login-pair:${account}|${address}`, rule: limits.loginPerPair, clearOnSuccess: true },
    { bucket: `login-acct:${account}`, rule: limits.loginPerAccount },
    { bucket: `login-ip:${address}`, rule: limits.loginPerAddress },
  ];
}

/** A step of password recovery ("checknik" or "recover") for `nik` from `address`. */
export function recoveryAttempts(limits: Limits, step: string, nik: string, address: string): Attempt[] {
  return [
    { bucket: `${step}-pair:${nik}|${address}`, rule: limits.recoveryPerPair },
    { bucket: `${step}-nik:${nik}`, rule: limits.recoveryPerNik },
    { bucket: `${step}-ip:${address}`, rule: limits.recoveryPerAddress },
  ];
}
