/*
 * Checks the choice of encoding on its own, then the whole path through a running app: answers are
 * requested plain and packed, unpacked here and compared as JSON. The lists cover kept answers,
 * the OpenAPI document covers the general plugin, and the last cases cover what must stay
 * uncompressed.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { EMAIL, startHarness, type Harness } from '../testing/harness';
import { localMoment } from '../domain/clock';
import { acceptedEncoding, COMPRESS_THRESHOLD } from './compression';

/**
 * Injected responses arrive as raw bytes, so unpacking is done here; without a known encoding the
 * bytes are read as they are.
 */
const decoded = (res: LightMyRequestResponse): string => {
  const encoding = res.headers['content-encoding'];
  const raw = res.rawPayload;
  return (encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw).toString('utf8');
};

describe('compressed answers', () => {
  let h: Harness;
  let token: string;
  let period: { bln: string; thn: string };
  before(async () => {
    h = await startHarness();
    token = await h.token(EMAIL.bendahara);
    // The month is taken in Jakarta time: at 18:00 UTC on 31 January it is already 1 February
    // there.
    const now = localMoment(h.clock.now, 'Asia/Jakarta');
    period = { bln: String(now.month), thn: String(now.year) };
  });
  after(async () => { await h.close(); });

  it('reads Accept-Encoding with its weights, br before gzip', () => {
    const cases: [string | undefined, string | null][] = [
      [undefined, null], ['', null], ['identity', null], ['deflate', null], ['gzip', 'gzip'], ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'], ['br;q=0.5, gzip;q=0.8', 'gzip'], ['*', 'br'], ['*;q=0', null], ['GZIP', 'gzip'], ['zstd, gzip;q=0.1', 'gzip'],
    ];
    // Equal weights go to br, as with "*", where both weigh 1. In "br;q=0.5, gzip;q=0.8" the
    // higher weight wins, and a weight of 0 rules an encoding out.
    for (const [header, expected] of cases) assert.equal(acceptedEncoding(header), expected, String(header));
  });

  it('compresses an answer over the threshold as the client accepts, the same JSON underneath', async () => {
    for (const path of ['/api/bendahara/databelumiuran', '/api/bendahara/datasdhbayariuran']) {
      const plain = await h.call('POST', path, { token, body: period });
      // Guards the test itself: if the seeded list shrank below the threshold, the checks below
      // would prove nothing.
      assert.ok(plain.rawPayload.length > COMPRESS_THRESHOLD, `${path} is big enough to test`);
      assert.equal(plain.headers['content-encoding'], undefined, 'nothing asked, nothing packed');
      for (const accept of ['br', 'gzip', 'gzip, deflate, br']) {
        // Twice: the second comes from the kept answer's packed copy.
        for (let i = 0; i < 2; i++) {
          const res = await h.call('POST', path, { token, body: period, headers: { 'accept-encoding': accept } });
          assert.equal(res.statusCode, 200);
          assert.equal(res.headers['content-encoding'], accept === 'gzip' ? 'gzip' : 'br', `${path} ${accept}`);
          assert.match(String(res.headers.vary), /accept-encoding/i);
          assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, `${path} ${accept}: ${res.rawPayload.length} bytes`);
          // Parsed before comparing, so the check is on content and not on the exact text.
          assert.deepEqual(JSON.parse(decoded(res)), JSON.parse(plain.body));
        }
      }
    }
    const openApi = await h.call('GET', '/api/openapi.json', { headers: { 'accept-encoding': 'gzip' } });
    assert.equal(openApi.headers['content-encoding'], 'gzip', 'any route, not only the kept lists');
    assert.ok(JSON.parse(decoded(openApi)).openapi);
  });

  it('leaves a small answer and a refusal below the threshold as they are', async () => {
    for (const [method, path] of [['GET', '/api/health'], ['GET', '/api/tidak-ada'], ['POST', '/api/bendahara/datasdhbayariuran']] as const) {
      // The malformed token makes the other two paths answer with a short refusal; the health
      // check is called without one.
      const res = await h.call(method, path, { token: path === '/api/health' ? null : 'x.y.z', headers: { 'accept-encoding': 'br, gzip' }, body: {} });
      assert.equal(res.headers['content-encoding'], undefined, path);
      // Confirms that size is the reason nothing was packed, since the client accepts both
      // encodings.
      assert.ok(res.rawPayload.length < COMPRESS_THRESHOLD);
    }
  });

  it('takes a compressed request body as it takes any body that is not JSON text', async () => {
    const res = await h.app.inject({
      method: 'POST', url: '/api/registrasi/login', payload: zlib.gzipSync(JSON.stringify({ email: 'a@b.id', password: 'x' })),
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    // The gzip bytes are not inflated, so they fail as JSON even though the text inside is valid.
    assert.equal(res.statusCode, 400);
    assert.equal(typeof res.json().msg, 'string');
  });
});
