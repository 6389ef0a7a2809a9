import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readConfig } from '../config';
import { createRuntime } from '../server';
import { seedDemo } from '../seed/demo';
import { openDatabase } from '../db/database';
import { EMAIL, PASSWORD, startHarness, tinyPngBase64, whileNoSchemaIsDropped } from '../testing/harness';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from './cli';
import { SQLITE_FILE } from './backup';

const CLI = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');
const NIK = '3201010101900001';
const pgUrl = process.env.TEST_DATABASE_URL;
const year = new Date().getFullYear();

/** The i-th distinct payment of the demo resident, and its key. */
function payment(i: number) {
  const slot = Math.floor(i / 168);
  const body = {
    nik: NIK, id_jenis_iuran: String(1 + (i % 2)),
    tgl_pembayaran: `${year - 1}-${String(1 + (Math.floor(slot / 28) % 12)).padStart(2, '0')}-${String(1 + (slot % 28)).padStart(2, '0')}`,
    bukti_pembayaran: tinyPngBase64(), pembayaran_bln: 1 + (Math.floor(i / 2) % 12),
    pembayaran_thn: String(year - 5 + (Math.floor(i / 24) % 7)), keterangan: `burst ${i}`,
  };
  return { body, key: `${body.id_jenis_iuran}/${body.pembayaran_bln}/${body.pembayaran_thn}/${body.tgl_pembayaran}` };
}

const keyOf = (r: { id_jenis_iuran: number; pembayaran_bln: number; pembayaran_thn: string; tgl_pembayaran: string }) =>
  `${r.id_jenis_iuran}/${r.pembayaran_bln}/${r.pembayaran_thn}/${r.tgl_pembayaran}`;

/**
 * Submits payments one after another until `stop` resolves; `acked` grows with every key the server answered 201.
 * Each round of 168 is validated afterwards, as at most three may wait per dues type and month; a month already
 * holding the demo's waiting payments may refuse one (409). Any other answer fails the test.
 */
