import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './migrations';

/**
 * A step recorded on a phone without a signal: its key makes a second send harmless, and the arrival time tells it
 * from a step stamped by the server (null for those).
 */
const offlineAttendance: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of ['masuk_kunci', 'masuk_tiba', 'keluar_kunci', 'keluar_tiba']) {
      await db.schema.alterTable('absensi').addColumn(column, 'text').execute();
    }
    await db.schema.createIndex('absensi_masuk_kunci').unique().on('absensi').columns(['id_user', 'masuk_kunci']).execute();
    await db.schema.createIndex('absensi_keluar_kunci').unique().on('absensi').columns(['id_user', 'keluar_kunci']).execute();
  },
};

function emergencyCalls(kind: DialectKind): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.createTable('darurat')
        .addColumn('id_darurat', 'integer', (c) => (kind === 'postgres' ? c.generatedByDefaultAsIdentity().primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('id_user', 'integer', (c) => c.notNull().references('users.id'))
        // What the guard needs at the door, as it was when the call was made.
        .addColumn('nama', 'text', (c) => c.notNull())
        .addColumn('blok', 'text', (c) => c.notNull())
        .addColumn('no_rumah', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('dibuat', 'text', (c) => c.notNull())
        .addColumn('dieskalasi', 'text')
        .addColumn('id_petugas', 'integer', (c) => c.references('users.id'))
        .addColumn('nama_petugas', 'text')
        .addColumn('diterima', 'text')
        .addColumn('selesai', 'text')
        .execute();
      // One open call per resident, whichever instance takes the second press.
      await sql`create unique index darurat_satu_terbuka on darurat (id_user) where status <> 'selesai'`.execute(db);
      await db.schema.createIndex('darurat_estate_status').on('darurat').columns(['id_perumahan', 'status']).execute();
      await db.schema.createIndex('darurat_user_dibuat').on('darurat').columns(['id_user', 'dibuat']).execute();
    },
  };
}

export function guardPostMigrations(kind: DialectKind): Record<string, Migration> {
  return {
    '0082_offline_attendance': offlineAttendance,
    '0083_emergency_calls': emergencyCalls(kind),
  };
}
