import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './migrations';

/** When a counter last moved: the growing delay between failed attempts is measured from it. */
const rateHitLastAt: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('rate_hit').addColumn('last_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  },
};

/** One row per posting round of a month, so that posting the same month twice writes once. */
const duesPosting: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createTable('dues_posting')
      .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
      .addColumn('pembayaran_thn', 'text', (c) => c.notNull())
      .addColumn('pembayaran_bln', 'integer', (c) => c.notNull())
      .addColumn('putaran', 'integer', (c) => c.notNull())
      .addColumn('posted_by', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('posted_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('dues_posting_pk', ['id_perumahan', 'pembayaran_thn', 'pembayaran_bln', 'putaran'])
      .execute();
  },
};

/** The unpaid list reads the month's payers of one estate in one pass over this index. */
const paymentMonthIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index if not exists payment_month_user on konfirmasi_pembayaran (pembayaran_thn, pembayaran_bln, id_user)`.execute(db);
  },
};

export function hardeningMigrations(_kind: DialectKind): Record<string, Migration> {
  return {
    '0050_rate_hit_last_at': rateHitLastAt,
    '0051_dues_posting': duesPosting,
    '0052_payment_month_user': paymentMonthIndex,
  };
}
