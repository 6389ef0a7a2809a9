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

/**
 * Every filter of the unpaid list in one index, so that the residents who paid are passed over in the index without
 * reading their rows; only the unpaid ones are read.
 */
const usersOwingIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index if not exists users_owing on users (id_perumahan, id_user_lvl, is_active, status_persetujuan)`.execute(db);
  },
};

/** Adds one to an estate's version, creating its row; `estate` is an SQL expression of the trigger. */
const bump = (estate: string) => `insert into estate_version (id_perumahan, version) select ${estate}, 1 where ${estate} is not null
  on conflict (id_perumahan) do update set version = version + 1;`;

/**
 * SQLite: the same per-estate version as on PostgreSQL, kept by triggers in the writing transaction, so that a
 * commit drops the cached answers of the estate it changed only, not those of every estate.
 */
const sqliteEstateVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create table if not exists estate_version (id_perumahan integer primary key, version integer not null)`.execute(db);
    const own = (table: string, columns: string) => [
      `create trigger ${table}_ev_insert after insert on ${table} begin ${bump('new.id_perumahan')} end`,
      `create trigger ${table}_ev_delete after delete on ${table} begin ${bump('old.id_perumahan')} end`,
      `create trigger ${table}_ev_update after update of ${columns} on ${table} begin
        ${bump('old.id_perumahan')} ${bump('case when new.id_perumahan is not old.id_perumahan then new.id_perumahan end')} end`,
    ];
    const payer = (row: string) => `(select id_perumahan from users where id = ${row}.id_user)`;
    const statements = [
      ...own('users', 'nik, nama, no_rumah, id_perumahan, id_blok, id_user_lvl, is_active, status_persetujuan'),
      ...own('blok', 'id_perumahan, nama_blok'),
      ...own('jenis_iuran', 'id_perumahan, nama_jenis_iuran, harga, is_active'),
      `create trigger konfirmasi_pembayaran_ev_insert after insert on konfirmasi_pembayaran begin ${bump(payer('new'))} end`,
      `create trigger konfirmasi_pembayaran_ev_delete after delete on konfirmasi_pembayaran begin ${bump(payer('old'))} end`,
      `create trigger konfirmasi_pembayaran_ev_update after update on konfirmasi_pembayaran begin
        ${bump(payer('old'))} ${bump(`case when new.id_user is not old.id_user then ${payer('new')} end`)} end`,
    ];
    // Level names are shared by every estate.
    for (const event of ['insert', 'update', 'delete']) {
      statements.push(`create trigger user_lvl_ev_${event} after ${event} on user_lvl begin
        insert into estate_version (id_perumahan, version) select id_perumahan, 1 from perumahan where true
          on conflict (id_perumahan) do update set version = version + 1; end`);
    }
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
};

export function hardeningMigrations(kind: DialectKind): Record<string, Migration> {
  return {
    '0050_rate_hit_last_at': rateHitLastAt,
    '0051_dues_posting': duesPosting,
    '0052_payment_month_user': paymentMonthIndex,
    ...(kind === 'sqlite' ? { '0053_sqlite_estate_version': sqliteEstateVersion } : {}),
    '0054_users_owing': usersOwingIndex,
  };
}
