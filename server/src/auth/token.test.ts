/*
 * Exercises signing and checking of session tokens with the time passed in, so nothing waits for a
 * real clock. The first test follows one token through repeated verifySession calls, where the
 * cache of verified tokens comes into play. The second alters tokens by hand and expects null for
 * each, not an exception.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { signSession, verifySession } from './token';

/**
 * One shared array matters: verifySession answers from its cache only when the secret is the same
 * object, not merely equal bytes.
 */
const secret = new TextEncoder().encode('s'.repeat(48));
const user = {
  id: '7', nik: '3201', nama: 'Rina', blok: 'A', no_telp: '0812', no_rumah: '3', id_perumahan: '1', is_active: '1',
  email: 'rina@x.id', nama_perumahan: 'Griya',
};
const level = { id_user_lvl: '1', nama_user_lvl: 'Warga' };
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Signs whatever it is given with a true HMAC, so a refused header or claim is not refused for its
 * signature.
 */
const signed = (header: unknown, payload: unknown, key: Uint8Array = secret) => {
  const head = `${b64(header)}.${b64(payload)}`;
  return `${head}.${createHmac('sha256', key).update(head).digest('base64url')}`;
};

describe('session tokens', () => {
  it('verifies a signed token until it expires, also once it was verified before', async () => {
    const issued = new Date('2026-03-01T00:00:00Z');
    const token = await signSession(secret, user, level, issued, 60);
    // The token expires at second 60, and 60_000 ms is already too late. That call also drops the
    // cache entry, so the last one, with the clock set back to 30 s, runs the full check again.
    for (const [offset, ok] of [[0, true], [59_000, true], [60_000, false], [30_000, true]] as const) {
      const session = await verifySession(secret, token, new Date(issued.getTime() + offset));
      if (ok) assert.equal(session?.userId, 7, `at +${offset} ms`);
      // Expiry is final, even though the token was verified and kept before.
      else assert.equal(session, null, `at +${offset} ms`);
    }
  });

  it('refuses other algorithms, other keys, changed payloads and broken shapes', async () => {
    const now = new Date();
    const exp = Math.floor(now.getTime() / 1000) + 600;
    const claims = { data: user, lvl: level, sv: 0, exp };
    const good = signed({ alg: 'HS256', typ: 'JWT' }, claims);
    assert.equal((await verifySession(secret, good, now))?.userId, 7);
    const [head, , sig] = good.split('.');
    // Cutting four characters leaves 29 of the signature's 32 bytes; the length has to be compared
    // first, as timingSafeEqual throws on unequal lengths.
    const cases: [string, string][] = [
      ['alg none', `${b64({ alg: 'none' })}.${b64(claims)}.`],
      ['alg HS512 with an HS256 signature', signed({ alg: 'HS512' }, claims)],
      ['another key', signed({ alg: 'HS256' }, claims, new TextEncoder().encode('k'.repeat(48)))],
      ['payload changed under the old signature', `${head}.${b64({ ...claims, lvl: { id_user_lvl: '2', nama_user_lvl: 'Admin' } })}.${sig}`],
      ['no expiry', signed({ alg: 'HS256' }, { data: user, lvl: level })],
      ['not valid yet', signed({ alg: 'HS256' }, { ...claims, nbf: exp - 10 })],
      ['critical header', signed({ alg: 'HS256', crit: ['x'] }, claims)],
      ['payload not JSON', `${head}.${Buffer.from('{nope').toString('base64url')}.${sig}`],
      ['two parts', `${head}.${sig}`],
      ['short signature', `${good.slice(0, -4)}`],
    ];
    for (const [name, token] of cases) assert.equal(await verifySession(secret, token, now), null, name);
  });
});
