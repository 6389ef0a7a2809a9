import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import type { Database } from './schema';
import { migrationProvider, type DialectKind } from './migrations';
import { sharedReads } from './sharedReads';

// COUNT(*) and bigint columns arrive as int8 text; every value we keep there fits a double.
pg.types.setTypeParser(20, (v: string) => Number(v));

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DialectKind;
  /** PostgreSQL: the schema the tables live in. */
  pgSchema?: string;
  /**
   * A text that changes whenever a commit, by any connection, changes the users, blocks, levels, dues types or
   * payments of the estate: that estate's version row, which triggers move in the writing transaction.
   */
  changeStamp: (estate: number) => Promise<string>;
  /**
   * PostgreSQL: runs a compiled query as a statement each pooled connection prepares once under `name`, for a hot
   * query whose planning costs as much as running it. The text must be the same on every call with that name.
   */
  prepared?: <R>(name: string, query: { sql: string; parameters: readonly unknown[] }) => Promise<R[]>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** postgres://… selects PostgreSQL; otherwise SQLite in `sqliteFile`. */
  databaseUrl?: string;
  sqliteFile?: string;
  /** PostgreSQL schema to work in (tests give each file its own). */
  pgSchema?: string;
}

export async function openDatabase(options: DatabaseOptions): Promise<DatabaseHandle> {
  const url = options.databaseUrl;
  let handle: DatabaseHandle;
  if (url && /^postgres(ql)?:\/\//.test(url)) {
    const schema = options.pgSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
    const current = schema ?? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s;
    // Read before every cached answer, so straight through the pool as a statement each connection prepares once.
    const changeStamp = sharedReads(async (estate: number) => {
      const { rows } = await pool.query<{ version: number }>({
        name: 'estate_version', text: 'select version from estate_version where id_perumahan = $1', values: [estate],
      });
      return String(rows[0]?.version ?? 0);
    });
    const prepared = async <R>(name: string, query: { sql: string; parameters: readonly unknown[] }): Promise<R[]> =>
      (await pool.query({ name, text: query.sql, values: [...query.parameters] })).rows as R[];
    handle = { db, kind: 'postgres', pgSchema: current, changeStamp, prepared, close: () => db.destroy() };
  } else {
    const file = options.sqliteFile ?? ':memory:';
    if (file !== ':memory:') {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      ownerOnly(file);
    }
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    // 64 MiB of pages instead of 2: an estate's residents and a few months of payments stay in memory.
    sqlite.pragma('cache_size = -65536');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
    // Prepared once the migrations made the table; a read of one row by its key, in microseconds.
    let version: SQLite.Statement | undefined;
    const changeStamp = async (estate: number) => {
      version ??= sqlite.prepare('SELECT version FROM estate_version WHERE id_perumahan = ?').pluck();
      return String(version.get(estate) ?? 0);
    };
    handle = { db, kind: 'sqlite', changeStamp, close: () => db.destroy() };
  }
  await migrate(handle);
  return handle;
}

/**
 * The file holds password hashes and NIKs: readable by its owner only, like the signing key. SQLite gives its -wal
 * and -shm files the mode of the database file, so the file is made before SQLite opens it; an older, wider one is
 * narrowed with its companions.
 */
function ownerOnly(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, fs.constants.O_CREAT | fs.constants.O_EXCL | fs.constants.O_WRONLY, 0o600));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(name).mode & 0o077) !== 0) fs.chmodSync(name, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
}

/**
 * PostgreSQL plans a freshly filled table as nearly empty until autovacuum analyses it (up to a minute later):
 * the unpaid list then ran as a nested loop over every payment of the month for each resident, 300 times slower.
 * SQLite plans well enough without statistics, and its ANALYZE would pin plans to the seed's shape.
 */
export async function refreshStatistics(handle: Pick<DatabaseHandle, 'db' | 'kind' | 'pgSchema'>): Promise<void> {
  const schema = handle.pgSchema;
  if (handle.kind !== 'postgres' || !schema) return;
  // Only this schema's tables: other schemas of the database belong to others.
  const tables = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = ${schema}`.execute(handle.db);
  if (tables.rows.length === 0) return;
  await sql`analyze ${sql.join(tables.rows.map((t) => sql.id(schema, t.name)))}`.execute(handle.db);
}

const STATEMENT_CACHE = 500;

/**
 * Kysely prepares every query afresh, which costs as much as running a short one; the texts repeat,
 * so each is prepared once. Statements run synchronously, and nothing here streams, so sharing is safe.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

async function migrate(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: migrationProvider(handle.kind),
    // Migrations of parallel branches land in any order; each is independent of the ones numbered after it.
    allowUnorderedMigrations: true,
    // Kysely looks for its own tables in every schema; another schema's (a test's) would hide a missing one here.
    ...(handle.pgSchema ? { migrationTableSchema: handle.pgSchema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
