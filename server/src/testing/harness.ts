import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import pg from 'pg';
import type { FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import { readConfig, type CameraSettings } from '../config';
import { openDatabase, type DatabaseHandle } from '../db/database';
import type { Limits } from '../http/rateLimit';
import type { ConnectionLimits } from '../http/connections';
import { createRuntime, type Runtime } from '../server';
import type { JobTimings } from '../jobs/jobs';
import type { Transport } from '../push/push';
import { seedDemo } from '../seed/demo';

export const PASSWORD = 'rukunara123';
export const EMAIL = {
  warga: 'warga@demo.rukunara.id',
  bendahara: 'bendahara@demo.rukunara.id',
  admin: 'admin@demo.rukunara.id',
  satpam: 'satpam@demo.rukunara.id',
  other: 'warga05@demo.rukunara.id',
} as const;

const GENEROUS = { max: 10_000, windowMs: 60_000 };
const GENEROUS_LIMITS: Limits = {
  loginPerPair: GENEROUS, loginPerAddress: GENEROUS, loginPerAccount: GENEROUS,
  recoveryPerPair: GENEROUS, recoveryPerAddress: GENEROUS, recoveryPerNik: GENEROUS,
  proofBytesPerDay: { max: 2 ** 30, windowMs: 24 * 3600_000 },
};

export interface Harness extends Runtime {
  /** Moves the server's clock. */
  clock: { now: Date };
  token(email: string, password?: string): Promise<string>;
  /** Another connection to the same database, as a second instance or the admin command would hold. */
  secondConnection(): Promise<DatabaseHandle>;
  /** Where the database is, for another process or runtime to open it. */
  location: { databaseUrl: string; pgSchema: string } | { sqliteFile: string };
  dataDir: string;
  call(method: 'GET' | 'POST', url: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string>; ip?: string }): Promise<LightMyRequestResponse>;
}

/**
 * A server on a fresh database with the demo data: a temporary SQLite file, or
 * its own PostgreSQL schema when TEST_DATABASE_URL is set.
 */
export async function startHarness(options: {
  limits?: Partial<Limits>; now?: Date; seed?: boolean; webRoot?: string; logger?: FastifyServerOptions['logger'];
  connectionLimits?: Partial<ConnectionLimits>;
  cameras?: Partial<CameraSettings>;
  /** `TRUST_PROXY`. */
  trustProxy?: string[];
  /** Starts the background work (deliveries, the minute's tick); off, a test drives it itself. */
  jobs?: boolean;
  jobTimings?: Partial<JobTimings>;
  pushTransport?: Transport;
} = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-test-'));
  const pgUrl = process.env.TEST_DATABASE_URL;
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const location = pgUrl
    ? { databaseUrl: pgUrl, pgSchema: schema }
    : { sqliteFile: path.join(dataDir, 'test.sqlite') };
  const open = () => (pgUrl ? whileNoSchemaIsDropped(pgUrl, () => openDatabase(location)) : openDatabase(location));
  const handle = await open();
  const clock = { now: options.now ?? new Date() };
  const base = readConfig({ DATA_DIR: dataDir, TZ: 'Asia/Jakarta', DATABASE_URL: pgUrl });
  // The demo data holds drawn cameras.
  const config = { ...base, webRoot: options.webRoot, trustProxy: options.trustProxy ?? [], cameras: { ...base.cameras, drawn: true, ...options.cameras } };
  const runtime = await createRuntime(config, {
    handle,
    now: () => clock.now,
    logger: options.logger ?? false,
    // Injected requests open no connection: a test's flood of them is no client's.
    connectionLimits: { requestsPerClient: 100_000, ...options.connectionLimits },
    limits: { ...GENEROUS_LIMITS, ...options.limits },
    startJobs: options.jobs ?? false,
    jobTimings: options.jobTimings,
    pushTransport: options.pushTransport,
  });
  if (options.seed !== false) await seedDemo(runtime.ctx, PASSWORD);
  const tokens = new Map<string, string>();
  const harness: Harness = {
    ...runtime,
    clock,
    async call(method, url, opts = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
      if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
      return runtime.app.inject({
        method, url, headers,
        payload: opts.body === undefined ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body),
        remoteAddress: opts.ip ?? '127.0.0.1',
      });
    },
    secondConnection: open,
    async token(email, password = PASSWORD) {
      const key = `${email}\n${password}`;
      const known = tokens.get(key);
      if (known) return known;
      const res = await harness.call('POST', '/api/registrasi/login', { body: { email, password } });
      if (res.statusCode !== 200) throw new Error(`login ${email} failed: ${res.statusCode} ${res.body}`);
      const token = (res.json() as { token: string }).token;
      tokens.set(key, token);
      return token;
    },
    location: pgUrl ? { databaseUrl: pgUrl, pgSchema: schema } : { sqliteFile: path.join(dataDir, 'test.sqlite') },
    dataDir,
    async close() {
      await runtime.app.close();
      await runtime.ctx.jobs.stop();
      await runtime.ctx.push.settled();
      if (pgUrl) await dropTestSchema(handle.db, schema);
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}

/**
 * Kysely's migrator looks for its tables through catalog functions that resolve every schema of the database by
 * name; a schema that another test file drops in the middle of that scan fails it with 'schema "t_…" does not
 * exist'. Opening (which migrates) holds this lock shared, dropping holds it alone.
 */
const SCHEMA_LOCK = 7_216_016;

export async function whileNoSchemaIsDropped<T>(url: string, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
    return await work();
  } finally {
    await client.end();
  }
}

/** Drops a test's PostgreSQL schema once no other test file is opening a database. */
export async function dropTestSchema(db: Kysely<Database>, schema: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(${SCHEMA_LOCK})`.execute(trx);
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(trx);
  });
}

/** The payload of a JWT, read without checking it. */
export function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** A real 1×1 PNG as the server stores pictures (encoded by sharp): storing it again changes no byte. */
export function tinyPngBase64(): string {
  return Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de000000097048597300000b1300000b1301009a9c18'
    + '0000000c4944415478da63f8cfc0000003010100f70341430000000049454e44ae426082',
    'hex',
  ).toString('base64');
}
