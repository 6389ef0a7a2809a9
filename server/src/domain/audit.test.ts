/*
 * Runs registrations, decisions, admin commands and a password change against a test harness and
 * checks which audit rows they leave behind. The tests share one database and one cursor over
 * audit_log: fresh returns the rows past the cursor and moves it on, so every test begins with a
 * call that drops what came before. Requests go through the app's routes and commands through
 * runAdmin, but both are judged by the rows they leave in the same table.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../config';
import { runAdmin } from '../admin/cli';
import { EMAIL, startHarness, type Harness } from '../testing/harness';

type Row = { nama_user: string; aksi: string; objek: string; id_objek: string; ringkasan: string; id_perumahan: number };

describe('the audit log, by every path that changes what it records', () => {
  let h: Harness;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-audit-'));
  before(async () => { h = await startHarness(); });
  after(async () => {
    await h.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Highest id_audit already handed out. It lives outside the tests, so rows from one test are not
  // counted again in the next.
  let seen = 0;
  /** The rows written since the last call. */
  const fresh = async (): Promise<Row[]> => {
    const rows = await h.ctx.db.selectFrom('audit_log')
      .select(['id_audit', 'nama_user', 'aksi', 'objek', 'id_objek', 'ringkasan', 'id_perumahan'])
      .where('id_audit', '>', seen).orderBy('id_audit').execute();
    // With no new rows at(-1) is undefined and the cursor stays where it was; falling back to 0
    // would return the whole log next time.
    seen = rows.at(-1)?.id_audit ?? seen;
    // The generated id is dropped so that it stays out of the compared rows.
    return rows.map(({ id_audit: _, ...r }) => r);
  };
  // Runs the command inside the test process on a second connection to the harness's database, so
  // fresh sees its rows. Returns the printed lines as one text for matching.
  const admin = async (...args: string[]) => {
    const lines: string[] = [];
    await runAdmin(args, readConfig({ DATA_DIR: dataDir, TZ: 'Asia/Jakarta' }), { ADMIN_PASSWORD: 'rahasia-admin-1' },
      (line) => lines.push(line), { handle: await h.secondConnection() });
    return lines.join('\n');
  };
  // n has to be new for each call and a single digit: it ends the NIK, which then has 16 digits,
  // and it makes the email distinct. The id is looked up by that email afterwards.
  const register = async (n: number) => {
    const email = `audit${n}@example.id`;
    const res = await h.call('POST', '/api/registrasi/reg', {
      body: {
        nik: `930000000000000${n}`, nama: `Calon ${n}`, id_perumahan: '1', blok: 'B', no_telp: '081200000002', no_rumah: '7',
        email, password: 'rahasia-calon',
      },
    });
    assert.equal(res.statusCode, 201, res.body);
    return (await h.ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  };

  it('writes one row for a registration and for each decision through the app\'s route', async () => {
    await fresh();
    // The awaits inside the array run one after the other, so Calon 1 is logged before Calon 2 and
    // the order expected below holds.
    const [first, second] = [await register(1), await register(2)];
    assert.deepEqual((await fresh()).map((r) => [r.nama_user, r.aksi, r.objek, r.id_objek]), [
      ['Calon 1', 'buat', 'pendaftaran', String(first)], ['Calon 2', 'buat', 'pendaftaran', String(second)],
    ]);
    const token = await h.token(EMAIL.admin);
    // The third decision repeats the first. decideRegistration returns early for it, so the route
    // still answers 200 but only two rows are expected.
    for (const [id, setuju] of [[first, '1'], [second, '0'], [first, '1']] as const) {
      const res = await h.call('POST', '/api/registrasi/persetujuan', { token, body: { id_user: String(id), setuju } });
      assert.equal(res.statusCode, 200, res.body);
    }
    const rows = await fresh();
    assert.deepEqual(rows.map((r) => [r.nama_user, r.aksi, r.objek, r.id_objek, r.id_perumahan]), [
      ['Hendra Gunawan', 'setujui', 'pendaftaran', String(first), 1],
      ['Hendra Gunawan', 'tolak', 'pendaftaran', String(second), 1],
    ], 'the repeated approval changed nothing and wrote nothing');
    assert.match(rows[0]!.ringkasan, /Calon 1 \(audit1@example\.id, blok B no\. 7\) disetujui/);
    // The console shows the rows the app's route wrote.
    const listed = await h.call('GET', '/api/admin/riwayat?perPage=100', { token });
    assert.ok(listed.json().data.some((r: { aksi: string; id_objek: string }) => r.aksi === 'tolak' && r.id_objek === String(second)));
  });

  it('writes one row for each change of the admin command, as the admin command', async () => {
    await fresh();
    const third = await register(3);
    const fourth = await register(4);
    // Drops the two 'buat' rows of the registrations, so the first command starts from an empty
    // list.
    await fresh();
    // Each entry holds the arguments, then the expected aksi and objek. Both registrations are
    // made before the entry that switches approval off, so they are still waiting when approve and
    // reject reach them.
    const commands: [string[], string, string][] = [
      [['user', 'deactivate', '--user', 'warga20@demo.rukunara.id'], 'ubah', 'warga'],
      [['user', 'level', '--user', 'warga21@demo.rukunara.id', '--level', 'Bendahara'], 'ubah', 'warga'],
      [['approve', '--user', String(third)], 'setujui', 'pendaftaran'],
      [['reject', '--user', String(fourth)], 'tolak', 'pendaftaran'],
      [['estate', 'approval', '--estate', '1', '--needed', 'no'], 'ubah', 'pengaturan'],
      [['user', 'add', '--estate', '1', '--level', 'Security', '--email', 'satpam2@example.id', '--nama', 'Pak Jaga'], 'buat', 'warga'],
      [['dues', 'add', '--estate', '1', '--nama', 'Iuran Sampah', '--harga', '15000'], 'buat', 'iuran'],
      [['camera', 'add', '--estate', '1', '--blok', 'B', '--url', 'rtsp://kamera.example/b'], 'buat', 'cctv'],
      [['announce', '--estate', '1', '--by', EMAIL.admin, '--judul', 'Kerja bakti', '--isi', 'Minggu pagi.'], 'buat', 'pengumuman'],
    ];
    // Comparing the full list with a single row after each command catches a missing row as well
    // as an extra one. The name is that of ADMIN_COMMAND.
    for (const [args, aksi, objek] of commands) {
      await admin(...args);
      const rows = await fresh();
      assert.deepEqual(rows.map((r) => [r.nama_user, r.aksi, r.objek, r.id_perumahan]), [['Perintah admin', aksi, objek, 1]], args.join(' '));
    }
    // Nothing changed, nothing written.
    assert.match(await admin('user', 'deactivate', '--user', 'warga20@demo.rukunara.id'), /inactive already/);
    assert.match(await admin('user', 'level', '--user', 'warga21@demo.rukunara.id', '--level', 'Bendahara'), /Bendahara already/);
    assert.deepEqual(await fresh(), []);
    // The loop left approval at 'no', so this is a real change and its summary reads "tidak" →
    // "ya". It also switches approval on again in the shared database.
    await admin('estate', 'approval', '--estate', '1', '--needed', 'yes');
    assert.match((await fresh())[0]!.ringkasan, /Pendaftaran perlu persetujuan: "tidak" → "ya"/);
  });

  it('writes a row when the owner sets a new password by his NIK, naming no password', async () => {
    await fresh();
    const nik = (await h.ctx.db.selectFrom('users').select('nik').where('email', '=', 'warga22@demo.rukunara.id').executeTakeFirstOrThrow()).nik!;
    assert.equal((await h.call('POST', '/api/warga/checknik', { body: { nik } })).statusCode, 200);
    const res = await h.call('POST', '/api/registrasi/changepassword', { body: { nik, password: 'sandi-baru-audit' } });
    assert.equal(res.statusCode, 200, res.body);
    const rows = await fresh();
    // The whole list is compared, so the checknik request must leave no row of its own.
    assert.deepEqual(rows.map((r) => [r.aksi, r.objek]), [['ubah_sandi', 'warga']]);
    assert.doesNotMatch(rows[0]!.ringkasan, /sandi-baru-audit/);
  });
});
