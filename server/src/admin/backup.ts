import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { Config } from '../config';
import { migrationProvider } from '../db/migrations';

export const SQLITE_FILE = 'rukunara.sqlite';

/** A refusal of the backup or restore command, said to the operator as it is. */
export class BackupRefusal extends Error {}

export interface BackupResult {
  file: string;
  bytes: number;
  ms: number;
}

const PG_HINT = 'Basis data ini PostgreSQL: cadangkan dengan pg_dump dan pulihkan dengan pg_restore (lihat server/README.md).';

/**
 * Copies a live database through SQLite's online backup. Most of the data sits in the WAL while the server runs, so
 * a plain file copy holds next to nothing; the backup reads through SQLite and sees every committed transaction.
 */
export async function backupSqlite(sqliteFile: string, target: string): Promise<BackupResult> {
  const started = performance.now();
  const file = path.resolve(target);
  if (!fs.existsSync(sqliteFile)) throw new BackupRefusal(`Tidak ada basis data di ${sqliteFile}.`);
  if (fs.existsSync(file)) throw new BackupRefusal(`File ${file} sudah ada; pilih nama lain agar cadangan lama tidak tertimpa.`);
  if (!fs.existsSync(path.dirname(file))) throw new BackupRefusal(`Folder ${path.dirname(file)} tidak ada.`);
  // Written beside the target and renamed at the end, so an interrupted backup never looks like a whole one.
  const part = `${file}.part-${process.pid}`;
  const source = new SQLite(sqliteFile, { fileMustExist: true, timeout: 5_000 });
  try {
    // Every page in one step: a step reads one snapshot, and smaller steps start over at every write of the
    // server, which under steady writes may never end.
    await source.backup(part, { progress: () => 0x7fffffff });
  } catch (err) {
    fs.rmSync(part, { force: true });
    throw err;
  } finally {
    source.close();
  }
  const copy = new SQLite(part);
  try {
    // One self-contained file, readable without a -wal or -shm beside it.
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  fs.renameSync(part, file);
  return { file, bytes: fs.statSync(file).size, ms: performance.now() - started };
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown }).code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/** Checks that a copy is a whole Rukunara database this server can run on. */
async function checkBackup(file: string, shown: string): Promise<void> {
  let copy: SQLite.Database;
  try {
    copy = new SQLite(file, { fileMustExist: true });
  } catch {
    throw new BackupRefusal(`${shown} tidak dapat dibuka sebagai basis data SQLite.`);
  }
  try {
    let tables: string[];
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new BackupRefusal(`${shown} rusak (${String(check)}); basis data tidak diubah.`);
      copy.pragma('journal_mode = DELETE');
      tables = copy.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    } catch (err) {
      if (err instanceof BackupRefusal) throw err;
      throw new BackupRefusal(`${shown} bukan basis data SQLite yang utuh.`);
    }
    if (!tables.includes('users') || !tables.includes('kysely_migration')) {
      throw new BackupRefusal(`${shown} bukan cadangan basis data Rukunara.`);
    }
    const known = new Set(Object.keys(await migrationProvider('sqlite').getMigrations()));
    const applied = copy.prepare('SELECT name FROM kysely_migration').pluck().all() as string[];
    const unknown = applied.filter((name) => !known.has(name));
    if (unknown.length > 0) {
      throw new BackupRefusal(`${shown} berasal dari versi server yang lebih baru (migrasi ${unknown.join(', ')}); perbarui server ini dulu.`);
    }
  } finally {
    copy.close();
  }
}

/**
 * Puts a backup in place of the data folder's database. The server must be stopped: a running one holds the file
 * open, which keeps SQLite from leaving WAL mode, and that refusal is the test. The previous database is kept.
 */
export async function restoreSqlite(backupFile: string, dataDir: string, now = new Date()): Promise<{ previous?: string }> {
  const source = path.resolve(backupFile);
  if (!fs.existsSync(source) || !fs.statSync(source).isFile()) throw new BackupRefusal(`File cadangan ${source} tidak ada.`);
  fs.mkdirSync(dataDir, { recursive: true });
  const live = path.join(dataDir, SQLITE_FILE);
  const incoming = path.join(dataDir, `${SQLITE_FILE}.restoring-${process.pid}`);
  fs.copyFileSync(source, incoming);
  try {
    await checkBackup(incoming, source);
    let previous: string | undefined;
    if (fs.existsSync(live)) {
      let current: SQLite.Database | undefined;
      let mode: unknown;
      try {
        current = new SQLite(live, { fileMustExist: true, timeout: 0 });
        // Folds the WAL into the file, which needs every other connection closed.
        mode = current.pragma('journal_mode = DELETE', { simple: true });
      } catch (err) {
        // A file that is no database at all is kept aside like any other.
        if (isBusy(err)) mode = 'busy';
        else mode = 'delete';
      } finally {
        current?.close();
      }
      if (mode !== 'delete') {
        throw new BackupRefusal(`Basis data di ${dataDir} sedang dipakai; hentikan server (dan perintah admin yang berjalan) lalu ulangi pemulihan.`);
      }
      previous = path.join(dataDir, `${SQLITE_FILE}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`);
      fs.renameSync(live, previous);
      for (const side of ['-wal', '-shm']) {
        if (fs.existsSync(live + side)) fs.renameSync(live + side, previous + side);
      }
    }
    fs.renameSync(incoming, live);
    return previous === undefined ? {} : { previous };
  } finally {
    fs.rmSync(incoming, { force: true });
  }
}

export const BACKUP_USAGE = `  backup <file>                 a consistent copy of the SQLite database, also while the server runs
  restore <file>                put a backup in place of DATA_DIR's database (server stopped; the old file is kept)`;

/** `backup <file>` and `restore <file>`; they run before the admin command opens the database. */
export async function runBackupCommand(positionals: string[], config: Config, out: (line: string) => void): Promise<void> {
  const [command, file, ...rest] = positionals;
  if (file === undefined || file.trim() === '' || rest.length > 0) {
    throw new BackupRefusal(`Sebutkan satu file: npm run admin --workspace server -- ${command} <file>.`);
  }
  if (config.databaseUrl) throw new BackupRefusal(PG_HINT);
  if (command === 'backup') {
    const result = await backupSqlite(path.join(config.dataDir, SQLITE_FILE), file);
    out(`backup written to ${result.file}: ${(result.bytes / 1048576).toFixed(1)} MiB in ${Math.round(result.ms)} ms`);
    return;
  }
  const { previous } = await restoreSqlite(file, config.dataDir);
  out(`restored ${path.resolve(file)} into ${path.join(config.dataDir, SQLITE_FILE)}`
    + (previous ? `; the previous database is kept as ${previous}` : ''));
}
