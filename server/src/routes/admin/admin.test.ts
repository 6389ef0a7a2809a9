/*
 * Drives the administrator's routes over a test harness and checks the answers together with the
 * rows they leave in the database. The estate console tests share one harness and one database and
 * run in order, so a later test sees the audit rows, prices and settings an earlier one wrote. Two
 * estates exist: the first does the work, while the second shows what its administrator must not
 * reach. The console files tests each start an unseeded harness and build another app over a
 * temporary directory.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
// @ts-expect-error a plain script of the build tooling, without types
import { precompress } from '../../../scripts/precompress.mjs';
import {
  adminAccountSchema, adminAnnouncementSchema, auditEntrySchema, ANNOUNCEMENT_PICTURE_MAX_BYTES,
} from '@rukunara/contract';
import { z } from 'zod';
import { sql } from 'kysely';
import { hashPassword } from '../../auth/password';
import { levelId } from '../../domain/users';
import { buildApp } from '../../app';
import { EMAIL, PASSWORD, startHarness, tinyPngBase64, type Harness } from '../../testing/harness';
import { claimingPng, hugePng } from '../../testing/pictures';

/**
 * The eight bytes every PNG file starts with. Joined to SVG text below, they make a picture that
 * is a PNG by its start only.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
import { probeStream } from './probe';
import { allowList } from './addressRule';

/**
 * Parsing with the contract's schema makes a row that departs from it fail at the read, before any
 * assertion looks at its text.
 */
const audit = z.object({ data: z.array(auditEntrySchema), total: z.number() });

