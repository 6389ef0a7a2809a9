import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { endpointNames, endpoints, type EndpointName } from '@rukunara/contract';
import { EMAIL, startHarness, type Harness } from '../testing/harness';

// Numbers and texts that broke one database or the other: past the int4 columns, past doubles, NULs.
const nasty = fc.oneof(
  fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, -1, 0, 1e308, -1e308, 1.5, '2147483648', '99999999999999999999',
    '\u0000', 'a\u0000b', '\u001b[2J', '', ' ', '-1', '1e9', 'null', '%00', '../../etc/passwd', "'; drop table users; --"),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
);

const deep = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** A body for an endpoint: its own members with wrong values, any JSON at all, or text that is not JSON. */
function bodyFor(name: EndpointName): fc.Arbitrary<string> {
  const keys = endpoints[name].keys ?? ['id', 'nik'];
  const members = fc.record(Object.fromEntries(keys.map((k) => [k, nasty])), { requiredKeys: [] });
  return fc.oneof(
    { weight: 4, arbitrary: members.map((m) => JSON.stringify(m)) },
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 60 }) },
    { weight: 1, arbitrary: fc.constantFrom(deep(3000), `{"a":${deep(3000)}}`, '{"nik":"1"', '\u0000', '{"__proto__":{"x":1}}') },
  );
}

function pathFor(name: EndpointName): fc.Arbitrary<string> {
  const path = endpoints[name].path;
  if (!path.includes(':')) return fc.constant(path);
  return fc.oneof(nasty.map(String), fc.string({ unit: 'binary', maxLength: 20 }))
    .map((id) => path.replace(/:[A-Za-z_]+/, encodeURIComponent(id) || '0'));
}

/** Who calls: the level the endpoint admits, so that the body is read rather than refused at the door. */
function callerOf(name: EndpointName): string | null {
  if (!endpoints[name].auth) return null;
  if (/^attendance/.test(name)) return EMAIL.satpam;
  if (/^treasury|^duesPost|^remindResident|^paymentValidate/.test(name)) return EMAIL.bendahara;
  return EMAIL.warga;
}

// Sign-in, registration and recovery hash a password per request: fewer runs there keep the suite quick.
const SLOW = new Set<EndpointName>(['login', 'register', 'changePassword']);

describe('generated bad requests', () => {
  let h: Harness;
  const tokens = new Map<string, string>();
  before(async () => {
    h = await startHarness();
    for (const email of [EMAIL.warga, EMAIL.bendahara, EMAIL.satpam]) tokens.set(email, await h.token(email));
  });
  after(async () => { await h.close(); });

  it('answer every route with a 4xx carrying "msg" (or a success), never a 5xx', async () => {
    for (const name of endpointNames) {
      const def = endpoints[name];
      const caller = callerOf(name);
      await fc.assert(fc.asyncProperty(pathFor(name), bodyFor(name), async (url, body) => {
        const res = await h.call(def.method, url, {
          token: caller ? tokens.get(caller)! : undefined,
          body: def.method === 'GET' && !('bodyAlsoInQuery' in def) ? undefined : body,
          ip: '10.99.0.1',
        });
        const where = `${name} ${def.method} ${url} ${body.slice(0, 120)}`;
        assert.ok(res.statusCode < 500, `${res.statusCode} for ${where}: ${res.body.slice(0, 200)}`);
        if (res.statusCode >= 400) {
          const msg = (JSON.parse(res.body) as { msg?: unknown }).msg;
          assert.equal(typeof msg, 'string', where);
        }
      }), { numRuns: SLOW.has(name) ? 8 : 40, seed: Number(process.env.FC_SEED ?? Date.now() % 2 ** 31) });
    }
  });
});
