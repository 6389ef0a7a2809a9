/*
 * Checks who may call which endpoint by sending each one requests with missing, false or
 * insufficient rights. The endpoint lists come from the contract, so a newly added endpoint is
 * tested without a change here. Most tests take a snapshot of the database before the requests and
 * compare it afterwards, because a refusal that still wrote something would be as wrong as a
 * missing one. All tests share one harness, and the resident, guard, treasurer and admin accounts
 * come from its seeded data.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { SignJWT } from 'jose';
import { adminEndpointNames, adminEndpoints, endpoints, type EndpointName } from '@rukunara/contract';
import { hashPassword } from '../auth/password';
import { levelId } from '../domain/users';
import { EMAIL, PASSWORD, payloadOf, startHarness, tinyPngBase64, type Harness } from '../testing/harness';

/**
 * Endpoints that residents and guards must not reach. The admin is not tried on them below, only
 * on the guard list.
 */
const TREASURY: EndpointName[] = ['treasuryUnpaid', 'treasuryPaid', 'treasuryUnconfirmed', 'treasuryConfirmed', 'paymentValidate', 'duesPost', 'remindResident'];
const GUARD: EndpointName[] = ['attendanceToday', 'attendanceIn', 'attendanceOut', 'attendanceHistory'];

/**
 * Builds a plausible body for each endpoint, so that a refusal is owed to the caller's rights and
 * not to a malformed request. Endpoints without a case get month and year if the contract defines
 * a request for them, otherwise no body.
 */
function sampleBody(name: EndpointName, user: { id: string; nik: string }): unknown {
  // getMonth() counts from 0, so January needs the added 1.
  const month = new Date().getMonth() + 1;
  const year = String(new Date().getFullYear());
  switch (name) {
    case 'deviceToken': return { id: user.id, token: 'device-token-x' };
    case 'logRead': return { id: '1' };
    case 'paymentAdd': return { nik: user.nik, id_jenis_iuran: '1', tgl_pembayaran: `${year}-01-02`, bukti_pembayaran: tinyPngBase64(), pembayaran_bln: 1, pembayaran_thn: year, keterangan: '' };
    case 'paymentHistory': return { nik: user.nik, pembayaran_thn: year };
    case 'paymentValidate': return { nik: '3201010101900002', tgl_pembayaran: `${year}-01-02`, pembayaran_bln: 1, pembayaran_thn: year };
    case 'remindResident': return { bln: String(month), thn: year, id: 2 };
    case 'cctv': return { blok: 'A' };
    // Needs its own case because the default would send month and year if the contract defines a
    // request here.
    case 'attendanceHistory': return undefined;
    default: return endpoints[name].request ? { bln: String(month), thn: year } : undefined;
  }
}

/**
 * A path with a parameter gets id 1; for the refusals tested with it, it does not matter whether
 * that record exists.
 */
function urlOf(name: EndpointName): string {
  return endpoints[name].path.replace(':id', '1');
}

/**
 * Condenses the tables that the tested endpoints could write to into one comparable text: five row
 * counts and the sum of is_valid. The cast to 'log' only satisfies the query builder's types; the
 * real table name is used at run time. Edits to other columns of an existing row do not show.
 */
