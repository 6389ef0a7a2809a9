// Backup time and size for the bench's estate of 2,000 houses: SQLite's online backup through the admin command's
// own function, and with DATABASE_URL pg_dump of the estate's schema (custom format) and pg_restore into a new
// database. Prints figures; judges nothing.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { readConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { backupSqlite, restoreSqlite, SQLITE_FILE } from '../src/admin/backup';
import { HOUSES, seedBench } from './seed';

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
const timed = <T>(work: () => T): [T, number] => {
  const started = performance.now();
  const result = work();
  return [result, performance.now() - started];
};

async function main(): Promise<void> {
  const config = readConfig();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-bench-backup-'));
  try {
    if (!config.databaseUrl) {
      const live = path.join(dir, 'live', SQLITE_FILE);
      const handle = await openDatabase({ sqliteFile: live });
      await seedBench(handle, new Date(), config.timeZone);
      // The server's connection stays open, as while it runs: part of the data is still in the WAL.
      const wal = fs.existsSync(`${live}-wal`) ? fs.statSync(`${live}-wal`).size : 0;
      const result = await backupSqlite(live, path.join(dir, 'cadangan.sqlite'));
      await handle.close();
      const started = performance.now();
      await restoreSqlite(result.file, path.join(dir, 'restored'));
      const restoreMs = performance.now() - started;
      console.log(`SQLite, ${HOUSES} houses: database ${mib(fs.statSync(live).size)} + WAL ${mib(wal)}; `
        + `backup ${mib(result.bytes)} in ${Math.round(result.ms)} ms; restore (checked, into a fresh folder) ${Math.round(restoreMs)} ms`);
      return;
    }
    const schema = `bench_${process.pid}_backup`;
    const handle = await openDatabase({ databaseUrl: config.databaseUrl, pgSchema: schema });
    const fresh = `${new URL(config.databaseUrl).pathname.slice(1)}_bench_${process.pid}`;
    const admin = new pg.Client({ connectionString: config.databaseUrl });
    await admin.connect();
    try {
      await seedBench(handle, new Date(), config.timeZone);
      const file = path.join(dir, 'cadangan.dump');
      const [dump, dumpMs] = timed(() => spawnSync('pg_dump', ['--format=custom', `--schema=${schema}`, '--no-owner', `--file=${file}`, `--dbname=${config.databaseUrl}`], { encoding: 'utf8' }));
      if (dump.status !== 0) throw new Error(`pg_dump failed: ${dump.stderr || dump.error?.message}`);
      await admin.query(`CREATE DATABASE ${fresh}`);
      const target = new URL(config.databaseUrl);
      target.pathname = `/${fresh}`;
      const [restore, restoreMs] = timed(() => spawnSync('pg_restore', ['--no-owner', `--dbname=${target.href}`, file], { encoding: 'utf8' }));
      if (restore.status !== 0) throw new Error(`pg_restore failed: ${restore.stderr}`);
      const size = await sql<{ n: number }>`select sum(pg_total_relation_size(c.oid))::bigint as n from pg_class c
        join pg_namespace s on s.oid = c.relnamespace where s.nspname = ${schema} and c.relkind = 'r'`.execute(handle.db);
      console.log(`PostgreSQL, ${HOUSES} houses: tables ${mib(Number(size.rows[0]?.n ?? 0))}; `
        + `pg_dump -Fc ${mib(fs.statSync(file).size)} in ${Math.round(dumpMs)} ms; pg_restore into a new database ${Math.round(restoreMs)} ms`);
    } finally {
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(handle.db);
      await handle.close();
      await admin.query(`DROP DATABASE IF EXISTS ${fresh} WITH (FORCE)`);
      await admin.end();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
