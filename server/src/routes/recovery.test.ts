/*
 * Tests password recovery, in which a NIK check opens a short window for one password change. The
 * first suite follows a change from the check to the notices sent about it, then lets a window run
 * out. The second lowers the limits and counts answers until 429 appears. Addresses are chosen per
 * case, because both the window and the counters depend on them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';

/**
 * Belongs to the account of EMAIL.warga, as the logins after the change confirm.
 */
const NIK = '3201010101900001';

/**
 * Ordered by id, so entries added later stand at the end and can be cut off with slice.
 */
async function outbox(h: Harness) {
  return h.ctx.db.selectFrom('push_outbox').selectAll().orderBy('id').execute();
}

describe('password recovery', () => {
  let h: Harness;
  before(async () => { h = await startHarness(); });
  after(async () => { await h.close(); });

  it('changes the password only after a NIK check from the same address, once, and tells the user', async () => {
    const unknown = await h.call('POST', '/api/warga/checknik', { body: { nik: '000' } });
    assert.equal(unknown.statusCode, 404);
    const noCheck = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: NIK, password: 'barusekali1' } });
    assert.equal(noCheck.statusCode, 403);

    assert.equal((await h.call('POST', '/api/warga/checknik', { body: { nik: NIK }, ip: '10.1.1.1' })).statusCode, 200);
    const otherIp = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: NIK, password: 'barusekali1' }, ip: '10.9.9.9' });
    assert.equal(otherIp.statusCode, 403);
    // The short password and the unchanged one are both refused with 400, yet neither uses up the
    // check: the change further down succeeds from the same address without a new one.
    const short = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: NIK, password: 'pendek' }, ip: '10.1.1.1' });
    assert.equal(short.statusCode, 400);
    assert.match(short.json().msg, /minimal 8/);
    const same = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: NIK, password: PASSWORD }, ip: '10.1.1.1' });
    assert.equal(same.statusCode, 400);

    // Remembers how many pushes existed, so that slice(before) leaves those caused by the change.
    // Inside this test the name hides the imported before hook.
    const before = (await outbox(h)).length;
    const ok = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: NIK, password: 'barusekali1' }, ip: '10.1.1.1' });
    assert.equal(ok.statusCode, 200, ok.body);
    const again = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: NIK, password: 'lagilagi123' }, ip: '10.1.1.1' });
    assert.equal(again.statusCode, 403, 'one check allows one change');

    // Both logins are needed: the old password must stop working and the new one must work.
    assert.equal((await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: PASSWORD } })).statusCode, 401);
    assert.equal((await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: 'barusekali1' } })).statusCode, 200);
    // The owner hears of it three ways: his log, his devices, his e-mail address.
    const NOTICE = 'Kata sandi akun anda telah diubah. Jika bukan anda, segera hubungi pengurus perumahan.';
    const user = await h.ctx.db.selectFrom('users').select('id').where('nik', '=', NIK).executeTakeFirstOrThrow();
    const pushes = (await outbox(h)).slice(before);
    // Comparing the full list also proves that exactly one push was queued.
    assert.deepEqual(pushes.map((p) => [p.target, p.body]), [[`user:${user.id}`, NOTICE]]);
    const log = await h.ctx.db.selectFrom('log').selectAll().where('id_user', '=', user.id).where('tipe', '=', 'Akun').execute();
    assert.deepEqual(log.map((l) => l.log), [NOTICE]);
    const mail = await h.ctx.db.selectFrom('mail_outbox').selectAll().execute();
    assert.equal(mail.length, 1);
    assert.equal(mail[0]!.recipient, EMAIL.warga);
    assert.ok(mail[0]!.body.startsWith(NOTICE));
    assert.equal(mail[0]!.sent_at, null, 'without SMTP_URL the mail stays in the outbox');
  });

  it('closes the window ten minutes after the check', async () => {
    // Uses another resident, since the first case has already changed the password of NIK.
    const nik = '3201010101900003';
    await h.call('POST', '/api/warga/checknik', { body: { nik } });
    // Ten minutes plus one second is 601 seconds, just past the window. The harness clock is
    // moved, so the test does not wait; it stays moved for whatever is added after this case.
    h.clock.now = new Date(h.clock.now.getTime() + 10 * 60_000 + 1000);
    const late = await h.call('POST', '/api/registrasi/changepassword', { body: { nik, password: 'terlambat123' } });
    assert.equal(late.statusCode, 403);
  });
});