describe('estate console API', () => {
  let h: Harness;
  let admin: string;
  let otherAdmin: string;
  let otherEstate: number;

  // The default is evaluated at each call, so it picks up the token that the before hook assigns
  // later. Tests acting for the second estate pass otherAdmin instead.
  const get = (url: string, token = admin) => h.call('GET', url, { token });
  const post = (url: string, body?: unknown, token = admin) => h.call('POST', url, { token, body });
  // Reads the log through the API, so it holds the first estate's rows only, newest first: rows[0]
  // is the latest change. It is a single page of 100, so the tests that compare lengths need the
  // log to stay shorter than that.
  const auditRows = async () => audit.parse((await get('/api/admin/riwayat?perPage=100')).json()).data;

  before(async () => {
    // The fake cameras below listen on loopback, which the address test refuses unless allowed.
    h = await startHarness({ cameras: { allowedNetworks: ['127.0.0.0/8'] } });
    admin = await h.token(EMAIL.admin);
    // The second estate gets a block and an administrator but no camera, dues type or
    // announcement, which is why its lists must later come back with a total of 0.
    const estate = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Lain' })
      .returning('id_perumahan').executeTakeFirstOrThrow();
    otherEstate = estate.id_perumahan;
    await h.ctx.db.insertInto('blok').values({ id_perumahan: otherEstate, nama_blok: 'Z' }).execute();
    // The level's id is looked up by name instead of assumed. The hash is made from PASSWORD
    // because h.token is called for this account without a password of its own.
    await h.ctx.db.insertInto('users').values({
      nik: null, nama: 'Admin Lain', email: 'admin@lain.id', password_hash: await hashPassword(PASSWORD), no_telp: '0811',
      no_rumah: 1, id_perumahan: otherEstate, id_blok: null, id_user_lvl: await levelId(h.ctx.db, 'Admin'),
      is_active: 1, created_at: new Date().toISOString(),
    }).execute();
    otherAdmin = await h.token('admin@lain.id');
  });
  after(async () => { await h.close(); });

  it('answers the administrator and his estate; every list pages, searches and refuses a bad query', async () => {
    const me = (await get('/api/admin/sesi')).json().data;
    assert.equal(me.email, EMAIL.admin);
    assert.equal(me.nama_perumahan, 'Griya Rukunara Asri');
    // Both pages ask for the same sort, so the total must agree and the pages must continue one
    // another.
    const page1 = (await get('/api/admin/warga?perPage=5&page=1&sort=nama&order=ASC')).json();
    const page2 = (await get('/api/admin/warga?perPage=5&page=2&sort=nama&order=ASC')).json();
    assert.equal(page1.data.length, 5);
    assert.ok(page1.total > 40);
    assert.equal(page2.total, page1.total);
    // The last name of page 1 may equal the first of page 2 but not sort after it, which shows
    // that the order is applied before the page is cut.
    assert.ok(page1.data.at(-1).nama.localeCompare(page2.data[0].nama) <= 0);
    z.array(adminAccountSchema).parse(page1.data);
    // Part of a name is enough, and exactly one account may match.
    const found = (await get('/api/admin/warga?q=AHMAD%20FAU')).json();
    assert.deepEqual(found.data.map((a: { email: string }) => a.email), [EMAIL.warga]);
    // A wildcard character is searched for as itself.
    assert.equal((await get('/api/admin/warga?q=%25')).json().total, 0);
    // Each query breaks one rule. password_hash is a real column that is not offered for sorting,
    // and constructor is a property every plain object inherits, so a careless lookup in a map of
    // sort keys would find it. The last q is 101 characters long.
    const bad = ['perPage=1000', 'page=0', 'page=abc', 'sort=password_hash', 'sort=constructor', 'order=sideways', `q=${'x'.repeat(101)}`];
    for (const query of bad) {
      const res = await get(`/api/admin/warga?${query}`);
      assert.equal(res.statusCode, 400, query);
      assert.equal(typeof res.json().msg, 'string');
    }
    // An id must be a positive number that fits the column: 99999999999 is far above 2147483647,
    // the largest 32-bit integer, and gets a 400 instead of a database error.
    for (const url of ['/api/admin/pengumuman/abc', '/api/admin/cctv/0', '/api/admin/iuran/99999999999']) {
      assert.equal((await get(url)).statusCode, 400, url);
    }
  });

  it('publishes an announcement with log entries, the "info" push and an audit row; edits and deactivates it', async () => {
    const readersBefore = await h.ctx.db.selectFrom('log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The title carries spaces on both sides to show that it is stored trimmed.
    const res = await post('/api/admin/pengumuman', { judul_informasi: '  Rapat warga  ', isi_informasi: 'Sabtu malam di balai.', gambar: tinyPngBase64() });
    assert.equal(res.statusCode, 200, res.body);
    const created = adminAnnouncementSchema.parse(res.json().data);
    assert.equal(created.judul_informasi, 'Rapat warga');
    assert.equal(created.gambar, tinyPngBase64());
    // Only this announcement's log entries are counted, by its id. There must be more than 40,
    // since publishing writes them for the residents and not just for the author.
    const logs = await h.ctx.db.selectFrom('log').select(['id_user']).where('id_informasi', '=', created.id).execute();
    assert.ok(logs.length > 40 && Number(readersBefore.n) >= 0);
    const pushes = await h.ctx.db.selectFrom('push_outbox').select(['target', 'data']).execute();
    // The outbox may hold other pushes, so one match is enough. Its data is JSON text in which the
    // id is a string, hence the conversion.
    assert.ok(pushes.some((p) => p.target === 'topic:info-1' && JSON.parse(p.data).id === String(created.id)));
    const resident = await h.token(EMAIL.warga);
    // A function, since the resident's list is read twice: after publishing and again after the
    // deactivation. The resident's route gives ids as strings where the console's gives numbers.
    const shown = async () => (await h.call('GET', '/api/informasi', { token: resident })).json().data
      .some((a: { id_informasi: string }) => a.id_informasi === String(created.id));
    assert.equal(await shown(), true);

    // The body leaves out gambar, which means keep the picture, and switches is_aktif off in the
    // same request as the new title.
    const edit = await post(`/api/admin/pengumuman/${created.id}`, { judul_informasi: 'Rapat warga RT 01', isi_informasi: 'Sabtu malam di balai.', is_aktif: false });
    assert.equal(edit.statusCode, 200, edit.body);
    assert.equal(edit.json().data.is_aktif, false);
    assert.equal(edit.json().data.gambar, tinyPngBase64(), 'the picture stays without "gambar"');
    assert.equal(await shown(), false);
    // Filtered by kind as well as id, because records of different tables can have the same
    // number. The edit comes before the creation as the log is newest first.
    const rows = (await auditRows()).filter((r) => r.objek === 'pengumuman' && r.id_objek === String(created.id));
    assert.deepEqual(rows.map((r) => r.aksi), ['ubah', 'buat']);
    // One edit gives one audit row, with both changes in its summary, old value first.
    assert.match(rows[0]!.ringkasan, /Judul: "Rapat warga" → "Rapat warga RT 01".*Status: aktif → nonaktif/);
    assert.equal(rows[0]!.nama_user, 'Hendra Gunawan');
    const list = (await get('/api/admin/pengumuman?q=rapat')).json();
    assert.equal(list.total, 1);
    // Tests for the key itself: a gambar of null would fail here too.
    assert.equal('gambar' in list.data[0], false, 'lists carry no pictures');
  });

  it('refuses a picture that is no image or too big, and a body without its members, writing nothing', async () => {
    const before = (await auditRows()).length;
    // One byte over the limit, zero-filled, with a real PNG copied to the front. The start is that
    // of a valid picture, so the size has to be what earns the 413.
    const big = Buffer.alloc(ANNOUNCEMENT_PICTURE_MAX_BYTES + 1, 0);
    Buffer.from(tinyPngBase64(), 'base64').copy(big);
    // 400 stands for a body or picture of the wrong form, 413 for one that is too big. Size is
    // also judged by dimensions: 20,000 by 20,000 is 400 million pixels. The last case has a
    // correct PNG signature followed by SVG, so the signature alone must not be enough.
    const cases: [unknown, number][] = [
      [{ judul_informasi: 'A', isi_informasi: 'B', gambar: Buffer.from('<svg onload="x()"/>').toString('base64') }, 400],
      [{ judul_informasi: 'A', isi_informasi: 'B', gambar: 'not base64!' }, 400],
      [{ judul_informasi: '   ', isi_informasi: 'B', gambar: tinyPngBase64() }, 400],
      [{ judul_informasi: 'A', gambar: tinyPngBase64() }, 400],
      [{ judul_informasi: 'A', isi_informasi: 'B', gambar: big.toString('base64') }, 413],
      [{ judul_informasi: 'A', isi_informasi: 'B', gambar: hugePng(20_000, 20_000).toString('base64') }, 413],
      [{ judul_informasi: 'A', isi_informasi: 'B', gambar: claimingPng(30_000, 30_000).toString('base64') }, 413],
      [{ judul_informasi: 'A', isi_informasi: 'B', gambar: Buffer.concat([PNG_SIGNATURE, Buffer.from('<svg onload="x()"/>')]).toString('base64') }, 400],
    ];
    for (const [body, status] of cases) {
      const res = await post('/api/admin/pengumuman', body);
      // The body is cut to 80 characters to keep a whole base64 picture out of the failure
      // message.
      assert.equal(res.statusCode, status, JSON.stringify(body).slice(0, 80));
      assert.equal(typeof res.json().msg, 'string');
    }
    // None of the eight refusals may leave an audit row.
    assert.equal((await auditRows()).length, before);
  });

  it("keeps each estate's records to its own administrator", async () => {
    // The first administrator picks one existing record of each kind, so a 404 for the other
    // administrator cannot come from a record that does not exist.
    const camera = (await get('/api/admin/cctv')).json().data[0];
    const dues = (await get('/api/admin/iuran')).json().data[0];
    const account = (await get(`/api/admin/warga?q=${encodeURIComponent(EMAIL.warga)}`)).json().data[0];
    const announcement = (await get('/api/admin/pengumuman')).json().data[0];
    const before = (await auditRows()).length;
    // The bodies are well formed, so that validation does not answer 400 first. For the camera
    // this also needs the route to look up the camera before its block, since the block is foreign
    // to this administrator as well.
    const cases: ['GET' | 'POST', string, unknown][] = [
      ['GET', `/api/admin/cctv/${camera.id}`, undefined],
      ['POST', `/api/admin/cctv/${camera.id}`, { id_blok: camera.id_blok, url: 'rtsp://x/1', is_active: false }],
      ['GET', `/api/admin/iuran/${dues.id}`, undefined],
      ['POST', `/api/admin/iuran/${dues.id}`, { nama_jenis_iuran: 'Dirampas', harga: 1, is_active: true }],
      ['GET', `/api/admin/warga/${account.id}`, undefined],
      ['POST', `/api/admin/warga/${account.id}`, { level: 'Bendahara', is_active: true }],
      ['POST', `/api/admin/warga/${account.id}/reset-sandi`, undefined],
      ['GET', `/api/admin/pengumuman/${announcement.id}`, undefined],
      ['POST', `/api/admin/pengumuman/${announcement.id}`, { judul_informasi: 'x', isi_informasi: 'y', is_aktif: false }],
    ];
    for (const [method, url, body] of cases) {
      const res = await h.call(method, url, { token: otherAdmin, body });
      // The answer is 404 and not 403, the same as for an id that was never used, so it does not
      // tell that the record exists elsewhere.
      assert.equal(res.statusCode, 404, `${method} ${url}`);
    }
    // A block of the first estate cannot take the other estate's camera either.
    const res = await post('/api/admin/cctv', { id_blok: camera.id_blok, url: 'rtsp://x/1', is_active: true }, otherAdmin);
    // Here no camera is being looked up; the block in the body is what does not fit the estate, so
    // the status is 400.
    assert.equal(res.statusCode, 400);
    for (const list of ['cctv', 'iuran', 'pengumuman', 'riwayat']) {
      assert.equal((await get(`/api/admin/${list}`, otherAdmin)).json().total, 0, list);
    }
    // The account list is not empty like the others: the second administrator finds himself in it,
    // and nobody else.
    assert.deepEqual((await get('/api/admin/warga', otherAdmin)).json().data.map((a: { email: string }) => a.email), ['admin@lain.id']);
    assert.equal((await auditRows()).length, before);
    // The refused requests tried to set Bendahara; the level must still be the old one.
    assert.equal((await get(`/api/admin/warga/${account.id}`)).json().data.level, 'Warga');
  });

  it('adds, moves and deactivates a camera, which the app then shows as inactive', async () => {
    const blocks = (await get('/api/admin/blok')).json().data as { id: number; nama_blok: string }[];
    // Blocks are found by name because their ids depend on the seeding order. The camera starts in
    // B and goes to A.
    const b = blocks.find((x) => x.nama_blok === 'B')!;
    const a = blocks.find((x) => x.nama_blok === 'A')!;
    const created = await post('/api/admin/cctv', { id_blok: b.id, url: 'rtsp://10.0.0.9:554/live', is_active: true });
    assert.equal(created.statusCode, 200, created.body);
    const id = created.json().data.id as number;
    // The move and the deactivation go in one request, so a single audit row has to report both.
    const moved = await post(`/api/admin/cctv/${id}`, { id_blok: a.id, url: 'rtsp://10.0.0.9:554/live', is_active: false });
    assert.equal(moved.json().data.nama_blok, 'A');
    const resident = await h.token(EMAIL.warga);
    const seen = (await h.call('POST', '/api/warga/cctv', { token: resident, body: { blok: 'A' } })).json().data as { url: string; is_active: string }[];
    // Comparing with a list of one element demands that the camera appears exactly once in block
    // A. The app's route gives the status as the string "0", unlike the console's boolean.
    assert.deepEqual(seen.filter((c) => c.url === 'rtsp://10.0.0.9:554/live').map((c) => c.is_active), ['0']);
    const rows = (await auditRows()).filter((r) => r.objek === 'cctv' && r.id_objek === String(id));
    assert.match(rows[0]!.ringkasan, /Blok: "B" → "A".*Status: aktif → nonaktif/);
    // Two schemes that are no stream, an address without a host and one with a space in it.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'rtsp://', 'rtsp://host/ with space']) {
      assert.equal((await post('/api/admin/cctv', { id_blok: a.id, url, is_active: true })).statusCode, 400, url);
    }
    // Past PostgreSQL's 32-bit id column: refused by the contract rather than failing in the database.
    assert.equal((await post('/api/admin/cctv', { id_blok: 2 ** 31, url: 'rtsp://x/1', is_active: true })).statusCode, 400);
  });

  it('tells whether a stream address answers: HTTP, RTSP, a closed port, a silent one', async () => {
    // The page's text and the user:pw in an address below are bait: no result may repeat either of
    // them.
    const web = http.createServer((req, res) => { res.statusCode = req.url === '/missing' ? 404 : 200; res.end('secret page'); });
    const rtsp = net.createServer((s) => s.once('data', () => s.end('RTSP/1.0 401 Unauthorized\r\nCSeq: 1\r\n\r\n')));
    // Accepts the connection but sends nothing, so only the time limit can end the test of this
    // address.
    const silent = net.createServer(() => { /* never answers */ });
    const closed = net.createServer();
    // Port 0 lets the system choose a free port, and the promise gives back the number chosen.
    const listen = (s: net.Server) => new Promise<number>((r) => s.listen(0, '127.0.0.1', () => r((s.address() as net.AddressInfo).port)));
    const [webPort, rtspPort, silentPort, closedPort] = await Promise.all([web, rtsp, silent, closed].map(listen));
    // The port was taken and is now given up, which yields a number where nothing listens and a
    // connection is refused.
    await new Promise((r) => closed.close(r));
    try {
      // One case goes through the route to check its wiring; the others call probeStream directly
      // to set their own time limit.
      const res = await post('/api/admin/cctv/uji', { url: `http://127.0.0.1:${webPort}/stream.m3u8` });
      assert.deepEqual(res.json().data, { menjawab: true, keterangan: 'HTTP 200' });
      // Answering and succeeding differ by protocol: an HTTP 404 counts as no stream, while an
      // RTSP 401 counts as an answer, since a server that asks for a login is there.
      const cases: [string, boolean, RegExp][] = [
        [`http://127.0.0.1:${webPort}/missing`, false, /HTTP 404/],
        [`rtsp://user:pw@127.0.0.1:${rtspPort}/live`, true, /RTSP 401/],
        [`rtsp://127.0.0.1:${closedPort}/live`, false, /ditolak/],
        [`rtsp://127.0.0.1:${silentPort}/live`, false, /Tidak ada jawaban/],
        [`rtmp://127.0.0.1:${rtspPort}/live`, true, /RTMP/],
        ['synthetic:TAMAN', true, /digambar/],
      ];
      for (const [url, answers, text] of cases) {
        // With 300 ms the silent server costs a third of a second. Loopback must be allowed here
        // too, since this call does not go through the harness's settings.
        const result = await probeStream(url, { timeoutMs: 300, allowed: allowList(['127.0.0.0/8']), drawn: true });
        assert.equal(result.menjawab, answers, url);
        assert.match(result.keterangan, text, url);
        assert.doesNotMatch(result.keterangan, /secret|pw/);
      }
      assert.equal((await post('/api/admin/cctv/uji', { url: 'ftp://x' })).statusCode, 400);
    } finally {
      // The closed server is left out, having been shut above. unref keeps the silent one from
      // holding the process open.
      for (const s of [web, rtsp, silent]) s.close();
      silent.unref();
    }
  });

  it('reprices a dues type for new payments only; refuses a duplicate name and a bad price', async () => {
    const types = (await get('/api/admin/iuran')).json().data as { id: number; nama_jenis_iuran: string; harga: number }[];
    const security = types.find((t) => t.nama_jenis_iuran === 'Iuran Keamanan')!;
    // The prices kept with existing payments, read before the change and compared after it: a new
    // price must not rewrite what was already paid.
    const paidBefore = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('harga').where('id_jenis_iuran', '=', security.id).execute();
    const res = await post(`/api/admin/iuran/${security.id}`, { nama_jenis_iuran: 'Iuran Keamanan', harga: 60000, is_active: true });
    assert.equal(res.statusCode, 200, res.body);
    const resident = await h.token(EMAIL.warga);
    const menu = (await h.call('GET', '/api/konfirmasi/jenisiuran', { token: resident })).json().data as { id_jenis_iuran: string; harga: string }[];
    // The residents' menu shows the new price at once, as a string, while the console takes and
    // gives a number.
    assert.equal(menu.find((t) => t.id_jenis_iuran === String(security.id))!.harga, '60000');
    const paidAfter = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('harga').where('id_jenis_iuran', '=', security.id).execute();
    assert.deepEqual(paidAfter, paidBefore);
    assert.match((await auditRows())[0]!.ringkasan, /Harga: "50000" → "60000"/);
    // 409 is for a name already in use, whether on creation or on renaming, and regardless of
    // case: "iuran kebersihan" collides with "Iuran Kebersihan". 400 is for a price that is zero,
    // a string or a fraction, and for a missing is_active.
    const cases: [string, unknown, number][] = [
      ['/api/admin/iuran', { nama_jenis_iuran: 'iuran kebersihan', harga: 1000, is_active: true }, 409],
      [`/api/admin/iuran/${security.id}`, { nama_jenis_iuran: 'Iuran Kebersihan', harga: 1000, is_active: true }, 409],
      ['/api/admin/iuran', { nama_jenis_iuran: 'Iuran Sampah', harga: 0, is_active: true }, 400],
      ['/api/admin/iuran', { nama_jenis_iuran: 'Iuran Sampah', harga: '15000', is_active: true }, 400],
      ['/api/admin/iuran', { nama_jenis_iuran: 'Iuran Sampah', harga: 1.5, is_active: true }, 400],
      ['/api/admin/iuran', { nama_jenis_iuran: 'Iuran Sampah', harga: 15000 }, 400],
    ];
    for (const [url, body, status] of cases) assert.equal((await post(url, body)).statusCode, status, JSON.stringify(body));
    // The name refused above with bad prices is accepted with a good one, so those attempts left
    // no row behind that would now give a 409.
    assert.equal((await post('/api/admin/iuran', { nama_jenis_iuran: 'Iuran Sampah', harga: 15000, is_active: true })).statusCode, 200);
  });

  it("changes an account's level (ending its sessions) and resets a password shown once, never logged", async () => {
    const email = 'warga07@demo.rukunara.id';
    const old = await h.token(email);
    const account = (await get(`/api/admin/warga?q=${email}`)).json().data[0];
    // Proves that the old token works before the reset; without this the 401 below could have
    // another cause.
    assert.equal((await h.call('GET', '/api/log', { token: old })).statusCode, 200);
    const res = await post(`/api/admin/warga/${account.id}/reset-sandi`);
    assert.equal(res.statusCode, 200);
    // The body holds the new password in plain text, so no cache may keep it.
    assert.equal(res.headers['cache-control'], 'no-store');
    const password = res.json().data.password as string;
    // Twelve letters or digits, without 0 and 1, which are easily misread as letters.
    assert.match(password, /^[A-Za-z2-9]{12}$/);
    assert.equal((await h.call('GET', '/api/log', { token: old })).statusCode, 401, 'the old session is over');
    assert.equal((await h.call('POST', '/api/registrasi/login', { body: { email, password: PASSWORD } })).statusCode, 401);
    // Signing in with the new password gives the session that the level change must end in turn.
    const fresh = await h.token(email, password);
    const rows = await auditRows();
    assert.equal(rows[0]!.aksi, 'reset_sandi');
    // Looks through every row of the page, not just the one for the reset.
    assert.ok(rows.every((r) => !r.ringkasan.includes(password)));

    const promoted = await post(`/api/admin/warga/${account.id}`, { level: 'Bendahara', is_active: true });
    assert.equal(promoted.json().data.level, 'Bendahara');
    assert.equal((await h.call('GET', '/api/log', { token: fresh })).statusCode, 401, 'a token naming the old level is over');
    // The account must sign in again after the level change. The new token opens a treasurer's
    // route, which shows that it carries the new level.
    const treasurer = (await h.call('POST', '/api/registrasi/login', { body: { email, password } })).json().token as string;
    const period = { bln: '1', thn: '2024' };
    assert.equal((await h.call('POST', '/api/bendahara/databelumiuran', { token: treasurer, body: period })).statusCode, 200);
    await post(`/api/admin/warga/${account.id}`, { level: 'Bendahara', is_active: false });
    // The password is right here, so a deactivated account gives 403, where a wrong password gave
    // 401 above.
    assert.equal((await h.call('POST', '/api/registrasi/login', { body: { email, password } })).statusCode, 403);
  });

  it("refuses the administrator's own account, another admin's, the Admin level and an unknown level", async () => {
    const adminRow = (await get(`/api/admin/warga?q=${EMAIL.admin}`)).json().data[0];
    // An account this administrator may change, so that the refusals for it come from the body
    // alone.
    const other = (await get(`/api/admin/warga?q=${EMAIL.bendahara}`)).json().data[0];
    const before = (await auditRows()).length;
    // A level has to match exactly, so "warga" in lower case is unknown. 999999999 fits a 32-bit
    // id and passes the format check, hence 404 and not 400.
    const cases: [string, unknown, number][] = [
      [`/api/admin/warga/${adminRow.id}`, { level: 'Warga', is_active: true }, 403],
      [`/api/admin/warga/${adminRow.id}/reset-sandi`, undefined, 403],
      [`/api/admin/warga/${other.id}`, { level: 'Admin', is_active: true }, 400],
      [`/api/admin/warga/${other.id}`, { level: 'warga', is_active: true }, 400],
      [`/api/admin/warga/${other.id}`, { level: 'Warga', is_active: 'ya' }, 400],
      ['/api/admin/warga/999999999', { level: 'Warga', is_active: true }, 404],
    ];
    for (const [url, body, status] of cases) assert.equal((await post(url, body)).statusCode, status, `${url} ${JSON.stringify(body)}`);
    assert.equal((await auditRows()).length, before);
  });

  it('approves and rejects waiting registrations once; the approved resident then reaches his block', async () => {
    // Registrations wait for a decision only with approval on. The settings test further down also
    // relies on this call: its audit text expects both settings to change from "ya".
    await post('/api/admin/pengaturan', { approval_required: true, recovery_allowed: true });
    // The fixed part of the NIK has 15 digits, so n must be a single digit to make 16. It also
    // keeps the name, house number and email of each applicant apart.
    const register = (n: number) => h.call('POST', '/api/registrasi/reg', {
      body: {
        nik: `320101019900000${n}`, nama: `Calon ${n}`, id_perumahan: '1', blok: 'B', no_telp: '081200000000',
        no_rumah: String(n), email: `calon${n}@demo.rukunara.id`, password: PASSWORD,
      },
    });
    const r1 = await register(1);
    assert.ok([200, 201].includes(r1.statusCode), r1.body);
    assert.ok([200, 201].includes((await register(2)).statusCode));
    const waiting = (await get('/api/admin/pendaftaran?q=calon')).json();
    assert.equal(waiting.total, 2);
    // Either applicant may come first, so everything below uses the id and email from these rows
    // instead of assuming who was approved.
    const [first, second] = waiting.data as { id: number; email: string; nama_blok: string }[];
    assert.equal(first!.nama_blok, 'B');
    assert.equal((await post(`/api/admin/pendaftaran/${first!.id}/setujui`)).statusCode, 200);
    assert.equal((await post(`/api/admin/pendaftaran/${second!.id}/tolak`)).statusCode, 200);
    // A decision is final: the opposite one is refused in both directions, and so is repeating the
    // same one.
    for (const [id, action] of [[first!.id, 'tolak'], [second!.id, 'setujui'], [first!.id, 'setujui']] as const) {
      assert.equal((await post(`/api/admin/pendaftaran/${id}/${action}`)).statusCode, 409, `${id} ${action}`);
    }
    assert.equal((await get('/api/admin/pendaftaran?q=calon')).json().total, 0);
    const resident = await h.token(first!.email);
    assert.equal((await h.call('POST', '/api/warga/cctv', { token: resident, body: { blok: 'B' } })).statusCode, 200);
    const rows = (await auditRows()).filter((r) => r.objek === 'pendaftaran');
    // Newest first: the two decisions, then the registrations themselves.
    assert.deepEqual(rows.map((r) => r.aksi), ['tolak', 'setujui', 'buat', 'buat']);
  });

  it('keeps the settings and the audit log, which has no route that changes it', async () => {
    // Both settings were switched on by the registration test, so this one call changes both and
    // gives one audit row with two parts.
    const res = await post('/api/admin/pengaturan', { approval_required: false, recovery_allowed: false });
    assert.deepEqual(res.json().data, { approval_required: false, recovery_allowed: false });
    assert.deepEqual((await get('/api/admin/pengaturan')).json().data, { approval_required: false, recovery_allowed: false });
    assert.equal((await post('/api/admin/pengaturan', { approval_required: 'no', recovery_allowed: false })).statusCode, 400);
    // Sent without a token, as someone who cannot sign in would send it.
    const check = (nik: string) => h.call('POST', '/api/warga/checknik', { body: { nik } });
    const refused = await check('3201010101900001');
    assert.equal(refused.statusCode, 403);
    assert.match(refused.json().msg, /tidak diizinkan/);
    // With recovery off, a known NIK gets 403 and an unknown one 404, so the number is looked up
    // before the setting is applied.
    assert.equal((await check('3201010101999999')).statusCode, 404, 'an unknown NIK is still unknown');
    await post('/api/admin/pengaturan', { approval_required: false, recovery_allowed: true });
    assert.equal((await check('3201010101900001')).statusCode, 200);
    const rows = await auditRows();
    // rows[1] is the change that switched both off and rows[0] the one that switched recovery on
    // again. The body refused in between must have left no row, or these positions would shift.
    assert.match(rows[1]!.ringkasan, /Pendaftaran perlu persetujuan: "ya" → "tidak"; Pemulihan kata sandi: "ya" → "tidak"/);
    assert.match(rows[0]!.ringkasan, /Pemulihan kata sandi: "tidak" → "ya"/);
    const ids = rows.map((r) => r.id);
    assert.deepEqual([...ids].sort((a, b) => b - a), ids, 'newest first');
    for (const url of ['/api/admin/riwayat', `/api/admin/riwayat/${ids[0]}`]) {
      assert.ok([404, 405].includes((await post(url, {})).statusCode), url);
    }
    const paged = audit.parse((await get('/api/admin/riwayat?perPage=2&page=2')).json());
    // Page 2 with two rows a page skips two, so it must hold the third and fourth of the full
    // list. Reading the log adds nothing to it, or the rows would have moved.
    assert.deepEqual(paged.data.map((r) => r.id), ids.slice(2, 4));
    assert.equal(paged.total, ids.length);
  });

  it('keeps a change and its audit row together: without the audit table nothing changes', async () => {
    const type = (await get('/api/admin/iuran?q=kebersihan')).json().data[0] as { id: number; harga: number };
    const account = (await get('/api/admin/warga?q=warga09@')).json().data[0] as { id: number; level: string };
    // Without the table the audit insert fails after the change itself was made, so the change
    // survives unless both are in one transaction.
    await sql`alter table audit_log rename to audit_log_away`.execute(h.ctx.db);
    try {
      // Each body differs from what is stored, for instance by a price one higher, so a write that
      // was not undone would show in the reads below.
      const changes: [string, unknown][] = [
        [`/api/admin/iuran/${type.id}`, { nama_jenis_iuran: 'Iuran Kebersihan', harga: type.harga + 1, is_active: true }],
        [`/api/admin/warga/${account.id}`, { level: 'Security', is_active: true }],
        ['/api/admin/pengumuman', { judul_informasi: 'Tanpa jejak', isi_informasi: 'x', gambar: tinyPngBase64() }],
      ];
      for (const [url, body] of changes) assert.equal((await post(url, body)).statusCode, 500, url);
    } finally {
      // In a finally block because the database is shared: without its table, the log would stay
      // broken for the tests that follow.
      await sql`alter table audit_log_away rename to audit_log`.execute(h.ctx.db);
    }
    // Read only after the table is back. The price and level must be the old ones and the
    // announcement must not exist.
    assert.equal((await get(`/api/admin/iuran/${type.id}`)).json().data.harga, type.harga);
    assert.equal((await get(`/api/admin/warga/${account.id}`)).json().data.level, account.level);
    assert.equal((await get('/api/admin/pengumuman?q=tanpa%20jejak')).json().total, 0);
  });

  it('refuses an administrator who was demoted or shut after signing in', async () => {
    const token = await h.token('admin@lain.id');
    const user = await h.ctx.db.selectFrom('users').select('id').where('email', '=', 'admin@lain.id').executeTakeFirstOrThrow();
    // Written straight to the table, with the token already issued, so the route must notice the
    // current level on its own. This stays the last test of the group because otherAdmin's account
    // is no administrator from here on.
    await h.ctx.db.updateTable('users').set({ id_user_lvl: await levelId(h.ctx.db, 'Warga') }).where('id', '=', user.id).execute();
    assert.equal((await get('/api/admin/sesi', token)).statusCode, 403);
  });
});

