/*
 * Describes the database schema as named Kysely migrations and hands them to the migrator through
 * one provider, for SQLite or PostgreSQL. The dialect kind given to migrationProvider is passed on
 * to the factories, which pick id columns, byte types and trigger syntax by it. Kysely runs
 * migrations in the sorted order of their keys and records the names it has run, so the numeric
 * prefixes set the order and an edit to a step already run does not reach that database. Later
 * steps lean on earlier ones: initial makes the tables that the others extend with columns,
 * triggers and indexes. No migration written here has a down step.
 */
import { sql, type Kysely, type Migration, type MigrationProvider, type ColumnDefinitionBuilder } from 'kysely';
import { hardeningMigrations } from './hardeningMigrations';
import { unpaidRollMigrations } from './unpaidRoll';
import { guardPostMigrations } from './guardPostMigrations';
import { officeMigrations } from './officeMigrations';
import { operationsMigrations } from './operationsMigrations';
import { receiptMigrations } from './receiptMigrations';

/**
 * The factories here test for 'postgres' and treat anything else as SQLite, while
 * hardeningMigrations tests for 'sqlite'; a third kind would need each of those choices revisited.
 */
export type DialectKind = 'sqlite' | 'postgres';

type IdBuilder = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Both forms number rows by themselves and still accept an explicit id on insert. On SQLite,
 * autoincrement also keeps the id of a deleted row from being handed out again.
 */
function idColumn(kind: DialectKind): IdBuilder {
  return kind === 'postgres'
    ? (c) => c.generatedByDefaultAsIdentity().primaryKey()
    : (c) => c.primaryKey().autoIncrement();
}

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet: perumahan before blok, both before users, users before payments, notices and
 * logs.
 */
