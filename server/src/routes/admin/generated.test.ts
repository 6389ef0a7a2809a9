/*
 * Sends generated URLs and bodies to each endpoint the contract names, signed in as an Admin so
 * that requests get past the guard and reach the parsing and the queries. One harness serves all
 * runs, so whatever a successful request changes is still there for the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { adminEndpointNames, adminEndpoints, type AdminEndpointName } from '@rukunara/contract';
import { EMAIL, startHarness, type Harness } from '../../testing/harness';

/**
 * Values at the edges of what handlers parse: 2 ** 31 is one past the largest signed 32-bit
 * integer, 2 ** 53 + 2 is past the safe integers, and the percent sign, underscore and backslash
 * have a meaning in LIKE patterns.
 */
const nasty = fc.oneof(
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, -1, 0, 1e308, 1.5, '2147483648', '99999999999999999999', '\u0000',
    '', ' ', '%', '_', '\\', "'; drop table users; --", 'synthetic:', 'rtsp://', 'http://[::1', true, false, null),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.integer(),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 2 }),
);

/**
 * Four bodies in six are objects with the endpoint's own keys, each of which may be missing; the
 * rest are arbitrary JSON, no body or broken JSON. An endpoint that lists no keys gets id.
 */
function bodyFor(name: AdminEndpointName): fc.Arbitrary<string | undefined> {
  const keys = adminEndpoints[name].keys ?? ['id'];
  const members = fc.record(Object.fromEntries(keys.map((k) => [k, nasty])), { requiredKeys: [] });
  return fc.oneof(
    { weight: 4, arbitrary: members.map((m) => JSON.stringify(m)) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.constantFrom(undefined, '{"a":', '[]', 'null') },
  );
}

/**
 * The sort __proto__ is inherited by plain objects, so it would pass a lookup that does not test
 * for own keys, as sortOf does.
 */
const queryText = fc.record({
  page: nasty, perPage: nasty, q: nasty, sort: fc.oneof(nasty, fc.constantFrom('nama', 'harga', 'created_at', '__proto__')),
  order: fc.oneof(nasty, fc.constantFrom('ASC', 'DESC')),
}, { requiredKeys: [] }).map((q) => new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)])).toString());

/**
 * An empty id would leave the path without its last segment and address another route, so it
 * becomes 0.
 */
function urlFor(name: AdminEndpointName): fc.Arbitrary<string> {
  const def = adminEndpoints[name];
  const path = def.path.includes(':')
    ? fc.oneof(nasty.map(String), fc.constantFrom('1', '3', '999999999')).map((id) => def.path.replace(':id', encodeURIComponent(id) || '0'))
    : fc.constant(def.path);
  return 'query' in def ? fc.tuple(path, queryText).map(([p, q]) => `${p}?${q}`) : path;
}

describe('generated bad console requests', () => {
  let h: Harness;
  let admin: string;
  before(async () => {
    h = await startHarness();
    admin = await h.token(EMAIL.admin);
  });
  after(async () => { await h.close(); });

  it('answer every console route with a 4xx carrying "msg" (or a success), never a 5xx', async () => {
    for (const name of adminEndpointNames) {
      await fc.assert(fc.asyncProperty(urlFor(name), bodyFor(name), async (url, body) => {
        const res = await h.call(adminEndpoints[name].method, url, { token: admin, body });
        assert.ok(res.statusCode < 500, `${name} ${url} ${String(body).slice(0, 80)} → ${res.statusCode} ${res.body.slice(0, 120)}`);
        if (res.statusCode >= 400) assert.equal(typeof res.json().msg, 'string', `${name} ${url}`);
      }), { numRuns: 40 });
    }
  });
});