describe('console files', () => {
  it('serves the console at /admin with its index.html for its own routes', async () => {
    // A fresh directory for each run, standing in for the console's build.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-admin-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>konsol</html>');
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'void 0;');
    const h = await startHarness({ seed: false });
    // The harness is started without a console directory, so another app is built on the same
    // context with one.
    const app = await buildApp(h.ctx, { adminRoot: root });
    try {
      // /admin/warga/3 is no file in the directory. It must give index.html, so that a page of the
      // console can be reloaded or opened directly.
      for (const url of ['/admin', '/admin/', '/admin/warga/3']) {
        const res = await app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 200, url);
        assert.match(res.body, /konsol/);
      }
      const script = await app.inject({ method: 'GET', url: '/admin/assets/app.js' });
      // A file that exists is sent as itself and not replaced by index.html.
      assert.equal(script.body, 'void 0;');
      // An API route without a token still answers 401; the console's fallback must not cover it.
      assert.equal((await app.inject({ method: 'GET', url: '/api/admin/sesi' })).statusCode, 401);
    } finally {
      // The app uses the harness's context, so it is closed first. The directory goes last, when
      // nothing serves it any more.
      await app.close();
      await h.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it("sends the console's build precompressed, its hashed assets for a year and the rest revalidated", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-admin-'));
    // Repeating seven characters 400 times gives 2,800 that compress well, so a compressed copy is
    // worth making.
    const script = `console.log(${JSON.stringify('konsol '.repeat(400))});`;
    fs.writeFileSync(path.join(root, 'index.html'), `<html>${'konsol '.repeat(300)}</html>`);
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'index-B1x_9aZq.js'), script);
    fs.writeFileSync(path.join(root, 'favicon.svg'), `<svg>${' '.repeat(2000)}</svg>`);
    // Three files in two encodings, Brotli and gzip, make at least six. This runs before the app
    // is built, so the copies are there when it starts.
    assert.ok(precompress(root) >= 6);
    const h = await startHarness({ seed: false });
    const app = await buildApp(h.ctx, { adminRoot: root });
    try {
      // Brotli wins when the client takes several encodings, and identity must give no
      // content-encoding header at all. A name with a hash changes with its content and may be
      // kept for 31536000 seconds, which is 365 days; index.html and favicon.svg keep their names,
      // so they must be revalidated.
      const cases: [string, string, string | undefined, string][] = [
        ['/admin/assets/index-B1x_9aZq.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
        ['/admin/assets/index-B1x_9aZq.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
        ['/admin/assets/index-B1x_9aZq.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
        ['/admin/favicon.svg', 'br', 'br', 'no-cache'],
        ['/admin/index.html', 'br', 'br', 'no-cache'],
      ];
      for (const [url, accept, encoding, cache] of cases) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['content-encoding'], encoding, `${url} for ${accept}`);
        assert.equal(res.headers['cache-control'], cache, url);
        // Works on the raw bytes, since decoding them as text first would damage compressed data.
        // Decompressing also fails by itself if the body does not match its header.
        const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
        if (url.endsWith('.js')) assert.equal(body.toString('utf8'), script);
      }
    } finally {
      await app.close();
      await h.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
