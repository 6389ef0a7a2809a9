import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from '../db/schema';
import { readConfig } from '../config';
import { createRuntime } from '../server';
import { startHarness, type Harness } from '../testing/harness';
import { READY_TIMEOUT_MS } from './readiness';

describe('liveness and readiness', () => {
  let h: Harness;
  before(async () => { h = await startHarness({ seed: false }); });
  after(async () => { await h.close(); });

  it('answers both while the database answers, uncached', async () => {
    for (const [url, status] of [['/api/health', 'ok'], ['/api/ready', 'ready']] as const) {
      const res = await h.call('GET', url);
      assert.equal(res.statusCode, 200, url);
      assert.deepEqual(res.json(), { data: { status } });
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });

  // A database that refuses connections, and one that takes them and never answers (a hung server or a dead
  // route): readiness says 503 with a msg within its time, liveness stays 200.
  const silent = net.createServer(() => {});
  const held = new Set<net.Socket>();
  silent.on('connection', (s) => held.add(s));
  after(() => {
    for (const s of held) s.destroy();
    silent.close();
  });

  it('answers 503 with a msg when the database refuses or hangs, and liveness stays 200', async () => {
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const cases: [string, number][] = [
      ['refuses', closedPort],
      ['hangs', (silent.address() as net.AddressInfo).port],
    ];
    for (const [label, port] of cases) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-ready-'));
      const pool = new pg.Pool({ connectionString: `postgres://x:y@127.0.0.1:${port}/none` });
      // A pool's failed connection is reported as an error event too; the request is what answers for it.
      pool.on('error', () => {});
      const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
      // The key is read from the database at start, which this one is not there for.
      const runtime = await createRuntime(readConfig({ DATA_DIR: dataDir, JWT_SECRET: 'k'.repeat(32) }), {
        handle: { db, kind: 'postgres', changeStamp: async () => '0', close: () => db.destroy() }, logger: false,
      });
      try {
        const started = performance.now();
        const res = await runtime.app.inject({ method: 'GET', url: '/api/ready' });
        const ms = performance.now() - started;
        assert.equal(res.statusCode, 503, label);
        assert.match(res.json().msg, /basis data tidak menjawab/, label);
        assert.ok(ms < READY_TIMEOUT_MS + 1_000, `${label}: answered after ${ms} ms`);
        assert.equal((await runtime.app.inject({ method: 'GET', url: '/api/health' })).statusCode, 200, label);
      } finally {
        for (const s of held) s.destroy();
        await runtime.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});