async function snapshot(h: Harness): Promise<string> {
  const counts = await Promise.all(['konfirmasi_pembayaran', 'log', 'absensi', 'device_token', 'push_outbox'].map(async (t) =>
    (await h.ctx.db.selectFrom(t as 'log').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n));
  // Confirming a payment changes a row without adding one, so the counts alone would miss it. The
  // sum over an empty table is null, which Number turns into 0.
  const valid = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select((eb) => eb.fn.sum<number>('is_valid').as('s')).executeTakeFirstOrThrow();
  return JSON.stringify([...counts, Number(valid.s)]);
}

describe('rights matrix', () => {
  let h: Harness;
  before(async () => { h = await startHarness(); });
  after(async () => { await h.close(); });

  it('refuses every authorised endpoint without a valid session (401) and changes nothing', async () => {
    // A genuine admin token is the base of the variants, so each one would have enough rights if
    // its own defect were overlooked.
    const real = await h.token(EMAIL.admin);
    const payload = payloadOf(real);
    // Header and payload stay genuine and only the signature is replaced, by 32 bytes, the length
    // an HS256 signature has. It must fail on its value, not on its length.
    const forged = `${real.split('.').slice(0, 2).join('.')}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    // Correctly built and signed, but with a different key.
    const otherKey = await new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode('k'.repeat(40)));
    // Declares that no signature is used and leaves the third segment empty; the server must
    // insist on its own algorithm whatever the header says.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${real.split('.')[1]}.`;
    // Signed with the server's own secret, so the expiry ten seconds ago is the only reason to
    // refuse it.
    const expired = await new SignJWT({ ...payload, exp: Math.floor(Date.now() / 1000) - 10 }).setProtectedHeader({ alg: 'HS256' }).sign(h.ctx.secret);
    // Also signed with the real secret, but without exp: a session that would never end must not
    // be accepted.
    const noExp = await new SignJWT({ data: payload.data, lvl: payload.lvl }).setProtectedHeader({ alg: 'HS256' }).sign(h.ctx.secret);
    // The entry undefined sends no token at all, while null is a marker for the loop below: it
    // sends the genuine token as the bare Authorization value, with no scheme in front.
    const badTokens: (string | null | undefined)[] = [undefined, 'null', forged, otherKey, unsigned, expired, noExp, 'abc', null];
    const before = await snapshot(h);
    // The endpoints that must work without a session. Every other name in the contract has to
    // answer 401, so a new public endpoint must be added here or this test fails.
    const open = new Set<EndpointName>(['login', 'register', 'checkNik', 'changePassword', 'estates', 'blocks']);
    for (const name of Object.keys(endpoints) as EndpointName[]) {
      if (open.has(name)) continue;
      for (const token of badTokens) {
        const res = await h.call(endpoints[name].method, urlOf(name), {
          token: token === null ? undefined : token,
          headers: token === null ? { authorization: real } : {},
          body: sampleBody(name, { id: '1', nik: '3201010101900001' }),
        });
        // Names the endpoint and the start of the token, since one assertion serves every
        // combination of the two loops.
        assert.equal(res.statusCode, 401, `${name} with ${String(token).slice(0, 20)}`);
        assert.equal(typeof res.json().msg, 'string');
      }
    }
    // Compared once after all requests; equality shows that none of them wrote, though a
    // difference would not tell which one did.
    assert.equal(await snapshot(h), before);
  });

  it('refuses the treasurer endpoints to residents and guards, attendance to everyone but guards (403)', async () => {
    const before = await snapshot(h);
    // Treasurer and admin appear only with the guard list: a higher level does not include the
    // guards' attendance rights.
    const cases: [string, EndpointName[]][] = [
      [EMAIL.warga, [...TREASURY, ...GUARD]],
      [EMAIL.satpam, TREASURY],
      [EMAIL.bendahara, GUARD],
      [EMAIL.admin, GUARD],
    ];
    for (const [email, names] of cases) {
      const token = await h.token(email);
      // The body carries the caller's own id and NIK, so a refusal cannot come from asking for
      // someone else's record.
      const data = payloadOf(token).data as { id: string; nik: string };
      for (const name of names) {
        const res = await h.call(endpoints[name].method, urlOf(name), { token, body: sampleBody(name, data) });
        assert.equal(res.statusCode, 403, `${email} ${name}`);
      }
    }
    assert.equal(await snapshot(h), before);
  });

  it("refuses a resident another resident's records (403, or 404 for an id, as for a missing one)", async () => {
    const token = await h.token(EMAIL.warga);
    const me = payloadOf(token).data as { id: string; nik: string };
    const year = String(new Date().getFullYear());
    const before = await snapshot(h);
    // The neighbour's payment and log entry must exist in the seeded data. Without them the
    // OrThrow calls stop the test, where a 404 for a missing record would otherwise pass as a
    // refusal.
    const other = await h.ctx.db.selectFrom('users').select(['id', 'nik']).where('email', '=', EMAIL.other).executeTakeFirstOrThrow();
    const otherPayment = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id').where('id_user', '=', other.id).executeTakeFirstOrThrow();
    const otherLog = await h.ctx.db.selectFrom('log').select('id_log').where('id_user', '=', other.id).executeTakeFirstOrThrow();
    // A body that names another person or block gets 403, since the caller already knows whom he
    // named. A bare record id gets 404, because 403 would confirm that the record exists.
    const cases: [ 'GET' | 'POST', string, unknown, number][] = [
      ['POST', '/api/konfirmasi/listwarga', { nik: other.nik, pembayaran_thn: year }, 403],
      ['POST', '/api/konfirmasi/add', { ...(sampleBody('paymentAdd', me) as object), nik: other.nik }, 403],
      ['GET', `/api/konfirmasi/${otherPayment.id}`, undefined, 404],
      ['POST', '/api/warga/token_user', { id: String(other.id), token: 'stolen' }, 403],
      ['POST', '/api/log/read', { id: String(otherLog.id_log) }, 404],
      ['GET', `/api/log/delete/${otherLog.id_log}`, undefined, 404],
      ['POST', '/api/warga/cctv', { blok: 'B' }, 403],
      ['POST', '/api/warga/cctv', { blok: '' }, 403],
    ];
    // Keeps the message of each 404 by URL, for the comparison with ids that have no record.
    const missing: Record<string, string> = {};
    for (const [method, url, body, status] of cases) {
      const res = await h.call(method, url, { token, body });
      assert.equal(res.statusCode, status, `${method} ${url}`);
      if (status === 404) missing[url] = res.json().msg;
    }
    // Word for word what a missing id gets.
    const absent: [ 'GET' | 'POST', string, unknown, string][] = [
      ['GET', '/api/konfirmasi/2147483647', undefined, `/api/konfirmasi/${otherPayment.id}`],
      ['POST', '/api/log/read', { id: '2147483647' }, '/api/log/read'],
      ['GET', '/api/log/delete/2147483647', undefined, `/api/log/delete/${otherLog.id_log}`],
    ];
    // The id 2147483647 is the largest signed 32-bit number and far above any seeded row. The
    // fourth member of each row names the URL whose stored message must be identical.
    for (const [method, url, body, twin] of absent) {
      const res = await h.call(method, url, { token, body });
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().msg, missing[twin], url);
    }
    // Taken before the guard's requests below, so it covers the resident's attempts only.
    assert.equal(await snapshot(h), before);
    const guard = await h.token(EMAIL.satpam);
    const guardId = (payloadOf(guard).data as { id: string }).id;
    // The guard's own id plus one is certain to be a different user's, so the query asks for a
    // foreign history.
    const history = await h.call('GET', `/api/absensi/history?id_user=${Number(guardId) + 1}`, { token: guard });
    assert.equal(history.statusCode, 403);
    // The same rule for an id sent in the body of a GET request: it may not differ from the
    // session's user either.
    const bodyMismatch = await h.call('GET', '/api/absensi/history', { token: guard, body: { id_user: '1' } });
    assert.equal(bodyMismatch.statusCode, 403);
  });

  it("lets the estate's treasurer and admin open a resident's payment, not a guard or another resident", async () => {
    const owner = await h.ctx.db.selectFrom('users').select('id').where('email', '=', EMAIL.other).executeTakeFirstOrThrow();
    const payment = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id').where('id_user', '=', owner.id).executeTakeFirstOrThrow();
    // A second estate with its own treasurer separates the two conditions: this account has the
    // right level but the wrong estate, and must be refused like a resident.
    const estate = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Lain' }).returning('id_perumahan').executeTakeFirstOrThrow();
    await h.ctx.db.insertInto('users').values({
      nik: null, nama: 'Bendahara Lain', email: 'bendahara@lain.id', password_hash: await hashPassword(PASSWORD), no_telp: '0811',
      no_rumah: 1, id_perumahan: estate.id_perumahan, id_blok: null, id_user_lvl: await levelId(h.ctx.db, 'Bendahara'),
      is_active: 1, created_at: new Date().toISOString(),
    }).execute();
    // The owner himself is among those let in. All refusals are 404, so none of them reveals that
    // the payment exists.
    const cases: [string, number][] = [
      [EMAIL.bendahara, 200], [EMAIL.admin, 200], [EMAIL.other, 200], [EMAIL.satpam, 404], [EMAIL.warga, 404], ['bendahara@lain.id', 404],
    ];
    for (const [email, status] of cases) {
      const res = await h.call('GET', `/api/konfirmasi/${payment.id}`, { token: await h.token(email) });
      assert.equal(res.statusCode, status, email);
      if (status === 200) assert.equal(res.json().data.id, payment.id);
    }
  });

  it('refuses every console route without a session (401) and to every level but Admin (403), the payments and reports to all but Admin and treasurer, writing nothing', async () => {
    // The snapshot does not include audit_log, which console actions could write to, so its rows
    // are counted separately.
    const count = async () => Number((await h.ctx.db.selectFrom('audit_log').select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()).n);
    const before = [await snapshot(h), await count()];
    // Held in a variable because the loop recognises the treasurer by comparing this very token.
    const treasurer = await h.token(EMAIL.bendahara);
    const tokens: [string | undefined, number][] = [
      [undefined, 401], ['abc', 401],
      [await h.token(EMAIL.warga), 403], [treasurer, 403], [await h.token(EMAIL.satpam), 403],
    ];
    for (const name of adminEndpointNames) {
      const def = adminEndpoints[name];
      // Only some contract entries have the staff member, so its presence is tested before its
      // value is read.
      const staff = 'staff' in def && def.staff === true;
      for (const [token, status] of tokens) {
        // Where a request is defined, an empty body is sent. For the callers who must be refused,
        // 401 or 403 has to come before any complaint about that body.
        const res = await h.call(def.method, def.path.replace(':id', '1'), { token, body: def.request ? {} : undefined });
        // On staff endpoints the table's 403 does not apply to the treasurer, so the usual
        // assertion is skipped after a looser one: any status below 500 except 401 and 403.
        if (staff && token === treasurer) {
          // The treasurer passes the level check; the empty body or the missing query is what is refused.
          assert.ok(res.statusCode !== 401 && res.statusCode !== 403 && res.statusCode < 500, `${name} treasurer ${res.statusCode}`);
          continue;
        }
        assert.equal(res.statusCode, status, `${name} ${status}`);
        assert.equal(typeof res.json().msg, 'string');
      }
    }
    // This also covers the treasurer's requests that got past the level check: with nothing usable
    // in them, they must not have written either.
    assert.deepEqual([await snapshot(h), await count()], before);
  });
});
