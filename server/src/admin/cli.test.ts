import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from '../config';
import { createRuntime, type Runtime } from '../server';
import { tinyPngBase64 } from '../testing/harness';
import { runAdmin } from './cli';

const CLI = path.join(path.dirname(fileURLToPath(import.meta.url)), 'cli.ts');
const PASSWORD = 'rahasia-admin-1';

describe('admin command', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-admin-'));
  // A SQLite file of its own on either run: the command takes its database from the settings, not the suite's schema.
  const config = readConfig({ DATA_DIR: dataDir, TZ: 'Asia/Jakarta' });
  const env = { ADMIN_PASSWORD: PASSWORD };
  const admin = async (...args: string[]): Promise<{ ok: boolean; text: string }> => {
    const lines: string[] = [];
    try {
      await runAdmin(args, config, env, (line) => lines.push(line));
      return { ok: true, text: lines.join('\n') };
    } catch (err) {
      return { ok: false, text: (err as Error).message };
    }
  };
  const ok = async (...args: string[]) => {
    const res = await admin(...args);
    assert.ok(res.ok, `${args.join(' ')}: ${res.text}`);
    return res.text;
  };
  let runtime: Runtime | undefined;
  before(() => {
    fs.writeFileSync(path.join(dataDir, 'banner.png'), Buffer.from(tinyPngBase64(), 'base64'));
    fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'bukan gambar');
  });
  after(async () => {
    await runtime?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('creates an estate, blocks, accounts of each level, dues, cameras and an announcement that reaches the residents', async () => {
    assert.match(await ok('estate add', '--nama', 'Griya Uji'), /estate 1 created/);
    await ok('block add', '--estate', '1', '--nama', 'A');
    await ok('block add', '--estate', '1', '--nama', 'B');
    await ok('user add', '--estate', '1', '--level', 'Admin', '--email', 'Admin@Uji.id', '--nama', 'Pak Admin');
    await ok('user add', '--estate', '1', '--level', 'Warga', '--email', 'warga@uji.id', '--nama', 'Bu Warga', '--blok', 'B', '--nik', '3300000000000001', '--rumah', '4');
    await ok('user add', '--estate', '1', '--level', 'Security', '--email', 'satpam@uji.id', '--nama', 'Pak Satpam');
    await ok('dues add', '--estate', '1', '--nama', 'Iuran Air', '--harga', '30000');
    await ok('camera add', '--estate', '1', '--blok', 'B', '--url', 'rtsp://cam.uji/b1');
    await ok('camera add', '--estate', '1', '--blok', 'A', '--url', 'https://cam.uji/a1', '--inactive');
    await ok('announce', '--estate', '1', '--by', 'admin@uji.id', '--judul', 'Rapat warga', '--isi', 'Rapat di balai.', '--gambar', path.join(dataDir, 'banner.png'));

    const refusals: [string[], RegExp][] = [
      [['user add', '--estate', '1', '--level', 'Raja', '--email', 'r@uji.id', '--nama', 'R'], /--level must be one of/],
      [['block add', '--estate', '1'], /--nama is required/],
      [['camera add', '--estate', '1', '--blok', 'Z', '--url', 'rtsp://x'], /no block "Z"/],
      [['camera add', '--estate', '1', '--blok', 'A', '--url', 'javascript:alert(1)'], /--url must be/],
      [['announce', '--estate', '1', '--by', 'admin@uji.id', '--judul', 'x', '--isi', 'y', '--gambar', path.join(dataDir, 'notes.txt')], /JPEG, PNG atau WebP/],
      [['frobnicate'], /unknown command/],
    ];
    for (const [args, message] of refusals) {
      const res = await admin(...args);
      assert.equal(res.ok, false, args.join(' '));
      assert.match(res.text, message);
    }

    runtime = await createRuntime(readConfig({ DATA_DIR: dataDir, TZ: 'Asia/Jakarta' }), { logger: false });
    const call = (method: 'GET' | 'POST', url: string, token?: string, body?: unknown) => runtime!.app.inject({
      method, url, payload: body === undefined ? undefined : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    const signIn = async (email: string) => {
      const res = await call('POST', '/api/registrasi/login', undefined, { email, password: PASSWORD });
      assert.equal(res.statusCode, 200, res.body);
      return res.json().token as string;
    };
    const [adminToken, residentToken, guardToken] = await Promise.all(['admin@uji.id', 'warga@uji.id', 'satpam@uji.id'].map(signIn));
    assert.equal((await call('POST', '/api/bendahara/databelumiuran', adminToken, { bln: '1', thn: '2030' })).json().data.total, 1);
    assert.deepEqual((await call('GET', '/api/konfirmasi/jenisiuran', residentToken)).json().data,
      [{ id_jenis_iuran: '1', nama_jenis_iuran: 'Iuran Air', harga: '30000' }]);
    assert.deepEqual((await call('POST', '/api/warga/cctv', residentToken, { blok: 'B' })).json().data,
      [{ nama_blok: 'B', url: 'rtsp://cam.uji/b1', is_active: '1' }]);
    assert.equal((await call('POST', '/api/warga/cctv', guardToken, { blok: '' })).json().data.length, 2);

    const info = (await call('GET', '/api/informasi', residentToken)).json().data;
    assert.equal(info.length, 1);
    assert.equal(info[0].gambar, tinyPngBase64());
    const residentLog = (await call('GET', '/api/log', residentToken)).json().data;
    assert.deepEqual(residentLog.map((e: { tipe: string; id_informasi: string }) => [e.tipe, e.id_informasi]), [['Info', info[0].id_informasi]]);
    assert.equal((await call('GET', '/api/log', adminToken)).json().data.length, 1);
    assert.equal((await call('GET', '/api/log', guardToken)).json().data.length, 0);
    const pushes = await runtime.ctx.db.selectFrom('push_outbox').select(['target', 'data']).execute();
    assert.deepEqual(pushes, [{ target: 'topic:info-1', data: JSON.stringify({ tipe: 'Info', id: info[0].id_informasi }) }]);
  });

  it('lists waiting registrations, approves one with a message to the resident, rejects another', async () => {
    assert.ok(runtime, 'the first test starts the server');
    const register = async (nik: string, email: string) => {
      const res = await runtime!.app.inject({
        method: 'POST', url: '/api/registrasi/reg', headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({
          nik, nama: 'Calon Warga', id_perumahan: '1', blok: 'A', no_telp: '081200001111', no_rumah: '3', email,
          password: 'rahasia-calon',
        }),
      });
      assert.equal(res.statusCode, 201, res.body);
    };
    await register('3300000000000011', 'calon1@uji.id');
    await register('3300000000000012', 'calon2@uji.id');
    const pending = await ok('pending', '--estate', '1');
    assert.match(pending, /calon1@uji\.id[\s\S]*calon2@uji\.id/);
    assert.match(await ok('approve', '--user', 'CALON1@uji.id'), /approved/);
    assert.match(await ok('reject', '--user', 'calon2@uji.id'), /rejected/);
    assert.match(await ok('pending'), /no registration is waiting/);
    const refusals: [string[], RegExp][] = [
      [['approve', '--user', 'calon2@uji.id'], /sudah ditolak/],
      [['approve', '--user', 'nobody@uji.id'], /names no account/],
      [['estate approval', '--estate', '1', '--needed', 'maybe'], /yes or no/],
      [['estate approval', '--estate', '9', '--needed', 'no'], /does not exist/],
    ];
    for (const [args, message] of refusals) {
      const res = await admin(...args);
      assert.equal(res.ok, false, args.join(' '));
      assert.match(res.text, message);
    }
    const rows = await runtime!.ctx.db.selectFrom('users').select(['email', 'status_persetujuan', 'is_active'])
      .where('email', 'like', 'calon%').orderBy('email').execute();
    assert.deepEqual(rows, [
      { email: 'calon1@uji.id', status_persetujuan: 'disetujui', is_active: 1 },
      { email: 'calon2@uji.id', status_persetujuan: 'ditolak', is_active: 0 },
    ]);
    const approvedLog = await runtime!.ctx.db.selectFrom('log as l').innerJoin('users as u', 'u.id', 'l.id_user')
      .select('l.title_log').where('u.email', '=', 'calon1@uji.id').execute();
    assert.deepEqual(approvedLog, [{ title_log: 'Akun disetujui' }]);
    await ok('estate approval', '--estate', '1', '--needed', 'no');
    await register('3300000000000013', 'calon3@uji.id');
    assert.match(await ok('pending'), /no registration is waiting/);
  });

  it('runs as a command: a result line, or the reason and exit status 1', () => {
    const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
      encoding: 'utf8', env: { PATH: process.env.PATH, DATA_DIR: dataDir, TZ: 'Asia/Jakarta' },
    });
    const made = run('dues', 'add', '--estate', '1', '--nama', 'Iuran Sampah', '--harga', '15000');
    assert.equal(made.status, 0, made.stderr);
    assert.match(made.stdout, /dues type 2 created/);
    const refused = run('user', 'add', '--estate', '1', '--level', 'Warga', '--email', 'x@uji.id', '--nama', 'X');
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /password needs at least 8 characters/);
  });
});
