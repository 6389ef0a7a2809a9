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
      [['user add', '--estate', '1', '--level', 'Raja', '--email', 'r@uji.id', '--nama', 'R'], /^Opsi --level harus salah satu dari Warga/],
      [['user add', '--estate', '1', '--level', 'Warga', '--email', 'WARGA@uji.id', '--nama', 'R'], /^E-mail warga@uji\.id sudah dipakai akun 2\.$/],
      [['user add', '--estate', '1', '--level', 'Warga', '--email', 'n@uji.id', '--nama', 'R', '--nik', '3300000000000001'], /^NIK 3300000000000001 sudah dipakai akun 2\.$/],
      [['user add', '--estate', '7', '--level', 'Warga', '--email', 'n@uji.id', '--nama', 'R'], /^Perumahan 7 tidak ada/],
      [['user add', '--estate', '1', '--level', 'Warga', '--email', 'n@uji.id', '--nama', 'R', '--telp', '12'], /^Nomor telepon "12" tidak valid/],
      [['block add', '--estate', '1'], /^Opsi --nama wajib diisi/],
      [['block add', '--estate', '1', '--nama', 'A'], /^Perumahan 1 sudah punya blok "A"\.$/],
      [['block add', '--estate', '9', '--nama', 'A'], /^Perumahan 9 tidak ada/],
      [['dues add', '--estate', '1', '--nama', 'Iuran Air', '--harga', '1'], /sudah punya jenis iuran "Iuran Air"/],
      [['camera add', '--estate', '1', '--blok', 'Z', '--url', 'rtsp://x'], /^Perumahan 1 tidak punya blok "Z"\.$/],
      [['camera add', '--estate', '1', '--blok', 'A', '--url', 'javascript:alert(1)'], /^Opsi --url harus/],
      [['announce', '--estate', '1', '--by', 'admin@uji.id', '--judul', 'x', '--isi', 'y', '--gambar', path.join(dataDir, 'notes.txt')], /JPEG, PNG atau WebP/],
      [['announce', '--estate', '1', '--by', 'admin@uji.id', '--judul', 'x', '--isi', 'y', '--gambar', path.join(dataDir, 'nope.png')], /^File .*nope\.png tidak ada\.$/],
      [['frobnicate'], /^Perintah "frobnicate" tidak dikenal/],
      [['list', '--estat', '1'], /^Opsi tidak dikenal/],
    ];
    for (const [args, message] of refusals) {
      const res = await admin(...args);
      assert.equal(res.ok, false, args.join(' '));
      assert.match(res.text, message);
      // One sentence in Indonesian, never the database's own words.
      assert.doesNotMatch(res.text, /constraint|UNIQUE|FOREIGN|\n/i, args.join(' '));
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
      [['approve', '--user', 'nobody@uji.id'], /^Tidak ada akun nobody@uji\.id\.$/],
      [['estate approval', '--estate', '1', '--needed', 'maybe'], /harus yes atau no/],
      [['estate approval', '--estate', '9', '--needed', 'no'], /^Perumahan 9 tidak ada/],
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
    assert.equal(refused.stderr, 'Kata sandi minimal 8 karakter (ADMIN_PASSWORD atau --password).\n');
    // The guide in the README starts here.
    const help = run('help');
    assert.equal(help.status, 0, help.stderr);
    for (const command of ['estate add', 'block add', 'block rename', 'user add', 'user edit', 'user level', 'user deactivate',
      'dues add', 'camera add', 'camera list', 'announce', 'list', 'pending', 'approve', 'reject', 'estate approval', 'backup', 'restore', 'help']) {
      assert.match(help.stdout, new RegExp(`^  ${command} `, 'm'), command);
    }
    const unknown = run('frobnicate');
    assert.equal(unknown.status, 1);
    assert.equal(unknown.stderr.trim().split('\n').length, 1);
  });

  it("edits an account's details and renames a block, with audit rows; a new level ends the sessions", async () => {
    assert.ok(runtime, 'the first test starts the server');
    const user = async () => runtime!.ctx.db.selectFrom('users as u').innerJoin('blok as b', 'b.id_blok', 'u.id_blok')
      .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .select(['u.nama', 'u.nik', 'b.nama_blok', 'u.no_rumah', 'u.no_telp', 'l.nama_user_lvl', 'u.session_version'])
      .where('u.email', '=', 'warga@uji.id').executeTakeFirstOrThrow();
    const before = await user();
    assert.match(await ok('user edit', '--user', 'warga@uji.id', '--nama', ' Bu  Warga Baru ', '--nik', '3300000000000099',
      '--blok', 'A', '--rumah', '12', '--telp', '+62 812-3456-7890'), /user 2 changed/);
    assert.deepEqual({ ...(await user()), session_version: undefined }, {
      nama: 'Bu Warga Baru', nik: '3300000000000099', nama_blok: 'A', no_rumah: 12, no_telp: '081234567890',
      nama_user_lvl: 'Warga', session_version: undefined,
    });
    assert.equal((await user()).session_version, before.session_version, 'details alone keep the sessions');
    assert.match(await ok('user edit', '--user', '2', '--level', 'Bendahara'), /level Bendahara, its sessions ended/);
    assert.equal((await user()).session_version, before.session_version + 1);
    assert.match(await ok('user edit', '--user', '2', '--rumah', '12'), /is so already/);
    assert.match(await ok('block rename', '--estate', '1', '--blok', 'A', '--nama', 'A1'), /renamed "A" → "A1"/);
    assert.equal((await user()).nama_blok, 'A1');
    const refusals: [string[], RegExp][] = [
      [['user edit', '--user', '2'], /^Sebutkan yang diubah/],
      [['user edit', '--user', '2', '--nik', '123'], /^Opsi --nik harus 16 angka\.$/],
      [['user edit', '--user', '3', '--nik', '3300000000000099'], /^NIK 3300000000000099 sudah dipakai akun 2\.$/],
      [['user edit', '--user', '2', '--blok', 'Q'], /tidak punya blok "Q"/],
      [['user edit', '--user', '2', '--level', 'Raja'], /^Opsi --level harus/],
      [['user edit', '--user', '99', '--nama', 'X'], /^Tidak ada akun 99\.$/],
      [['block rename', '--estate', '1', '--blok', 'A1', '--nama', 'B'], /^Perumahan 1 sudah punya blok "B"\.$/],
      [['block rename', '--estate', '1', '--blok', 'Z', '--nama', 'Y'], /tidak punya blok "Z"/],
    ];
    for (const [args, message] of refusals) {
      const res = await admin(...args);
      assert.equal(res.ok, false, args.join(' '));
      assert.match(res.text, message);
    }
    const audit = (await runtime!.ctx.db.selectFrom('audit_log').select(['aksi', 'objek', 'ringkasan'])
      .where('nama_user', '=', 'Perintah admin').where('aksi', '=', 'ubah').orderBy('id_audit').execute()).slice(-3);
    assert.deepEqual(audit.map((a) => a.objek), ['warga', 'warga', 'pengaturan']);
    assert.match(audit[0]!.ringkasan, /nama Bu Warga → Bu Warga Baru, NIK diganti, blok → A, no\. rumah 4 → 12/);
    assert.doesNotMatch(audit[0]!.ringkasan, /3300000000000099/, 'no NIK in the record');
  });

  it('lists the cameras without the passwords in their addresses', async () => {
    await ok('camera add', '--estate', '1', '--blok', 'B', '--url', 'rtsp://admin:rahasia@cam.uji/b2');
    const lines = (await ok('camera list', '--estate', '1')).split('\n');
    assert.deepEqual(lines, [
      '1\testate 1 block B\ton\trtsp://cam.uji/b1',
      '2\testate 1 block A1\toff\thttps://cam.uji/a1',
      '3\testate 1 block B\ton\trtsp://admin:***@cam.uji/b2',
    ]);
    assert.match((await admin('camera list', '--estate', '5')).text, /^Perumahan 5 tidak ada/);
  });
});