function initial(kind: DialectKind): Migration {
  const id = idColumn(kind);
  // PostgreSQL has no blob type, so the two binary columns, bukti_pembayaran and gambar, take
  // their type from here.
  const bytes = kind === 'postgres' ? sql`bytea` : sql`blob`;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('perumahan')
        .addColumn('id_perumahan', 'integer', id)
        .addColumn('nama_perumahan', 'text', (c) => c.notNull())
        .execute();
      // A block name is unique within its estate only: estates 1 and 2 may both have an 'A', but
      // estate 1 cannot have two.
      await db.schema.createTable('blok')
        .addColumn('id_blok', 'integer', id)
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('nama_blok', 'text', (c) => c.notNull())
        .addUniqueConstraint('blok_estate_name', ['id_perumahan', 'nama_blok'])
        .execute();
      await db.schema.createTable('user_lvl')
        .addColumn('id_user_lvl', 'integer', id)
        .addColumn('nama_user_lvl', 'text', (c) => c.notNull().unique())
        .execute();
      // nik is unique but may be null, and both databases let any number of nulls stand beside
      // each other under a unique constraint. email is required and unique across all estates, not
      // per estate.
      await db.schema.createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('nik', 'text', (c) => c.unique())
        .addColumn('nama', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('no_telp', 'text', (c) => c.notNull())
        .addColumn('no_rumah', 'integer', (c) => c.notNull())
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('id_blok', 'integer', (c) => c.references('blok.id_blok'))
        .addColumn('id_user_lvl', 'integer', (c) => c.notNull().references('user_lvl.id_user_lvl'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('users_estate_level').on('users').columns(['id_perumahan', 'id_user_lvl']).execute();
      await db.schema.createTable('jenis_iuran')
        .addColumn('id_jenis_iuran', 'integer', id)
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('nama_jenis_iuran', 'text', (c) => c.notNull())
        .addColumn('harga', 'integer', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // harga is stored on the payment as well as on jenis_iuran, so a later price change leaves
      // recorded payments as they were. payment_once includes the payment date: the same dues for
      // the same month are refused twice with the date 2026-04-02, but a second row dated
      // 2026-04-03 is accepted.
      await db.schema.createTable('konfirmasi_pembayaran')
        .addColumn('id', 'integer', id)
        .addColumn('id_user', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('id_jenis_iuran', 'integer', (c) => c.notNull().references('jenis_iuran.id_jenis_iuran'))
        .addColumn('harga', 'integer', (c) => c.notNull())
        .addColumn('tgl_pembayaran', 'text', (c) => c.notNull())
        .addColumn('pembayaran_bln', 'integer', (c) => c.notNull())
        .addColumn('pembayaran_thn', 'text', (c) => c.notNull())
        .addColumn('bukti_pembayaran', bytes, (c) => c.notNull())
        .addColumn('keterangan', 'text', (c) => c.notNull())
        .addColumn('is_valid', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('validated_by', 'integer', (c) => c.references('users.id'))
        .addColumn('validated_at', 'text')
        .addUniqueConstraint('payment_once', ['id_user', 'id_jenis_iuran', 'tgl_pembayaran', 'pembayaran_bln', 'pembayaran_thn'])
        .execute();
      // paymentMonthOrder drops this index again by name. It has to stay here all the same,
      // because that drop fails when the index is absent.
      await db.schema.createIndex('payment_period').on('konfirmasi_pembayaran')
        .columns(['pembayaran_thn', 'pembayaran_bln', 'is_valid']).execute();
      await db.schema.createIndex('payment_user_period').on('konfirmasi_pembayaran')
        .columns(['id_user', 'pembayaran_thn', 'pembayaran_bln']).execute();
      await db.schema.createTable('informasi')
        .addColumn('id_informasi', 'integer', id)
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('judul_informasi', 'text', (c) => c.notNull())
        .addColumn('isi_informasi', 'text', (c) => c.notNull())
        .addColumn('posting_at', 'text', (c) => c.notNull())
        .addColumn('posting_by', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('gambar', bytes, (c) => c.notNull())
        .addColumn('is_aktif', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // An entry may point to a payment, a notice or neither. The references have no delete rule,
      // so on PostgreSQL a payment or notice cannot be deleted while an entry still points to it.
      await db.schema.createTable('log')
        .addColumn('id_log', 'integer', id)
        .addColumn('id_user', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('title_log', 'text', (c) => c.notNull())
        .addColumn('log', 'text', (c) => c.notNull())
        .addColumn('tipe', 'text', (c) => c.notNull())
        .addColumn('log_date', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('id_konfirmasi_pembayaran', 'integer', (c) => c.references('konfirmasi_pembayaran.id'))
        .addColumn('id_informasi', 'integer', (c) => c.references('informasi.id_informasi'))
        .execute();
      await db.schema.createIndex('log_user_date').on('log').columns(['id_user', 'log_date']).execute();
      // A camera has no estate column; its estate is found through its block.
      await db.schema.createTable('cctv')
        .addColumn('id_cctv', 'integer', id)
        .addColumn('id_blok', 'integer', (c) => c.notNull().references('blok.id_blok'))
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // One row per user and date, holding both the arrival and the departure. Both times may be
      // null, so the row can exist before either is known, and a second row for the same day is
      // refused.
      await db.schema.createTable('absensi')
        .addColumn('id_absensi', 'integer', id)
        .addColumn('id_user', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('tanggal', 'text', (c) => c.notNull())
        .addColumn('jam_masuk', 'text')
        .addColumn('jam_keluar', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addUniqueConstraint('absensi_once_a_day', ['id_user', 'tanggal'])
        .execute();
      // The token itself is the key, so a device token belongs to one account at a time; when
      // another account brings the same token, the row has to be changed, not added.
      await db.schema.createTable('device_token')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('id_user', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('device_token_user').on('device_token').column('id_user').execute();
      await db.schema.createTable('push_outbox')
        .addColumn('id', 'integer', id)
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One row per pair of nik and address, so a repeated check has to update checked_at. There
      // is no foreign key to users, so a nik without an account can be stored too.
      await db.schema.createTable('recovery_check')
        .addColumn('nik', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('checked_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('recovery_check_pk', ['nik', 'address'])
        .execute();
      // Hits are counted per bucket and window start, so a new window begins with a row of its
      // own. window_start is a bigint because a PostgreSQL integer ends at 2147483647.
      await db.schema.createTable('rate_hit')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_hit_pk', ['bucket', 'window_start'])
        .execute();
    },
  };
}

/**
 * PostgreSQL: a version per estate that moves, in the writing transaction itself, with every change to the rows
 * the treasurer lists are made of, whoever writes (another instance, the admin command, psql). A cached list is
 * then current exactly when the version read before computing it still holds. SQLite has data_version instead.
 * The functions keep the schema they were made in, so sessions with another search_path still find the table.
 */
const estateVersion: Migration = {
  // The order of the statements matters: PostgreSQL checks the body of an SQL function when it is
  // created, so the table comes before the bump function, and each trigger needs its function to
  // exist.
  async up(db: Kysely<unknown>) {
    await sql`create table estate_version (
      id_perumahan integer primary key,
      version bigint not null
    )`.execute(db);
    // The first change to an estate inserts version 1, the next makes it 2. The alias v is needed
    // because a bare version in the update would be ambiguous between the stored row and the
    // proposed one. The updated row stays locked until commit, so transactions changing the same
    // estate wait for each other here.
    await sql`create function estate_version_bump(estate integer) returns void
      language sql set search_path from current as $$
        insert into estate_version as v (id_perumahan, version) values (estate, 1)
        on conflict (id_perumahan) do update set version = v.version + 1
      $$`.execute(db);
    // Tables carrying the estate themselves; a row moved to another estate changes both.
    await sql`create function estate_version_own_row() returns trigger
      language plpgsql set search_path from current as $$
      begin
        if tg_op <> 'INSERT' then perform estate_version_bump(old.id_perumahan); end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.id_perumahan is distinct from old.id_perumahan) then
          perform estate_version_bump(new.id_perumahan);
        end if;
        return null;
      end
      $$`.execute(db);
    // A payment carries no estate, so it is looked up through the payer. A payment moved from one
    // payer to another bumps the estates of both; when they share an estate its version goes up by
    // two, which does no harm, since readers only compare for equality. The null returned is
    // ignored in an after trigger.
    await sql`create function estate_version_payment() returns trigger
      language plpgsql set search_path from current as $$
      begin
        if tg_op <> 'INSERT' then
          perform estate_version_bump(u.id_perumahan) from users u where u.id = old.id_user;
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.id_user is distinct from old.id_user) then
          perform estate_version_bump(u.id_perumahan) from users u where u.id = new.id_user;
        end if;
        return null;
      end
      $$`.execute(db);
    // Level names are shared by every estate.
    await sql`create function estate_version_all() returns trigger
      language plpgsql set search_path from current as $$
      begin
        perform estate_version_bump(id_perumahan) from perumahan;
        return null;
      end
      $$`.execute(db);
    // Password changes, the bulk of updates to users, leave the lists alone.
    await sql`create trigger users_estate_version
      after insert or delete or update of nik, nama, no_rumah, id_perumahan, id_blok, id_user_lvl, is_active on users
      for each row execute function estate_version_own_row()`.execute(db);
    // Here an update of any column counts, unlike the users trigger with its column list. Table
    // and trigger names cannot be bound as parameters, so sql.id inserts them as quoted
    // identifiers.
    for (const table of ['blok', 'jenis_iuran']) {
      await sql`create trigger ${sql.id(`${table}_estate_version`)} after insert or update or delete on ${sql.id(table)}
        for each row execute function estate_version_own_row()`.execute(db);
    }
    await sql`create trigger konfirmasi_pembayaran_estate_version after insert or update or delete on konfirmasi_pembayaran
      for each row execute function estate_version_payment()`.execute(db);
    // A statement trigger, because truncate fires no row triggers. It runs once per statement, so
    // renaming three levels in one update raises each estate's version by one, not three.
    await sql`create trigger user_lvl_estate_version after insert or update or delete or truncate on user_lvl
      for each statement execute function estate_version_all()`.execute(db);
  },
};

/**
 * Accounts: whether an estate approves its registrations, each account's approval state, a session version that
 * a password change, a deactivation or a rejection raises (tokens carry it), and the mail outbox.
 * Existing accounts were made by the estate itself, so they start approved.
 */
function accountApproval(kind: DialectKind): Migration {
  const id = idColumn(kind);
  return {
    async up(db: Kysely<unknown>) {
      // A required column added to a table that already has rows needs a default; existing estates
      // therefore start with 1.
      await db.schema.alterTable('perumahan')
        .addColumn('perlu_persetujuan', 'integer', (c) => c.notNull().defaultTo(1)).execute();
      // The default also applies to later inserts that leave the column out, so an account meant
      // to wait for approval has to be written with its state spelled out.
      await db.schema.alterTable('users')
        .addColumn('status_persetujuan', 'text', (c) => c.notNull().defaultTo('disetujui')).execute();
      await db.schema.alterTable('users')
        .addColumn('session_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.createTable('mail_outbox')
        .addColumn('id', 'integer', id)
        .addColumn('recipient', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text')
        .execute();
    },
  };
}

/** The treasurer lists leave out accounts awaiting approval, so an approval moves the estate's version. */
const approvalMovesEstateVersion: Migration = {
  // Reuses the function made by 0002_estate_version on the column added by 0040_account_approval,
  // so it must sort after both. An update that sets nama and status_persetujuan together fires
  // both users triggers and moves the version by two.
  async up(db: Kysely<unknown>) {
    // A trigger of its own, so the column list of the existing one stays as it is.
    await sql`create trigger users_approval_estate_version after update of status_persetujuan on users
      for each row execute function estate_version_own_row()`.execute(db);
  },
};

/**
 * SQLite gets no 0041: its own triggers, made in 0053_sqlite_estate_version, already list
 * status_persetujuan among the columns they watch.
 */
function accountMigrations(kind: DialectKind): Record<string, Migration> {
  return kind === 'postgres'
    ? { '0040_account_approval': accountApproval(kind), '0041_approval_estate_version': approvalMovesEstateVersion }
    : { '0040_account_approval': accountApproval(kind) };
}

/** What the estate console changed, by whom; written in the transaction of the change itself. */
function auditLog(kind: DialectKind): Migration {
  const id = idColumn(kind);
  return {
    async up(db: Kysely<unknown>) {
      // id_user has no foreign key and the name is stored beside it, so an entry stays readable
      // after the account is renamed or removed. id_objek is text, which lets objects with
      // different kinds of key share the column.
      await db.schema.createTable('audit_log')
        .addColumn('id_audit', 'integer', id)
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('id_user', 'integer', (c) => c.notNull())
        .addColumn('nama_user', 'text', (c) => c.notNull())
        .addColumn('aksi', 'text', (c) => c.notNull())
        .addColumn('objek', 'text', (c) => c.notNull())
        .addColumn('id_objek', 'text', (c) => c.notNull())
        .addColumn('ringkasan', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With id_audit second, one estate's entries can be read in the order they were written,
      // from either end, without a sort.
      await db.schema.createIndex('audit_log_estate').on('audit_log').columns(['id_perumahan', 'id_audit']).execute();
    },
  };
}

/** Whether residents of an estate may set a new password by their NIK from the app. */
const recoverySetting: Migration = {
  // The default of 1 leaves the setting switched on for estates that already exist.
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('perumahan')
      .addColumn('pulih_sandi_diizinkan', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  },
};

function consoleMigrations(kind: DialectKind): Record<string, Migration> {
  return { '0060_audit_log': auditLog(kind), '0061_recovery_setting': recoverySetting };
}

/**
 * Feeds both the column list of the trigger and the comparison inside it, so the two cannot drift
 * apart. Adding a column here affects only databases that have not yet run 0080; the others need a
 * new migration that replaces the trigger.
 */
const SESSION_COLUMNS = ['id_user_lvl', 'id_perumahan', 'is_active', 'password_hash'];

/**
 * A token names the level and estate it was issued with: whoever changes those, the activity or the password of an
 * account (the console, the app, the admin command, plain SQL) ends its sessions in the same write. A write that
 * raises the version itself is left as it is.
 */
function sessionVersionOnChange(kind: DialectKind): Migration {
  // Joins one comparison per session column with 'or': with 'is not' the text begins
  // "new.id_user_lvl is not old.id_user_lvl or ...". Callers pass the null-safe operator of their
  // dialect, because with a plain <> a change to or from null would yield null and go unnoticed.
  const changed = (o: string, n: string, differ: string) =>
    SESSION_COLUMNS.map((c) => `${n}.${c} ${differ} ${o}.${c}`).join(' or ');
  return {
    async up(db: Kysely<unknown>) {
      if (kind === 'postgres') {
        // A before trigger can alter the row on its way in, so no second write is needed. Changing
        // the level of an account at version 4 stores 5; setting is_active from 1 to 1 fires the
        // trigger but leaves the version at 4.
        await sql.raw(`create function users_session_version() returns trigger language plpgsql as $$
          begin
            if new.session_version = old.session_version and (${changed('old', 'new', 'is distinct from')}) then
              new.session_version := old.session_version + 1;
            end if;
            return new;
          end $$`).execute(db);
        await sql.raw(`create trigger users_session_version before update of ${SESSION_COLUMNS.join(', ')} on users
          for each row execute function users_session_version()`).execute(db);
      } else {
        // A SQLite trigger cannot assign to new, so the version is raised by a second update in
        // the same transaction. That update touches session_version only, which is not in the
        // watched columns, so the trigger does not set itself off again.
        await sql.raw(`create trigger users_session_version after update of ${SESSION_COLUMNS.join(', ')} on users
          when new.session_version = old.session_version and (${changed('old', 'new', 'is not')})
          begin update users set session_version = session_version + 1 where id = new.id; end`).execute(db);
      }
    },
  };
}

/** The order of an account's device uploads, newest highest: beyond a handful the oldest is dropped. */
const deviceTokenOrder: Migration = {
  // Tokens stored before this step all share seq 0, so they rank below any upload numbered from 1
  // and have no order among themselves.
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('device_token').addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
};

/** The signing key, when no JWT_SECRET is set: one for every instance on this database. */
const serverSecret: Migration = {
  // name is the primary key, so when two instances starting together both try to store a value
  // under the same name, only one insert can succeed.
  async up(db: Kysely<unknown>) {
    await db.schema.createTable('server_secret')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
  },
};

/**
 * The treasurer's payment lists are read a page at a time, newest first: each index hands a page over from where
 * the last one ended. The second holds the state too and takes the place of the month's index by state.
 */
const paymentMonthOrder: Migration = {
  // Year and month are matched exactly, then the index runs by date and id. The id settles ties:
  // of two payments dated 2026-04-02 with ids 7 and 9, newest first gives 9, then 7, so a page
  // that continues after a given date and id neither skips nor repeats a row.
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('payment_month_order').on('konfirmasi_pembayaran')
      .columns(['pembayaran_thn', 'pembayaran_bln', 'tgl_pembayaran', 'id']).execute();
    // is_valid stands before the date, so this index gives date order only within a single state;
    // a list of all states needs the one above.
    await db.schema.createIndex('payment_month_state_order').on('konfirmasi_pembayaran')
      .columns(['pembayaran_thn', 'pembayaran_bln', 'is_valid', 'tgl_pembayaran', 'id']).execute();
    // Its three columns are the leading columns of the index just created, so lookups that used it
    // are still served.
    await db.schema.dropIndex('payment_period').execute();
  },
};

/**
 * Builds the whole set for one dialect. Callers may also take the map and filter it by name, as
 * the migration test does to recreate an early database, so a key must not be renamed once it has
 * run: the migrator would miss the recorded name and stop with an error.
 */
export function migrationProvider(kind: DialectKind): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      // The order of the entries here is not the order of execution, which follows the sorted
      // keys. hardeningMigrations is spread before accountMigrations, yet 0040_account_approval
      // runs before 0053 and 0054, which need its status_persetujuan column. A new step should
      // take a prefix above the highest in use, because by default the migrator refuses a key that
      // sorts before one already run.
      return {
        '0001_initial': initial(kind),
        ...(kind === 'postgres' ? { '0002_estate_version': estateVersion } : {}),
        ...hardeningMigrations(kind),
        ...accountMigrations(kind),
        ...consoleMigrations(kind),
        ...unpaidRollMigrations(kind),
        '0080_session_version_on_change': sessionVersionOnChange(kind),
        '0081_device_token_order': deviceTokenOrder,
        ...guardPostMigrations(kind),
        '0089_server_secret': serverSecret,
        ...officeMigrations(kind),
        ...operationsMigrations(kind),
        ...receiptMigrations(),
        '0097_payment_month_order': paymentMonthOrder,
      };
    },
  };
}