describe('recovery rate limits', () => {
  let h: Harness;
  before(async () => {
    // Low limits let a few requests reach them: 3 per NIK and 5 per address, in windows of 900,000
    // ms, which is 15 minutes.
    h = await startHarness({ limits: { recoveryPerNik: { max: 3, windowMs: 900_000 }, recoveryPerAddress: { max: 5, windowMs: 900_000 } } });
  });
  after(async () => { await h.close(); });

  it('limits failed NIK checks per NIK across addresses and per address across NIKs, never the owner\'s found NIK', async () => {
    const statuses: number[] = [];
    // One unknown NIK from four addresses: each address fails once, so the fourth refusal can come
    // only from the limit of 3 per NIK.
    for (let i = 0; i < 4; i++) {
      statuses.push((await h.call('POST', '/api/warga/checknik', { body: { nik: '999000111' }, ip: `10.2.0.${i}` })).statusCode);
    }
    assert.deepEqual(statuses, [404, 404, 404, 429]);
    const owner: number[] = [];
    // Four checks of an existing NIK exceed that same limit and still succeed, so found NIKs are
    // not counted against it.
    for (let i = 0; i < 4; i++) {
      owner.push((await h.call('POST', '/api/warga/checknik', { body: { nik: '3201010101900002' }, ip: `10.2.1.${i}` })).statusCode);
    }
    assert.deepEqual(owner, [200, 200, 200, 200]);
    const guesses: number[] = [];
    // Now the NIK changes and the address stays: five failures are allowed and the sixth meets the
    // address limit.
    for (let i = 0; i < 6; i++) {
      guesses.push((await h.call('POST', '/api/warga/checknik', { body: { nik: `77700${i}` }, ip: '10.3.0.1' })).statusCode);
    }
    assert.deepEqual(guesses, [404, 404, 404, 404, 404, 429]);
    // The answer is 403 and not 429, although this address has just used up its checks: changes
    // are counted apart from checks. The successful checks of this NIK came from 10.2.1.x, so they
    // open no window here.
    const change = await h.call('POST', '/api/registrasi/changepassword', { body: { nik: '3201010101900002', password: 'xxxxxxxxxx' }, ip: '10.3.0.1' });
    assert.equal(change.statusCode, 403);
  });

  it('limits password changes per NIK across addresses and per address across NIKs', async () => {
    const perNik: number[] = [];
    // No check was made for this NIK, so the attempts end in 403, but they still count: the fourth
    // is stopped although it comes from a new address.
    for (let i = 0; i < 4; i++) {
      perNik.push((await h.call('POST', '/api/registrasi/changepassword', { body: { nik: '3201010101900006', password: 'cobacoba123' }, ip: `10.4.0.${i}` })).statusCode);
    }
    assert.deepEqual(perNik, [403, 403, 403, 429]);
    const perAddress: number[] = [];
    // Six different NIKs from one address, so no NIK comes near its own limit and the sixth answer
    // comes from the address limit.
    for (let i = 0; i < 6; i++) {
      perAddress.push((await h.call('POST', '/api/registrasi/changepassword', { body: { nik: `88800${i}`, password: 'cobacoba123' }, ip: '10.5.0.1' })).statusCode);
    }
    assert.deepEqual(perAddress, [403, 403, 403, 403, 403, 429]);
    // With the address over its limit and a one-letter password as well, the answer must still
    // carry a readable msg.
    assert.equal(typeof (await h.call('POST', '/api/registrasi/changepassword', { body: { nik: '888000', password: 'x' }, ip: '10.5.0.1' })).json().msg, 'string');
  });
});
