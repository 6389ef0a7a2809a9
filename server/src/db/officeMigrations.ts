import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './migrations';
import { refusalRollMigration } from './unpaidRoll';

/**
 * A refused payment keeps `is_valid` 0 (an app that knows two states shows it as not validated, never as
 * validated) and carries when, by whom and why it was refused.
 */
const paymentRefusal: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('konfirmasi_pembayaran').addColumn('ditolak_at', 'text').execute();
    await db.schema.alterTable('konfirmasi_pembayaran').addColumn('ditolak_by', 'integer', (c) => c.references('users.id')).execute();
    await db.schema.alterTable('konfirmasi_pembayaran').addColumn('alasan_tolak', 'text').execute();
  },
};

/** Where a change came from: the console, the app or the admin command. Earlier rows were the console's or the app's. */
const auditSource: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('audit_log').addColumn('sumber', 'text', (c) => c.notNull().defaultTo('konsol')).execute();
    await sql`update audit_log set sumber = 'perintah' where id_user = 0`.execute(db);
    await sql`update audit_log set sumber = 'aplikasi' where (objek = 'pendaftaran' and aksi = 'buat') or aksi = 'ubah_sandi'`.execute(db);
  },
};

/** The console's payment list: an estate's payments by month, newest first. */
const paymentCreatedIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index if not exists payment_user_created on konfirmasi_pembayaran (id_user, created_at)`.execute(db);
  },
};

export function officeMigrations(kind: DialectKind): Record<string, Migration> {
  return {
    '0090_payment_refusal': paymentRefusal,
    '0091_payment_refusal_roll': refusalRollMigration(kind),
    '0092_audit_source': auditSource,
    '0093_payment_user_created': paymentCreatedIndex,
  };
}
