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
    const perAddress = DEFAULT_LIMITS.recoveryPerAddress.max ?? 0;
    assert.deepEqual(tally(checks), { 404: perAddress, 429: 40 - perAddress });
  });

  it('slow a guesser down with a growing delay while the owner signs in from his own address', async () => {
    // The start of a window of the pair's rule: a new window in the middle would start the count again.
    const start = Math.ceil(h.clock.now.getTime() / DEFAULT_LIMITS.loginPerPair.windowMs) * DEFAULT_LIMITS.loginPerPair.windowMs;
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

describe('attempts under the limits, at the same moment', () => {
  let h: Harness;
  before(async () => { h = await startHarness({ limits: DEFAULT_LIMITS }); });
  after(async () => { await h.close(); });

  it('are all let through, though each reads the clock a little later than the one before', async () => {
    // Every read of the server's clock a millisecond on: a later attempt may be written first on a pooled database.
    let ms = h.clock.now.getTime();
    Object.defineProperty(h.clock, 'now', { get: () => new Date(ms++), set: (d: Date) => { ms = d.getTime(); }, configurable: true });
    const residents = [EMAIL.warga, ...Array.from({ length: 39 }, (_, i) => `warga${String(i + 1).padStart(2, '0')}@demo.rukunara.id`)];
    for (let round = 0; round < 3; round++) {
      const statuses = await Promise.all(residents.map((email) => login(h, email, PASSWORD, '10.65.0.1')));
      assert.deepEqual(tally(statuses), { 200: 40 }, `round ${round}`);
    }
  });
});

describe('the ceiling per account', () => {
  let h: Harness;
  before(async () => { h = await startHarness({ limits: DEFAULT_LIMITS }); });
  after(async () => { await h.close(); });

  const { delayAfter = 0, maxDelayMs = 0 } = DEFAULT_LIMITS.loginPerAccount;
  let address = 0;
  const fresh = () => { const n = address++; return `10.70.${Math.floor(n / 250)}.${(n % 250) + 1}`; };

  it('slows guesses spread over many addresses but never refuses the right password presented after the wait', async () => {
    // The start of an hour's window, so that all of it runs in one.
    const start = Math.ceil(h.clock.now.getTime() / 3600_000) * 3600_000;
    h.clock.now = new Date(start);
    const free = await Promise.all(Array.from({ length: 300 }, () => login(h, EMAIL.warga, 'tebakan', fresh())));
    assert.deepEqual(tally(free), { 401: delayAfter, 429: 300 - delayAfter }, 'free guesses, then the shared delay');
    // 50 more guesses, each at the moment its wait ends: the wait grows to its cap and no further.
    let at = start;
    let wait = 1000;
    for (let i = 0; i < 50; i++) {
      h.clock.now = new Date(at + wait - 1);
      assert.equal(await login(h, EMAIL.warga, 'tebakan', fresh()), 429, `guess ${i} before its wait`);
      at += wait;
      h.clock.now = new Date(at);
      assert.equal(await login(h, EMAIL.warga, 'tebakan', fresh()), 401, `guess ${i} after ${wait} ms`);
      wait = Math.min(wait * 2, maxDelayMs);
    }
    assert.equal(wait, maxDelayMs);
    // The owner, from his own new address, with the right password: refused while the wait runs, in once it ends.
    h.clock.now = new Date(at + maxDelayMs - 1);
    assert.equal(await login(h, EMAIL.warga, PASSWORD, '10.99.0.1'), 429);
    h.clock.now = new Date(at + maxDelayMs);
    assert.equal(await login(h, EMAIL.warga, PASSWORD, '10.99.0.1'), 200);
    // His success does not hand the guessers their free attempts back.
    assert.equal(await login(h, EMAIL.warga, 'tebakan', fresh()), 429);
  });
});
