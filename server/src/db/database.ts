import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import type { Database } from './schema';
import { migrationProvider, type DialectKind } from './migrations';

// COUNT(*) and bigint columns arrive as int8 text; every value we keep there fits a double.
pg.types.setTypeParser(20, (v: string) => Number(v));

export interface DatabaseHandle {
  db: Kysely<Database>;
  kind: DialectKind;
  /** PostgreSQL: the schema the tables live in. */
  pgSchema?: string;
  /**
   * A text that changes whenever any connection commits a change (SQLite only, where reading it costs
   * microseconds); undefined when the database offers no such counter.
   */
  changeStamp?: () => string;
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
    handle = { db, kind: 'postgres', pgSchema: current, close: () => db.destroy() };
  } else {
    const file = options.sqliteFile ?? ':memory:';
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
    // data_version moves on other connections' commits, total_changes() on this connection's writes.
    const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
    const ownChanges = sqlite.prepare('SELECT total_changes()').pluck();
    const changeStamp = () => `${String(dataVersion.get())}:${String(ownChanges.get())}`;
    handle = { db, kind: 'sqlite', changeStamp, close: () => db.destroy() };
  }
  await migrate(handle);
  return handle;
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
    // Kysely looks for its own tables in every schema; another schema's (a test's) would hide a missing one here.
    ...(handle.pgSchema ? { migrationTableSchema: handle.pgSchema } : {}),
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