async function burst(
  app: FastifyInstance, db: Kysely<Database>, token: string, stop: Promise<unknown>, acked: string[],
  next: { i: number }, started: () => void,
): Promise<void> {
  let done = false;
  void stop.finally(() => { done = true; });
  for (; !done; next.i++) {
    const i = next.i;
    if (acked.length === 40) started();
    if (i % 168 === 0) await db.updateTable('konfirmasi_pembayaran').set({ is_valid: 1 }).where('keterangan', 'like', 'burst %').execute();
    const { body, key } = payment(i);
    const res = await app.inject({
      method: 'POST', url: '/api/konfirmasi/add', payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    if (res.statusCode === 409) continue;
    assert.equal(res.statusCode, 201, res.body);
    acked.push(key);
  }
}

async function signIn(app: FastifyInstance): Promise<string> {
  const res = await app.inject({
    method: 'POST', url: '/api/registrasi/login', payload: JSON.stringify({ email: EMAIL.warga, password: PASSWORD }),
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as { token: string }).token;
}

function exited(child: ReturnType<typeof spawn>): Promise<{ code: number | null; output: string }> {
  let output = '';
  child.stdout?.on('data', (d: Buffer) => { output += d.toString(); });
  child.stderr?.on('data', (d: Buffer) => { output += d.toString(); });
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

describe('backup and restore', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-backup-'));
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  it('SQLite: a backup taken by the admin command during a burst of payments, restored into a fresh data folder, '
    + 'holds every payment acknowledged before it began', { skip: pgUrl ? 'the SQLite run covers it' : false }, async () => {
    const liveDir = path.join(work, 'live');
    const config = readConfig({ DATA_DIR: liveDir, TZ: 'Asia/Jakarta' });
    const runtime = await createRuntime(config, { logger: false });
    try {
      await seedDemo(runtime.ctx, PASSWORD);
      const token = await signIn(runtime.app);
      const acked: string[] = [];
      // Under way before the backup starts, and on until it has finished.
      const next = { i: 0 };
      const everAcked: string[] = [];
      // Each backup runs while the burst writes, from before it starts until after it has finished.
      const during = async (backup: () => Promise<void>) => {
        let backupEnded!: (v: unknown) => void;
        const ended = new Promise((resolve) => { backupEnded = resolve; });
        const acked: string[] = [];
        let started!: () => void;
        const under = new Promise<void>((resolve) => { started = resolve; });
        const writing = burst(runtime.app, runtime.ctx.db, token, ended, acked, next, started);
        await Promise.race([under, writing]);
        const before = new Set(acked);
        try {
          await backup();
        } finally {
          backupEnded(undefined);
          await writing;
        }
        assert.ok(acked.length > before.size, 'no payment was written while the backup ran');
        everAcked.push(...acked);
        return { before };
      };
      const restoredHolds = async (file: string, name: string, before: Set<string>) => {
        const dir = path.join(work, name);
        const lines: string[] = [];
        await runAdmin(['restore', file], readConfig({ DATA_DIR: dir, TZ: 'Asia/Jakarta' }), {}, (l) => lines.push(l));
        assert.match(lines.join('\n'), /restored .* into/);
        const restored = await createRuntime(readConfig({ DATA_DIR: dir, TZ: 'Asia/Jakarta' }), { logger: false });
        try {
          const rows = await restored.ctx.db.selectFrom('konfirmasi_pembayaran')
            .select(['id_jenis_iuran', 'pembayaran_bln', 'pembayaran_thn', 'tgl_pembayaran', 'bukti_pembayaran'])
            .where('keterangan', 'like', 'burst %').execute();
          const kept = new Set(rows.map(keyOf));
          assert.deepEqual([...before].filter((k) => !kept.has(k)), [], `${name}: payments acknowledged before the backup are missing`);
          // Nothing half-written: every kept payment is one the server acknowledged, photo and all.
          assert.ok(rows.every((r) => everAcked.includes(keyOf(r)) && Buffer.from(r.bukti_pembayaran).length > 0), name);
          // The restored server takes the resident's sign-in.
          await signIn(restored.app);
        } finally {
          await restored.close();
        }
      };

      // In this process, the backup begins the moment the list of acknowledged payments is taken.
      const near = path.join(work, 'near.sqlite');
      const first = await during(() => runAdmin(['backup', near], config, {}, () => {}));
      await restoredHolds(near, 'fresh-near', first.before);

      // As an operator runs it: a process of its own beside the server.
      const file = path.join(work, 'cadangan.sqlite');
      let result: { code: number | null; output: string } | undefined;
      const second = await during(async () => {
        result = await exited(spawn(process.execPath, ['--import', 'tsx', CLI, 'backup', file], {
          env: { ...process.env, DATA_DIR: liveDir }, stdio: ['ignore', 'pipe', 'pipe'],
        }));
      });
      assert.equal(result?.code, 0, result?.output);
      assert.match(result.output, /backup written to .*cadangan\.sqlite: [\d.]+ MiB in \d+ ms/);
      await restoredHolds(file, 'fresh', second.before);

      const refusals: [string[], RegExp][] = [
        [['backup', file], /sudah ada; pilih nama lain/],
        [['backup', path.join(work, 'no-such-folder', 'x.sqlite')], /Folder .* tidak ada/],
        [['backup'], /Sebutkan satu file/],
        // The server still runs on the live folder.
        [['restore', file], /sedang dipakai; hentikan server/],
      ];
      const count = async () => Number((await runtime.ctx.db.selectFrom('konfirmasi_pembayaran')
        .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      const payments = await count();
      for (const [args, message] of refusals) {
        await assert.rejects(runAdmin(args, config, {}, () => {}), message, args.join(' '));
      }
      assert.equal(await count(), payments, 'a refused restore changed the live database');
    } finally {
      await runtime.close();
    }
  });

  it('SQLite: restore refuses what is not a whole backup of this server and leaves the data folder as it was',
    { skip: pgUrl ? 'the SQLite run covers it' : false }, async () => {
      const dir = path.join(work, 'target');
      const config = readConfig({ DATA_DIR: dir, TZ: 'Asia/Jakarta' });
      await runAdmin(['estate add', '--nama', 'Griya Tetap'], config, {}, () => {});
      const text = path.join(work, 'notes.txt');
      fs.writeFileSync(text, 'bukan basis data '.repeat(100));
      const foreign = path.join(work, 'foreign.sqlite');
      new SQLite(foreign).exec('CREATE TABLE notes (a)').close();
      const newer = path.join(work, 'newer.sqlite');
      await runAdmin(['backup', newer], config, {}, () => {});
      new SQLite(newer).exec("INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_the_future', '2099-01-01')").close();
      const truncated = path.join(work, 'truncated.sqlite');
      fs.writeFileSync(truncated, fs.readFileSync(newer).subarray(0, 4096 + 100));

      const cases: [string, RegExp][] = [
        [path.join(work, 'missing.sqlite'), /tidak ada/],
        [text, /bukan basis data SQLite yang utuh|tidak dapat dibuka/],
        [foreign, /bukan cadangan basis data Rukunara/],
        [newer, /versi server yang lebih baru \(migrasi 9999_from_the_future\)/],
        [truncated, /rusak|bukan basis data SQLite yang utuh/],
      ];
      for (const [file, message] of cases) {
        await assert.rejects(runAdmin(['restore', file], config, {}, () => {}), message, file);
      }
      assert.deepEqual(fs.readdirSync(dir), [SQLITE_FILE]);
      const db = new SQLite(path.join(dir, SQLITE_FILE), { readonly: true });
      assert.deepEqual(db.prepare('SELECT nama_perumahan FROM perumahan').pluck().all(), ['Griya Tetap']);
      db.close();
      await assert.rejects(runAdmin(['backup', path.join(work, 'pg.sqlite')], { ...config, databaseUrl: 'postgres://x@127.0.0.1/x' }, {}, () => {}),
        /PostgreSQL: cadangkan dengan pg_dump/);
    });

  const hasPgDump = spawnSync('pg_dump', ['--version']).status === 0 && spawnSync('pg_restore', ['--version']).status === 0;
  it('PostgreSQL: pg_dump during a burst of payments, pg_restore into a fresh database, holds every payment acknowledged before it began', {
    skip: !pgUrl ? 'the PostgreSQL run covers it (TEST_DATABASE_URL)'
      : !hasPgDump ? 'pg_dump or pg_restore is not on PATH: install the PostgreSQL client (Debian: postgresql-client) to run this case' : false,
  }, async () => {
    const h = await startHarness();
    const base = new URL(pgUrl!);
    const fresh = `${base.pathname.slice(1)}_restore_${crypto.randomBytes(4).toString('hex')}`;
    const freshUrl = new URL(pgUrl!);
    freshUrl.pathname = `/${fresh}`;
    const admin = new pg.Client({ connectionString: pgUrl });
    await admin.connect();
    try {
      const schema = h.ctx.handle.pgSchema!;
      const token = await h.token(EMAIL.warga);
      const acked: string[] = [];
      let backupEnded!: (v: unknown) => void;
      const ended = new Promise((resolve) => { backupEnded = resolve; });
      let started!: () => void;
      const under = new Promise<void>((resolve) => { started = resolve; });
      const writing = burst(h.app, h.ctx.db, token, ended, acked, { i: 0 }, started);
      await Promise.race([under, writing]);
      const before = new Set(acked);
      const file = path.join(work, 'cadangan.dump');
      // Other test files drop their schemas meanwhile; the dump reads the catalog while none is being dropped.
      const result = await whileNoSchemaIsDropped(pgUrl!, () => exited(spawn('pg_dump',
        ['--format=custom', `--schema=${schema}`, '--no-owner', `--file=${file}`, `--dbname=${pgUrl}`], { stdio: ['ignore', 'pipe', 'pipe'] })));
      backupEnded(undefined);
      await writing;
      assert.equal(result.code, 0, result.output);
      assert.ok(acked.length > before.size, 'no payment was written while pg_dump ran');

      await admin.query(`CREATE DATABASE ${fresh}`);
      const restore = await exited(spawn('pg_restore', ['--no-owner', `--dbname=${freshUrl.href}`, file], { stdio: ['ignore', 'pipe', 'pipe'] }));
      assert.equal(restore.code, 0, restore.output);
      // As a server would open it: the migrations find nothing left to do.
      const handle = await openDatabase({ databaseUrl: freshUrl.href, pgSchema: schema });
      try {
        const rows = await handle.db.selectFrom('konfirmasi_pembayaran')
          .select(['id_jenis_iuran', 'pembayaran_bln', 'pembayaran_thn', 'tgl_pembayaran'])
          .where('keterangan', 'like', 'burst %').execute();
        const kept = new Set(rows.map(keyOf));
        assert.deepEqual([...before].filter((k) => !kept.has(k)), [], 'payments acknowledged before the dump are missing from it');
        assert.ok(rows.every((r) => acked.includes(keyOf(r))));
        const users = await sql<{ n: number }>`select count(*) as n from users`.execute(handle.db);
        assert.ok(Number(users.rows[0]!.n) > 0);
      } finally {
        await handle.close();
      }
    } finally {
      await h.close();
      await admin.query(`DROP DATABASE IF EXISTS ${fresh} WITH (FORCE)`);
      await admin.end();
    }
  });
});
