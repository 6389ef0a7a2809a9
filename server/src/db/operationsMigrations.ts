import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectKind } from './migrations';

/**
 * Each outbox row carries its own delivery state, so that whichever instance is up after a crash finds what is left.
 * Rows written before are "held": nobody knows whether they went out, and sending a month-old message is worse
 * than not sending it.
 */
const outboxDelivery: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['push_outbox', 'mail_outbox']) {
      await db.schema.alterTable(table).addColumn('status', 'text', (c) => c.notNull().defaultTo('held')).execute();
      await db.schema.alterTable(table).addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable(table).addColumn('next_at', 'text').execute();
      await db.schema.alterTable(table).addColumn('claimed_until', 'text').execute();
      await db.schema.alterTable(table).addColumn('error', 'text').execute();
      await db.schema.createIndex(`${table}_due`).on(table).columns(['status', 'next_at']).execute();
    }
    await db.schema.alterTable('push_outbox').addColumn('sent_at', 'text').execute();
    // The devices of a message to an account that took it already, so that a retry reaches only the others.
    await db.schema.alterTable('push_outbox').addColumn('delivered', 'text').execute();
    await sql`update mail_outbox set status = 'sent' where sent_at is not null`.execute(db);
  },
};

/** An estate's own clock, and the posting and reminder days its treasurer set. */
function duesSchedule(kind: DialectKind): Migration {
  void kind;
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('perumahan')
        .addColumn('zona_waktu', 'text', (c) => c.notNull().defaultTo('Asia/Jakarta')).execute();
      await db.schema.createTable('jadwal_iuran')
        .addColumn('id_perumahan', 'integer', (c) => c.primaryKey().references('perumahan.id_perumahan'))
        .addColumn('aktif', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hari_posting', 'integer')
        .addColumn('hari_pengingat', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('diatur_oleh', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('diubah_at', 'text', (c) => c.notNull())
        // The local date from which this version holds; the days before keep the version in `sebelumnya`.
        .addColumn('berlaku_mulai', 'text', (c) => c.notNull())
        .addColumn('sebelumnya', 'text')
        .execute();
      // One row per estate, local date and step: the key that makes a step run once whoever runs it.
      await db.schema.createTable('jadwal_langkah')
        .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
        .addColumn('tanggal', 'text', (c) => c.notNull())
        .addColumn('langkah', 'text', (c) => c.notNull())
        .addColumn('dijalankan_at', 'text', (c) => c.notNull())
        .addColumn('ringkasan', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('jadwal_langkah_pk', ['id_perumahan', 'tanggal', 'langkah'])
        .execute();
    },
  };
}

export function operationsMigrations(kind: DialectKind): Record<string, Migration> {
  return { '0095_outbox_delivery': outboxDelivery, '0096_dues_schedule': duesSchedule(kind) };
}
