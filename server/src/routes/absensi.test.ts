/*
 * Drives the attendance, log, contact, announcement, camera and device token routes over HTTP
 * calls against a test harness with its own clock and database. Each describe block starts one
 * harness and shares it among its tests, so rows written and clock changes made by one test are
 * still there for the next. Answers are parsed with the contract's schemas where a list comes
 * back, which checks their shape along with the values. The last block covers steps that a phone
 * recorded earlier and sent later.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { attendanceHistoryAnswerSchema, logListAnswerSchema, securityContactsAnswerSchema, announcementsAnswerSchema, cctvAnswerSchema } from '@rukunara/contract';
import { EMAIL, payloadOf, startHarness, type Harness } from '../testing/harness';

describe('attendance', () => {
  let h: Harness;
  let guard: string;
  before(async () => {
    // 23:30 UTC is 06:30 the next day in Jakarta: the estate's day, not the server's.
    h = await startHarness({ now: new Date('2026-03-09T23:30:00Z') });
    guard = await h.token(EMAIL.satpam);
  });
  after(async () => { await h.close(); });

  it('records "masuk" once a day, "keluar" only after it, stamped in the estate time zone', async () => {
    assert.equal((await h.call('GET', '/api/absensi', { token: guard })).json().data, null);
    // With no open shift, clocking out is a conflict and not an empty success.
    assert.equal((await h.call('POST', '/api/absensi/keluar', { token: guard })).statusCode, 409);
    const masuk = await h.call('POST', '/api/absensi/masuk', { token: guard });
    assert.equal(masuk.statusCode, 200);
    assert.deepEqual(masuk.json(), { tanggal: '2026-03-10', jam_masuk: '06:30:00', jam_keluar: null, status: 'HADIR' });
    assert.equal((await h.call('POST', '/api/absensi/masuk', { token: guard })).statusCode, 409);
    // Moving the harness clock is how time passes here, since the routes ask for the time on each
    // request. 09:02:40 UTC plus seven hours gives the 16:02:40 expected below.
    h.clock.now = new Date('2026-03-10T09:02:40Z');
    const keluar = await h.call('POST', '/api/absensi/keluar', { token: guard });
    assert.deepEqual(keluar.json(), { jam_keluar: '16:02:40' });
    assert.equal((await h.call('POST', '/api/absensi/keluar', { token: guard })).statusCode, 409);
    const today = (await h.call('GET', '/api/absensi', { token: guard })).json().data;
    assert.equal(today.jam_keluar, '16:02:40');
  });

  it('closes a night shift after midnight', async () => {
    h.clock.now = new Date('2026-03-10T15:00:00Z'); // 22:00 local
    // A different guard, because the first one already has a finished shift on the 10th and a
    // second "masuk" that day would answer 409.
    const other = await h.token('satpam3@demo.rukunara.id');
    assert.equal((await h.call('POST', '/api/absensi/masuk', { token: other })).statusCode, 200);
    h.clock.now = new Date('2026-03-10T23:00:00Z'); // 06:00 next day
    const out = await h.call('POST', '/api/absensi/keluar', { token: other });
    // The clock-out falls on the 11th, yet it has to close the row dated the 10th. The route finds
    // it by also looking at the day before.
    assert.deepEqual(out.json(), { jam_keluar: '06:00:00' });
  });

  it("answers the guard's own history of the year from the token, with or without id_user", async () => {
    const id = (payloadOf(guard).data as { id: string }).id;
    // Both forms must give the same kind of answer: the id in the query is compared with the
    // token's user and does not choose whose rows are read.
    for (const url of ['/api/absensi/history', `/api/absensi/history?id_user=${id}`]) {
      const res = attendanceHistoryAnswerSchema.parse((await h.call('GET', url, { token: guard })).json());
      assert.ok(res.data.length > 10);
      assert.ok(res.data.every((r) => r.tanggal!.startsWith('2026-')));
      // The seeded history has to hold both attended days and days with another status, so the
      // schema is tried on each kind.
      assert.ok(res.data.some((r) => r.status === 'HADIR') && res.data.some((r) => r.status !== 'HADIR'));
    }
    // The id travels in the body of a GET here, which the route has to read from the raw request
    // itself.
    const withBody = await h.call('GET', '/api/absensi/history', { token: guard, body: { id_user: id } });
    assert.equal(withBody.statusCode, 200);
  });
});

describe('home data: log, contacts, announcements, cameras, device token', () => {
  let h: Harness;
  let warga: string;
  before(async () => {
    h = await startHarness();
    warga = await h.token(EMAIL.warga);
  });
  after(async () => { await h.close(); });

  it("answers the user's own log newest first; read and delete act on own entries only", async () => {
    const log = logListAnswerSchema.parse((await h.call('GET', '/api/log', { token: warga })).json()).data;
    assert.ok(log.length > 5);
    const me = (payloadOf(warga).data as { id: string }).id;
    assert.ok(log.every((e) => e.id_user === me));
    const dates = log.map((e) => e.log_date);
    // The spread makes a copy, because sort and reverse work in place. Without it the list would
    // be compared with itself and the check would pass in whatever order it came.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(log.some((e) => e.tipe === 'Info' && e.id_informasi !== '' && e.id_konfirmasi_pembayaran === ''));
    const unread = log.find((e) => e.is_read === '0')!;
    assert.equal((await h.call('POST', '/api/log/read', { token: warga, body: { id: unread.id_log } })).statusCode, 200);
    // Deletes the newest entry, which may be the same one that was just marked read.
    assert.equal((await h.call('GET', `/api/log/delete/${log[0]!.id_log}`, { token: warga })).statusCode, 200);
    const after = logListAnswerSchema.parse((await h.call('GET', '/api/log', { token: warga })).json()).data;
    assert.equal(after.length, log.length - 1);
    // If the entry marked read was also the deleted one, find gives undefined and the fallback '1'
    // lets the check pass. Otherwise the entry must now carry '1'.
    assert.equal(after.find((e) => e.id_log === unread.id_log)?.is_read ?? '1', '1');
    assert.equal((await h.call('POST', '/api/log/read', { token: warga, body: { id: 'x' } })).statusCode, 400);
  });

  it('marks a guard on shift active and lists announcements and own-block cameras', async () => {
    const contacts = securityContactsAnswerSchema.parse((await h.call('GET', '/api/warga/security', { token: warga })).json()).data;
    // Sorted first, so the check depends on one guard of three being on shift and not on the order
    // of the contacts.
    assert.deepEqual(contacts.map((c) => c.status_aktif).sort(), ['0', '0', '1']);
    const news = announcementsAnswerSchema.parse((await h.call('GET', '/api/informasi', { token: warga })).json()).data;
    assert.equal(news.length, 8);
    // The demo's announcement pictures are JPEG photographs drawn by the assets script.
    assert.equal(Buffer.from(news[0]!.gambar, 'base64').subarray(0, 3).toString('hex'), 'ffd8ff');
    const one = await h.call('GET', `/api/informasi/${news[0]!.id_informasi}`, { token: warga });
    assert.equal(one.json().data.judul_informasi, news[0]!.judul_informasi);
    assert.equal((await h.call('GET', '/api/informasi/99999', { token: warga })).statusCode, 404);
    const cams = cctvAnswerSchema.parse((await h.call('POST', '/api/warga/cctv', { token: warga, body: { blok: 'A' } })).json()).data;
    // The length check matters because every() is true for an empty list.
    assert.ok(cams.length > 0 && cams.every((c) => c.nama_blok === 'A'));
    const guard = await h.token(EMAIL.satpam);
    const all = cctvAnswerSchema.parse((await h.call('POST', '/api/warga/cctv', { token: guard, body: { blok: '' } })).json()).data;
    // A Set keeps the order of first appearance, so this checks that the four blocks are present
    // and also that they come in the order A to D.
    assert.deepEqual([...new Set(all.map((c) => c.nama_blok))], ['A', 'B', 'C', 'D']);
  });

  it('keeps device tokens per user and moves a token to whoever uploads it last', async () => {
    // Ids in the token payload are strings, which is why the stored id_user is turned into a
    // string before the comparison at the end.
    const me = (payloadOf(warga).data as { id: string }).id;
    assert.equal((await h.call('POST', '/api/warga/token_user', { token: warga, body: { id: me, token: 'dev-1' } })).statusCode, 200);
    const admin = await h.token(EMAIL.admin);
    const adminId = (payloadOf(admin).data as { id: string }).id;
    await h.call('POST', '/api/warga/token_user', { token: admin, body: { id: adminId, token: 'dev-1' } });
    // The same token was sent first by the resident and then by the admin, so the row must now
    // belong to the admin.
    const row = await h.ctx.db.selectFrom('device_token').selectAll().where('token', '=', 'dev-1').executeTakeFirstOrThrow();
    assert.equal(String(row.id_user), adminId);
  });

  it('serves the OpenAPI document and answers unknown API paths and bad JSON with a msg', async () => {
    const doc = await h.call('GET', '/api/openapi.json');
    assert.equal(doc.json().openapi, '3.1.0');
    assert.ok(doc.json().paths['/api/konfirmasi/add']);
    const missing = await h.call('GET', '/api/nothing');
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().msg, 'string');
    // The JSON text stops in the middle of an object, so parsing has to fail and still produce an
    // answer with a msg.
    const broken = await h.call('POST', '/api/warga/cctv', { token: warga, body: '{"blok":' });
    assert.equal(broken.statusCode, 400);
    assert.equal(typeof broken.json().msg, 'string');
    const emptyPost = await h.call('POST', '/api/log/read', { token: warga, body: '' });
    assert.equal(emptyPost.statusCode, 400);
  });

  it('sends the security headers on answers, refusals and unknown paths alike', async () => {
    // Three ways out of the server: a plain answer, a call made without a token, and a path that
    // no route handles. Headers set only inside route handlers would be absent from the last.
    for (const res of [
      await h.call('GET', '/api/health'),
      await h.call('POST', '/api/bendahara/databelumiuran', { body: {} }),
      await h.call('GET', '/api/nothing'),
    ]) {
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /default-src 'self'/);
      assert.match(csp, /frame-ancestors 'self'/);
      // This directive tells browsers to fetch a page's http resources over https, which breaks
      // pages on a server reached by plain http.
      assert.ok(!csp.includes('upgrade-insecure-requests'));
      assert.equal(res.headers['x-frame-options'], 'SAMEORIGIN');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      // Lets pages of another origin load these responses, for example as images.
      assert.equal(res.headers['cross-origin-resource-policy'], 'cross-origin');
      // With an embedder policy of require-corp, a page could not load cross-origin resources that
      // do not opt in, so the header has to be absent.
      assert.equal(res.headers['cross-origin-embedder-policy'], undefined);
    }
  });
});

describe('attendance recorded on a phone without a signal', () => {
  let h: Harness;
  let guard: string;
  // Reads the stored row directly, since the arrival times and keys are not part of the answers.
  // guard is read when the helper is called, so it works only after the before hook has set it.
  // The result is undefined when that day has no row.
  const row = (date: string) => h.ctx.db.selectFrom('absensi').selectAll()
    .where('id_user', '=', Number((payloadOf(guard).data as { id: string }).id)).where('tanggal', '=', date).executeTakeFirst();
  before(async () => {
    h = await startHarness({ now: new Date('2026-03-10T03:00:00Z') }); // 10:00 in Jakarta
    guard = await h.token('satpam3@demo.rukunara.id');
  });
  after(async () => { await h.close(); });

  it('refuses a recorded time out of bounds with a msg and stores nothing', async () => {
    // Measured against the clock at 03:00 UTC, the first time lies five minutes ahead and the
    // second is 24 hours and one minute old, each just past its bound. The other three fail on
    // form: no zone, 30 February, and a key with spaces.
    const cases: [string, unknown, RegExp][] = [
      ['in the future', { kunci: 'future-0001', waktu: '2026-03-10T03:05:00Z' }, /masa depan/],
      ['older than a day', { kunci: 'stale-00001', waktu: '2026-03-09T02:59:00Z' }, /24 jam/],
      ['without a zone', { kunci: 'nozone-0001', waktu: '2026-03-10T09:00:00' }, /waktu/],
      ['a day that does not exist', { kunci: 'noday-00001', waktu: '2026-02-30T09:00:00Z' }, /waktu/],
      ['a key with blanks', { kunci: 'not a key', waktu: '2026-03-10T02:00:00Z' }, /kunci/],
    ];
    for (const [what, body, msg] of cases) {
      const res = await h.call('POST', '/api/absensi/masuk', { token: guard, body });
      assert.equal(res.statusCode, 400, what);
      assert.match(res.json().msg, msg, what);
    }
    // The check comes after all the cases, so a row for the 10th left by one of the refused calls
    // would show up here.
    assert.equal(await row('2026-03-10'), undefined);
  });

  it('takes the phone time, marks the step offline with its arrival, and answers a resend with the same record', async () => {
    const body = { kunci: 'step-masuk-01', waktu: '2026-03-10T00:15:30.250Z' }; // 07:15:30 local, arriving at 10:00
    const first = await h.call('POST', '/api/absensi/masuk', { token: guard, body });
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), { tanggal: '2026-03-10', jam_masuk: '07:15:30', jam_keluar: null, status: 'HADIR' });
    const again = await h.call('POST', '/api/absensi/masuk', { token: guard, body });
    // The resend gets 200 and not 409: its key matches the stored row, so that row is answered
    // again.
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), first.json());
    // Another press of the same day is still refused.
    assert.equal((await h.call('POST', '/api/absensi/masuk', { token: guard, body: { kunci: 'step-masuk-02' } })).statusCode, 409);
    const stored = await row('2026-03-10');
    // Two clocks end up in one row: jam_masuk holds the phone's time in the estate zone,
    // masuk_tiba the server's arrival time in UTC.
    assert.equal(stored?.masuk_tiba, '2026-03-10T03:00:00.000Z');
    assert.equal(stored?.masuk_kunci, 'step-masuk-01');

    // 00:10 UTC is 07:10 local, five and a half minutes before the recorded start of 07:15:30. The
    // refusal must leave the shift open, or the clock-out below would fail.
    const before = await h.call('POST', '/api/absensi/keluar', { token: guard, body: { kunci: 'step-keluar-00', waktu: '2026-03-10T00:10:00Z' } });
    assert.equal(before.statusCode, 400);
    assert.match(before.json().msg, /sebelum waktu masuk/);
    // A zone written as an offset is accepted as well as Z. 02:30 UTC is 09:30 local.
    const out = { kunci: 'step-keluar-01', waktu: '2026-03-10T02:30:00+00:00' };
    assert.deepEqual((await h.call('POST', '/api/absensi/keluar', { token: guard, body: out })).json(), { jam_keluar: '09:30:00' });
    // By now no shift is open, so this succeeds only because the key is looked up before an open
    // shift is searched for.
    assert.deepEqual((await h.call('POST', '/api/absensi/keluar', { token: guard, body: out })).json(), { jam_keluar: '09:30:00' });
    const closed = await row('2026-03-10');
    assert.equal(closed?.jam_keluar, '09:30:00');
    assert.equal(closed?.keluar_tiba, '2026-03-10T03:00:00.000Z');
  });

  it('counts a step on the day it was recorded, and not before the previous shift ended', async () => {
    h.clock.now = new Date('2026-03-10T17:20:00Z'); // 00:20 on the 11th
    // Pressed at 23:50 on the 10th, after that day's shift had ended at 09:30: a second shift that day is refused.
    const late = await h.call('POST', '/api/absensi/masuk', { token: guard, body: { kunci: 'late-masuk-1', waktu: '2026-03-10T16:50:00Z' } });
    // The rule about the previous shift looks at earlier days only, so the refusal comes from the
    // existing row of the 10th, as a 409 and not a 400.
    assert.equal(late.statusCode, 409);
    const other = await h.token('satpam@demo.rukunara.id');
    // The demo guard's 9th ended at 16:xx local; a shift of the 10th kept on his phone counts on the 10th.
    const kept = await h.call('POST', '/api/absensi/masuk', { token: other, body: { kunci: 'kept-masuk-1', waktu: '2026-03-10T16:50:00Z' } });
    assert.equal(kept.statusCode, 200);
    assert.equal(kept.json().tanggal, '2026-03-10');
    const history = attendanceHistoryAnswerSchema.parse((await h.call('GET', '/api/absensi/history', { token: other })).json()).data;
    assert.equal(history.find((r) => r.tanggal === '2026-03-10')?.jam_masuk, '23:50:00');
    // Today's card is the 11th's, still empty; the night shift closes from the 11th.
    assert.equal((await h.call('GET', '/api/absensi', { token: other })).json().data, null);
    // Sent without waktu, so the server's clock counts: 17:20 UTC is 00:20 on the 11th, and the
    // open row is that of the day before.
    assert.deepEqual((await h.call('POST', '/api/absensi/keluar', { token: other, body: { kunci: 'kept-keluar-1' } })).json(), { jam_keluar: '00:20:00' });

    // A shift begun at 00:10 on the 11th, while the night shift of the 10th ran until 00:20, is refused.
    const third = await h.token('satpam2@demo.rukunara.id');
    h.clock.now = new Date('2026-03-11T01:00:00Z'); // 08:00 on the 11th
    // Sets the end on all of this guard's rows, so the latest earlier shift has it whatever its
    // date. An end of 00:20 that is smaller than the start is read as the next day's.
    await h.ctx.db.updateTable('absensi').set({ jam_keluar: '00:20:00' })
      .where('id_user', '=', Number((payloadOf(third).data as { id: string }).id)).execute();
    // 17:10 UTC is 00:10 local on the 11th. The time is under eight hours old, so the age bound
    // lets it through and the overlap rule is what refuses it.
    const overlap = await h.call('POST', '/api/absensi/masuk', { token: third, body: { kunci: 'overlap-00001', waktu: '2026-03-10T17:10:00Z' } });
    assert.equal(overlap.statusCode, 400);
    assert.match(overlap.json().msg, /sebelum presensi pulang sebelumnya/);
  });
});
