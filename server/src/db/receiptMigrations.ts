import { type Kysely, type Migration } from 'kysely';

/**
 * Receipts of validated payments. The counter row per estate and year is raised in the validating transaction,
 * so two validations at once wait for each other on it and a number, once taken, is never handed out again
 * (a withdrawn receipt keeps its number).
 */
const receipts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('perumahan').addColumn('alamat_perumahan', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.createTable('kwitansi_urut')
      .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
      .addColumn('tahun', 'integer', (c) => c.notNull())
      .addColumn('terakhir', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('kwitansi_urut_pk', ['id_perumahan', 'tahun'])
      .execute();
    await db.schema.createTable('kwitansi')
      .addColumn('id_konfirmasi_pembayaran', 'integer', (c) => c.primaryKey().references('konfirmasi_pembayaran.id'))
      .addColumn('id_perumahan', 'integer', (c) => c.notNull().references('perumahan.id_perumahan'))
      .addColumn('tahun', 'integer', (c) => c.notNull())
      .addColumn('nomor', 'integer', (c) => c.notNull())
      .addColumn('kode', 'text', (c) => c.notNull().unique())
      .addColumn('dibuat_at', 'text', (c) => c.notNull())
      .addColumn('ditarik_at', 'text')
      .addColumn('ditarik_by', 'integer', (c) => c.references('users.id'))
      .addColumn('alasan_tarik', 'text')
      .addUniqueConstraint('kwitansi_estate_year_number', ['id_perumahan', 'tahun', 'nomor'])
      .execute();
  },
};

export function receiptMigrations(): Record<string, Migration> {
  return { '0094_receipts': receipts };
}
