/*
 * Builds a database from only the first migrations, fills it with plain inserts, then reopens it
 * through openDatabase and checks that old rows survive, that columns added later hold their
 * defaults, and that a new payment moves the estate's change stamp and takes its payer off the
 * unpaid list. It runs in a PostgreSQL schema of its own when TEST_DATABASE_URL is set, otherwise
 * on a SQLite file in a temporary directory. Order matters: the old connection ends before the new
 * handle opens, and the stamp is read before the payment goes in.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { migrationProvider } from './migrations';
import type { Database } from './schema';
import { openDatabase } from './database';
import { unpaidListJson } from '../domain/treasury';
import { dropTestSchema, whileNoSchemaIsDropped } from '../testing/harness';

/** The migrations of the first release, as a database made then holds them. */
const FIRST_RELEASE = ['0001_initial', '0002_estate_version'];

describe('a database made by an older release', () => {
  it('opens with its data kept, the new columns filled and the change stamps moving', async () => {
    const pgUrl = process.env.TEST_DATABASE_URL;
    const kind = pgUrl ? 'postgres' : 'sqlite';
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-old-'));
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const file = path.join(dir, 'old.sqlite');
    // The search_path goes into the connection options, so whichever pooled connection serves a
    // query resolves unqualified table names to this run's schema. PostgreSQL accepts a path
    // naming a schema that does not exist yet.
    const old = pgUrl
      ? new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: pgUrl, options: `-c search_path=${schema}` }) }) })
      : new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(file) }) });
    const locked = <T>(work: () => Promise<T>) => (pgUrl ? whileNoSchemaIsDropped(pgUrl, work) : work());
    try {
      await locked(async () => {
        if (pgUrl) await sql`create schema ${sql.id(schema)}`.execute(old);
        const all = await migrationProvider(kind).getMigrations();
        // On SQLite the filter leaves 0001_initial alone, since the provider offers
        // 0002_estate_version to PostgreSQL only.
        const migrator = new Migrator({
          db: old,
          provider: { getMigrations: async () => Object.fromEntries(Object.entries(all).filter(([n]) => FIRST_RELEASE.includes(n))) },
          ...(pgUrl ? { migrationTableSchema: schema } : {}),
        });
        // The migrator returns a failure instead of throwing it, so without the assertion a broken
        // step would show up only as a puzzling insert error.
        const { error } = await migrator.migrateToLatest();
        assert.equal(error, undefined);
      });
      const estate = (await old.insertInto('perumahan').values({ nama_perumahan: 'Lama' }).returning('id_perumahan').executeTakeFirstOrThrow()).id_perumahan;
      const level = (await old.insertInto('user_lvl').values({ nama_user_lvl: 'Warga' }).returning('id_user_lvl').executeTakeFirstOrThrow()).id_user_lvl;
      const block = (await old.insertInto('blok').values({ id_perumahan: estate, nama_blok: 'A' }).returning('id_blok').executeTakeFirstOrThrow()).id_blok;
      const dues = (await old.insertInto('jenis_iuran').values({ id_perumahan: estate, nama_jenis_iuran: 'Iuran', harga: 1000, is_active: 1 })
        .returning('id_jenis_iuran').executeTakeFirstOrThrow()).id_jenis_iuran;
      const users = await old.insertInto('users').values([1, 2].map((n) => ({
        nik: `32010000000000${n}0`, nama: `Warga ${n}`, email: `w${n}@lama.id`, password_hash: 'x', no_telp: '0812', no_rumah: n,
        id_perumahan: estate, id_blok: block, id_user_lvl: level, is_active: 1, created_at: new Date().toISOString(),
      }))).returning('id').execute();
      // No last_at is given because the column does not exist yet; the later migration has to fill
      // it with 0.
      await old.insertInto('rate_hit').values({ bucket: 'login-ip:1.2.3.4', window_start: 0, hits: 3 }).execute();
      await old.destroy();

      const handle = await locked(() => openDatabase(pgUrl ? { databaseUrl: pgUrl, pgSchema: schema } : { sqliteFile: file }));
      try {
        const user = await handle.db.selectFrom('users').select(['nama', 'status_persetujuan', 'session_version'])
          .where('id', '=', users[0]!.id).executeTakeFirstOrThrow();
        assert.deepEqual(user, { nama: 'Warga 1', status_persetujuan: 'disetujui', session_version: 0 });
        assert.equal((await handle.db.selectFrom('rate_hit').select(['hits', 'last_at']).executeTakeFirstOrThrow()).last_at, 0);
        const period = { estate, month: 4, year: '2026' };
        // Neither resident has paid for April 2026, so both are counted.
        assert.equal((JSON.parse(await unpaidListJson(handle, period)) as { total: number }).total, 2);
        const before = await handle.changeStamp(estate);
        await handle.db.insertInto('konfirmasi_pembayaran').values({
          id_user: users[0]!.id, id_jenis_iuran: dues, harga: 1000, tgl_pembayaran: '2026-04-02', pembayaran_bln: 4,
          pembayaran_thn: '2026', bukti_pembayaran: Buffer.from([0xff, 0xd8, 0xff]), keterangan: '', is_valid: 0,
          created_at: new Date().toISOString(), validated_by: null, validated_at: null,
        }).execute();
        assert.notEqual(await handle.changeStamp(estate), before);
        // The payment has is_valid 0, so an unconfirmed one is already enough to bring the total
        // from 2 to 1.
        assert.equal((JSON.parse(await unpaidListJson(handle, period)) as { total: number }).total, 1);
      } finally {
        // The schema is dropped through the handle's own connection, so this has to come before
        // close.
        if (pgUrl) await dropTestSchema(handle.db, schema);
        await handle.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
