/*
 * Runs the sign-in, registration and list routes through a started server and checks status,
 * message and stored row. The first group shares one harness and its database, and its tests run
 * in order: the resident registered in the fourth test is the one the duplicate test collides
 * with. The two rate-limit groups each start their own harness with small limits, so their counts
 * neither touch the first group nor each other. Time in the sign-in limit test moves only where
 * the test sets the harness clock.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { tokenPayloadSchema } from '@rukunara/contract';
import { EMAIL, PASSWORD, payloadOf, startHarness, type Harness } from '../testing/harness';

/**
 * A body that passes every registration check. Tests spread it and override single members, so a
 * refusal can be put down to the changed member alone. The leading zeros of the NIK show that it
 * must stay text; as a number it would lose them.
 */
const REG = {
  nik: '0012345678901234', nama: 'Rina Marlina', id_perumahan: '1', blok: 'B', no_telp: '081211112222',
  no_rumah: '7', email: 'rina@example.id', password: 'rahasia123',
};

describe('sign-in and registration', () => {
  let h: Harness;
  before(async () => { h = await startHarness(); });
  after(async () => { await h.close(); });

  it('signs in with a token carrying the ten user texts, the level and exp', async () => {
    const res = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.bendahara, password: PASSWORD } });
    assert.equal(res.statusCode, 200);
    // Parsing with the contract's schema is itself a check: a payload that lacks a required member
    // throws here, before the single values are compared.
    const payload = tokenPayloadSchema.parse(payloadOf(res.json().token));
    assert.equal(payload.lvl.nama_user_lvl, 'Bendahara');
    assert.equal(payload.data.email, EMAIL.bendahara);
    // exp counts seconds while Date.now() counts milliseconds, hence the division.
    assert.ok(payload.exp! > Date.now() / 1000);
    // The first of a token's three dot-separated segments is its header, base64url-encoded JSON.
    const header = JSON.parse(Buffer.from(res.json().token.split('.')[0], 'base64url').toString());
    assert.equal(header.alg, 'HS256');
  });

  it('refuses a wrong password or unknown e-mail with 401 and a msg, bad bodies with 400', async () => {
    // The first two rows are well-formed bodies that fail on the credentials, one with a known and
    // one with an unknown e-mail. The other four fail on shape before any account matters: a
    // missing member, a wrong type, an array and broken JSON.
    const cases: [unknown, number][] = [
      [{ email: EMAIL.warga, password: 'salah-sekali' }, 401],
      [{ email: 'nobody@x.id', password: PASSWORD }, 401],
      [{ email: EMAIL.warga }, 400],
      [{ email: 5, password: PASSWORD }, 400],
      ['[1,2]', 400],
      ['{"email":', 400],
    ];
    for (const [body, status] of cases) {
      const res = await h.call('POST', '/api/registrasi/login', { body });
      // The body goes in as the assertion message, because a bare status mismatch would not tell
      // which row of the table failed.
      assert.equal(res.statusCode, status, JSON.stringify(body));
      assert.equal(typeof res.json().msg, 'string');
    }
  });

  it('names the member and tells a wrong type from a missing one', async () => {
    // Each row is a URL, a body and the text its msg must contain. The NIK check route is
    // included, so the wording is held the same across routes that parse with different schemas.
    const cases: [string, unknown, RegExp][] = [
      ['/api/registrasi/login', { email: 5, password: PASSWORD }, /"email" harus berupa teks/],
      ['/api/registrasi/login', { email: EMAIL.warga }, /"password" wajib diisi/],
      ['/api/registrasi/login', '[1,2]', /harus berupa objek JSON/],
      ['/api/registrasi/reg', { ...REG, no_rumah: 7 }, /"no_rumah" harus berupa teks/],
      ['/api/warga/checknik', { nik: 3201 }, /"nik" harus berupa teks/],
      ['/api/warga/checknik', {}, /"nik" wajib diisi/],
    ];
    for (const [url, body, msg] of cases) {
      const res = await h.call('POST', url, { body });
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body)}`);
      assert.match(res.json().msg, msg);
    }
  });

  // This test leaves its account in the shared database, and the duplicate test after it needs
  // that account; run alone, that one would get 201 where it expects 409.
  it('registers a resident, then the eight-member sign-in works and lands in the chosen block', async () => {
    const reg = await h.call('POST', '/api/registrasi/reg', { body: REG });
    assert.equal(reg.statusCode, 201, reg.body);
    // The whole registration body is sent to the sign-in, so the route must accept the six members
    // it does not use beside email and password.
    const login = await h.call('POST', '/api/registrasi/login', { body: REG });
    assert.equal(login.statusCode, 200);
    const payload = tokenPayloadSchema.parse(payloadOf(login.json().token));
    assert.equal(payload.data.nik, '0012345678901234');
    assert.equal(payload.data.blok, 'B');
    assert.equal(payload.data.nama_perumahan, 'Griya Rukunara Asri');
    assert.equal(payload.lvl.nama_user_lvl, 'Warga');
  });

  it('refuses a second account with the same e-mail or NIK (409) and bad registrations (400)', async () => {
    // The same answer whichever of the two is taken.
    const dupEmail = await h.call('POST', '/api/registrasi/reg', { body: { ...REG, nik: '9990000000000001', email: 'RINA@example.id' } });
    // The NIK is the registered one and only the e-mail is new, the reverse of the request before.
    // The upper-case e-mail there proves that addresses are compared without regard to case.
    const dupNik = await h.call('POST', '/api/registrasi/reg', { body: { ...REG, email: 'other@example.id' } });
    for (const res of [dupEmail, dupNik]) {
      assert.equal(res.statusCode, 409);
      assert.equal(res.json().msg, 'NIK atau email sudah terdaftar.');
    }
    // Lengths are tried on both sides of the rule: a NIK of 15 and one of 17 digits both fail the
    // demand for 16. The name made of blanks and a zero-width space fails because nothing is left
    // of it after cleaning.
    const bad: [Partial<typeof REG>, RegExp][] = [
      [{ blok: 'Z' }, /Blok/], [{ id_perumahan: '99' }, /Perumahan/], [{ id_perumahan: 'x' }, /Perumahan/],
      [{ nik: '12ab' }, /NIK/], [{ nik: '555000000000001' }, /16 angka/], [{ nik: '55500000000000011' }, /16 angka/],
      [{ password: 'short' }, /minimal 8 karakter/], [{ password: '1234567' }, /minimal 8 karakter/],
      [{ email: 'not-an-email' }, /email/], [{ no_rumah: 'tujuh' }, /No. Rumah/],
      [{ no_telp: '12345' }, /No. Hp/], [{ no_telp: '+1 202 555 0100' }, /No. Hp/], [{ no_telp: '08' }, /No. Hp/],
      [{ nama: ' \u200b\t ' }, /Nama/],
    ];
    for (const [change, msg] of bad) {
      // The NIK and e-mail are unused, so a 409 cannot hide the expected 400, and change is spread
      // last so that it wins. One pair serves every row because a refused registration stores
      // nothing.
      const res = await h.call('POST', '/api/registrasi/reg', { body: { ...REG, nik: '5550000000000001', email: 'new@example.id', ...change } });
      assert.equal(res.statusCode, 400, JSON.stringify(change));
      assert.match(res.json().msg, msg);
    }
    // JSON has no undefined, so the member vanishes when the body is serialised and the server
    // sees it as missing, not as a wrong type.
    const missing = await h.call('POST', '/api/registrasi/reg', { body: { ...REG, nama: undefined } });
    assert.equal(missing.statusCode, 400);
    assert.match(missing.json().msg, /"nama" wajib diisi/);
  });

  it('stores the phone in national form and the name without control characters', async () => {
    // Each row pairs the input change with the row expected in the database. The prefix 62 becomes
    // a leading 0, with or without a plus, and spaces, hyphens, brackets and dots drop out. In the
    // name a run of line break and blanks shrinks to one space.
    const cases: [Partial<typeof REG>, { no_telp: string; nama: string }][] = [
      [{ no_telp: '+62 812-3456-7890' }, { no_telp: '081234567890', nama: 'Rina Marlina' }],
      [{ no_telp: '6281234567890' }, { no_telp: '081234567890', nama: 'Rina Marlina' }],
      [{ no_telp: '(021) 555.1234', nama: '\tRina\u200b\n  Marlina ' }, { no_telp: '0215551234', nama: 'Rina Marlina' }],
    ];
    // The index makes NIK and e-mail unique per row; the 15 fixed digits plus one index digit give
    // the required 16.
    for (const [i, [change, stored]] of cases.entries()) {
      const email = `norm${i}@example.id`;
      const res = await h.call('POST', '/api/registrasi/reg', { body: { ...REG, nik: `777000000000000${i}`, email, ...change } });
      assert.equal(res.statusCode, 201, res.body);
      const row = await h.ctx.db.selectFrom('users').select(['no_telp', 'nama']).where('email', '=', email).executeTakeFirstOrThrow();
      assert.deepEqual(row, stored);
    }
  });

  it('answers the estate and block lists without a session', async () => {
    // The text 'null' stands for a client that sends an empty session as a word. These lists must
    // ignore it instead of answering 401.
    for (const token of [undefined, 'null']) {
      const estates = await h.call('GET', '/api/registrasi/perumahan', { token });
      assert.equal(estates.statusCode, 200);
      assert.deepEqual(estates.json().data, [{ id_perumahan: '1', nama_perumahan: 'Griya Rukunara Asri' }]);
      const blocks = await h.call('GET', '/api/registrasi/blok', { token });
      // The exact list proves both the order by name and that no name comes twice.
      assert.deepEqual(blocks.json().data.map((b: { nama_blok: string }) => b.nama_blok), ['A', 'B', 'C', 'D']);
      assert.equal(typeof blocks.json().data[0].id_blok, 'string');
    }
  });
});

describe('registration rate limit', () => {
  let h: Harness;
  // Registration takes its rule from recoveryPerAddress, so lowering that limit to 3 is what makes
  // the fourth request fail.
  before(async () => { h = await startHarness({ limits: { recoveryPerAddress: { max: 3, windowMs: 900_000 } } }); });
  after(async () => { await h.close(); });

  it('counts every registration answer per address, refused ones too', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Only the second request uses an e-mail that is already taken, which makes it the refused
      // one that must still count.
      const body = { ...REG, nik: `666000000000000${i}`, email: i === 1 ? EMAIL.warga : `limit${i}@example.id` };
      statuses.push((await h.call('POST', '/api/registrasi/reg', { body, ip: '10.7.0.1' })).statusCode);
    }
    // Answers 201, 409 and 201 use up the three places, so the fourth request gets 429 although
    // its data is valid.
    assert.deepEqual(statuses, [201, 409, 201, 429]);
    // The same kind of request from a second address succeeds, so the count belongs to the address
    // and not to the route.
    const other = await h.call('POST', '/api/registrasi/reg', { body: { ...REG, nik: '6660000000000009', email: 'limit9@example.id' }, ip: '10.7.0.2' });
    assert.equal(other.statusCode, 201);
  });
});

describe('sign-in rate limits', () => {
  let h: Harness;
  before(async () => {
    // The account rule starts to hold back after 3 failures, the address rule refuses after 5
    // counted attempts within a minute. The account rule is lower so that it can be seen first.
    h = await startHarness({
      limits: { loginPerAccount: { windowMs: 60_000, delayAfter: 3 }, loginPerAddress: { max: 5, windowMs: 60_000 } },
    });
  });
  after(async () => { await h.close(); });

  it('holds an account back for a while after repeated failures, even with the right password, and one address after more', async () => {
    // From the start of a minute: a new window of the per-address rule between the steps would start its count again.
    h.clock.now = new Date(Math.ceil(h.clock.now.getTime() / 60_000) * 60_000);
    for (let i = 0; i < 3; i++) {
      const res = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: 'wrong-pass' }, ip: '10.0.0.1' });
      assert.equal(res.statusCode, 401);
    }
    // The right password comes from a second address, so the 429 can only stem from the account's
    // three failures, not from the count of 10.0.0.1.
    const locked = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: PASSWORD }, ip: '10.0.0.2' });
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json().msg, /Terlalu banyak/);
    // One second is enough for the first wait, and the refused attempt above must not have made it
    // longer.
    h.clock.now = new Date(h.clock.now.getTime() + 1_000);
    const waited = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: PASSWORD }, ip: '10.0.0.2' });
    assert.equal(waited.statusCode, 200, 'the right password once the wait has passed');
    // Another account from a fresh address is unaffected; the first address is close to its limit.
    const fine = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.admin, password: PASSWORD }, ip: '10.0.0.1' });
    assert.equal(fine.statusCode, 200);
    for (let i = 0; i < 2; i++) {
      await h.call('POST', '/api/registrasi/login', { body: { email: `x${i}@y.id`, password: 'nope-nope' }, ip: '10.0.0.1' });
    }
    const blockedIp = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.bendahara, password: PASSWORD }, ip: '10.0.0.1' });
    assert.equal(blockedIp.statusCode, 429);
    // 61 seconds exceed the 60-second window of both rules, so the same address and the account
    // that failed before can sign in again.
    h.clock.now = new Date(h.clock.now.getTime() + 61_000);
    const later = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: PASSWORD }, ip: '10.0.0.1' });
    assert.equal(later.statusCode, 200);
  });
});
