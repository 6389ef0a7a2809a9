import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface LimitRule {
  max: number;
  windowMs: number;
}

export interface Limits {
  loginPerAddress: LimitRule;
  loginPerAccount: LimitRule;
  recoveryPerAddress: LimitRule;
  recoveryPerNik: LimitRule;
}

export const DEFAULT_LIMITS: Limits = {
  // Only failed sign-ins count, so a busy household or the demo is never locked out.
  loginPerAddress: { max: 30, windowMs: 10 * 60_000 },
  loginPerAccount: { max: 10, windowMs: 15 * 60_000 },
  recoveryPerAddress: { max: 10, windowMs: 15 * 60_000 },
  recoveryPerNik: { max: 5, windowMs: 15 * 60_000 },
};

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

  async count(bucket: string, rule: LimitRule): Promise<number> {
    const row = await this.db.selectFrom('rate_hit').select('hits')
      .where('bucket', '=', bucket).where('window_start', '=', this.windowStart(rule))
      .executeTakeFirst();
    return row?.hits ?? 0;
  }

  async exceeded(bucket: string, rule: LimitRule): Promise<boolean> {
    return (await this.count(bucket, rule)) >= rule.max;
  }

  async hit(bucket: string, rule: LimitRule): Promise<number> {
    const start = this.windowStart(rule);
    const row = await this.db.insertInto('rate_hit')
      .values({ bucket, window_start: start, hits: 1 })
      .onConflict((oc) => oc.columns(['bucket', 'window_start']).doUpdateSet({ hits: sql`rate_hit.hits + 1` }))
      .returning('hits')
      .executeTakeFirstOrThrow();
    if (++this.sinceCleanup >= 500) {
      this.sinceCleanup = 0;
      await this.db.deleteFrom('rate_hit').where('window_start', '<', start - 24 * 3600_000).execute();
    }
    return row.hits;
  }
}
