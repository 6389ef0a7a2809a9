import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_LIMITS } from './rateLimit';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';

const login = (h: Harness, email: string, password: string, ip: string) =>
  h.call('POST', '/api/registrasi/login', { body: { email, password }, ip }).then((r) => r.statusCode);

function tally(statuses: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const s of statuses) out[s] = (out[s] ?? 0) + 1;
  return out;
}

describe('the default limits', () => {
  let h: Harness;
  before(async () => { h = await startHarness({ limits: DEFAULT_LIMITS }); });
  after(async () => { await h.close(); });

  it('count concurrent guesses before checking them, on one account and on one address', async () => {
    const guesses = await Promise.all(Array.from({ length: 300 }, () => login(h, EMAIL.warga, 'tebakan-salah', '10.60.0.1')));
    // Three free attempts, then the growing delay: the rest never reach the password check.
    assert.deepEqual(tally(guesses), { 401: 3, 429: 297 });
    const checks = await Promise.all(Array.from({ length: 40 }, (_, i) =>
      h.call('POST', '/api/warga/checknik', { body: { nik: `55500${i}` }, ip: '10.60.0.2' }).then((r) => r.statusCode)));
    assert.deepEqual(tally(checks), { 404: DEFAULT_LIMITS.recoveryPerAddress.max, 429: 40 - DEFAULT_LIMITS.recoveryPerAddress.max });
  });

  it('slow a guesser down with a growing delay while the owner signs in from his own address', async () => {
    const start = h.clock.now.getTime();
    const at = (seconds: number) => { h.clock.now = new Date(start + seconds * 1000); };
    // [seconds since start, expected]: three free, then 1 s, 2 s, 4 s between guesses.
    const steps: [number, number][] = [
      [0, 401], [0, 401], [0, 401], [0, 429], [1, 401], [1, 429], [2.5, 429], [3, 401], [6.9, 429], [7, 401],
    ];
    for (const [seconds, expected] of steps) {
      at(seconds);
      assert.equal(await login(h, EMAIL.admin, 'bukan-sandinya', '10.61.0.1'), expected, `at ${seconds} s`);
    }
    // Even the right password waits at the guesser's address; the owner's phone is another address.
    assert.equal(await login(h, EMAIL.admin, PASSWORD, '10.61.0.1'), 429);
    assert.equal(await login(h, EMAIL.admin, PASSWORD, '10.61.0.2'), 200);
  });

  it('let a shared address sign in after thirty failures, and clear the owner\'s own mistakes once he gets it right', async () => {
    const shared = '10.62.0.1';
    for (let i = 0; i < 30; i++) assert.equal(await login(h, `orang${i}@demo.rukunara.id`, 'salah-salah', shared), 401);
    assert.equal(await login(h, EMAIL.bendahara, PASSWORD, shared), 200);
    for (let i = 0; i < 3; i++) assert.equal(await login(h, EMAIL.satpam, 'salah-ketik', '10.62.0.2'), 401);
    h.clock.now = new Date(h.clock.now.getTime() + 1_000);
    assert.equal(await login(h, EMAIL.satpam, PASSWORD, '10.62.0.2'), 200);
    assert.equal(await login(h, EMAIL.satpam, 'salah-ketik', '10.62.0.2'), 401, 'the count started again');
  });
});

describe('the ceiling per account', () => {
  let h: Harness;
  before(async () => { h = await startHarness({ limits: { loginPerAccount: { max: 5, windowMs: 60_000 } } }); });
  after(async () => { await h.close(); });

  it('holds against guesses spread over many addresses, and frees the account when the window ends', async () => {
    const spread = await Promise.all(Array.from({ length: 12 }, (_, i) => login(h, EMAIL.warga, 'tebakan', `10.70.0.${i}`)));
    assert.deepEqual(tally(spread), { 401: 5, 429: 7 });
    assert.equal(await login(h, EMAIL.warga, PASSWORD, '10.70.1.1'), 429);
    h.clock.now = new Date(h.clock.now.getTime() + 61_000);
    assert.equal(await login(h, EMAIL.warga, PASSWORD, '10.70.1.1'), 200);
  });
});
