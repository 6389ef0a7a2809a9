/*
 * Checks which client a request is attributed to, and what hangs on that: the logged address, the
 * sign-in limit and the cap on requests under way. The address and sign-in checks start a fresh
 * server per case, since the trusted proxies are given at start. The cap needs a real port, where
 * raw sockets keep requests open while ordinary fetches probe what is still admitted. Servers are
 * closed in a finally block or an after hook, so a failed assertion does not leave one running.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { loggerOptions } from '../app';
import { readConfig } from '../config';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';
import { TOO_MANY_CONNECTIONS_MSG } from './connections';

/** JSON log lines as the production logger writes them. */
function capturedLogger(): { logger: ReturnType<typeof loggerOptions>; ips: () => string[] } {
  const lines: string[] = [];
  const base = loggerOptions('info');
  // The stream is spread in last, so it replaces any destination in the production options while
  // their other settings stay in force.
  const logger = { ...(typeof base === 'object' ? base : {}), stream: { write: (line: string) => { lines.push(line); } } };
  return {
    logger,
    // Lines without a request address are dropped, so the result holds one entry per line that
    // names a client, in the order written.
    ips: () => lines.map((l) => JSON.parse(l) as { req?: { ip?: string } }).flatMap((l) => (l.req?.ip ? [l.req.ip] : [])),
  };
}

/** Sends a request whose body never comes: it stays under way until the request's time limit. */
function hangingRequest(port: number, headers: Record<string, string>): Promise<net.Socket> {
  // Resolves once the bytes are handed to the socket, which is before the server has necessarily
  // seen them; callers wait a moment before relying on the request being counted. The caller owns
  // the socket and must destroy it.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      // Content-Length promises 50 bytes and only "{" follows, so the server goes on waiting for
      // the other 49.
      socket.write(`POST /api/registrasi/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n${lines}\r\n{`);
      resolve(socket);
    });
    // A socket error without a listener would be thrown and end the test run; a reset is expected
    // when the server cuts the connection.
    socket.on('error', () => {});
  });
}

async function get(port: number, headers: Record<string, string>): Promise<{ status: number; body: string; headers: Headers }> {
  const res = await fetch(`http://127.0.0.1:${port}/api/log`, { headers });
  return { status: res.status, body: await res.text(), headers: res.headers };
}

describe('TRUST_PROXY', () => {
  it('is read as addresses and ranges; anything else stops the start', () => {
    // The blank after the first comma and its absence after the second both have to parse.
    assert.deepEqual(readConfig({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1' }).trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1']);
    assert.deepEqual(readConfig({}).trustProxy, []);
    // A host name, a prefix longer than the 32 bits of IPv4, and a wildcard.
    for (const bad of ['proxy.local', '10.0.0.0/40', '*']) assert.throws(() => readConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/);
  });

  it('takes the client from X-Forwarded-For only when the peer is a trusted proxy, in limits and log lines', async () => {
    const cases: { trust: string[]; peer: string; xff?: string; client: string }[] = [
      { trust: [], peer: '127.0.0.1', xff: '10.0.0.1', client: '127.0.0.1' },
      { trust: ['127.0.0.1'], peer: '127.0.0.1', xff: '10.0.0.1', client: '10.0.0.1' },
      { trust: ['127.0.0.1'], peer: '127.0.0.1', client: '127.0.0.1' },
      // A client's own header in front of what the proxy appended is not believed.
      { trust: ['127.0.0.1'], peer: '127.0.0.1', xff: '1.2.3.4, 10.0.0.7', client: '10.0.0.7' },
      { trust: ['127.0.0.0/8', '10.0.0.0/8'], peer: '127.0.0.1', xff: '1.2.3.4, 10.0.0.7', client: '1.2.3.4' },
      // Someone else than the proxy cannot name a client.
      { trust: ['127.0.0.1'], peer: '192.0.2.9', xff: '10.0.0.1', client: '192.0.2.9' },
      { trust: ['127.0.0.1'], peer: '::ffff:127.0.0.1', xff: '10.0.0.3', client: '10.0.0.3' },
    ];
    for (const c of cases) {
      const log = capturedLogger();
      const h = await startHarness({ seed: false, trustProxy: c.trust, logger: log.logger });
      try {
        const res = await h.app.inject({
          method: 'GET', url: '/api/health', remoteAddress: c.peer, headers: c.xff ? { 'x-forwarded-for': c.xff } : {},
        });
        assert.equal(res.statusCode, 200);
        // Comparing the whole list also proves that just one log line per request carries an
        // address.
        assert.deepEqual(log.ips(), [c.client], JSON.stringify(c));
      } finally {
        await h.close();
      }
    }
  });

  it('counts the per-address sign-in limit per real client behind the proxy, not for the whole estate', async () => {
    for (const trusted of [true, false]) {
      const h = await startHarness({ trustProxy: trusted ? ['127.0.0.1'] : [], limits: { loginPerAddress: { max: 3, windowMs: 600_000 } } });
      try {
        const login = (xff: string, email: string, password: string) => h.call('POST', '/api/registrasi/login', {
          body: { email, password }, headers: { 'x-forwarded-for': xff },
        });
        // A different email each time, so the 429 that follows comes from the address count and
        // not from repeated failures on one account. Three failures use up the maximum of 3 and
        // the fourth attempt is refused.
        for (let i = 0; i < 3; i += 1) assert.equal((await login('10.0.0.1', `orang${i}@x.id`, 'salah-salah')).statusCode, 401);
        assert.equal((await login('10.0.0.1', 'lain@x.id', 'salah-salah')).statusCode, 429);
        const treasurer = await login('10.0.0.2', EMAIL.bendahara, PASSWORD);
        // The right password gives 200 only where the address has its own count; untrusted, this
        // is the fifth attempt from one peer.
        assert.equal(treasurer.statusCode, trusted ? 200 : 429, `trusted ${trusted}`);
      } finally {
        await h.close();
      }
    }
  });
});

describe('requests under way per client', () => {
  let h: Harness;
  let port: number;
  let token: string;
  before(async () => {
    h = await startHarness({ trustProxy: ['127.0.0.1'], connectionLimits: { perAddress: 2, requestsPerClient: 2, requestTimeoutMs: 20_000 } });
    token = await h.token(EMAIL.warga);
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  });
  after(async () => { await h.close(); });

  it('refuses a client over the cap behind the proxy with a msg, while other clients and known accounts go on', async () => {
    const held = await Promise.all([1, 2].map(() => hangingRequest(port, { 'X-Forwarded-For': '10.0.0.1' })));
    try {
      // Gives the server time to read the headers and count both held requests.
      await new Promise((r) => setTimeout(r, 100));
      // The proxy's own connections are many and not what is counted.
      const over = await get(port, { 'x-forwarded-for': '10.0.0.1' });
      assert.equal(over.status, 429);
      assert.equal(JSON.parse(over.body).msg, TOO_MANY_CONNECTIONS_MSG);
      assert.equal(over.headers.get('retry-after'), '5');
      // 401 means the request got past the cap and was refused merely for having no token.
      assert.equal((await get(port, { 'x-forwarded-for': '10.0.0.2' })).status, 401);
      // A carrier's shared address: a signed-in account is counted as itself.
      assert.equal((await get(port, { 'x-forwarded-for': '10.0.0.1', authorization: `Bearer ${token}` })).status, 200);
    } finally {
      for (const s of held) s.destroy();
    }
    // The server learns of the destroyed sockets a little later, and only then lowers the count.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal((await get(port, { 'x-forwarded-for': '10.0.0.1' })).status, 401, 'the count is handed back');
  });

  it('caps an account too, however many addresses it comes from', async () => {
    // One request per address stays below the cap of 2 for each, so only a count kept by account
    // can refuse the third.
    const held = await Promise.all(['10.1.0.1', '10.1.0.2'].map((ip) => hangingRequest(port, {
      'X-Forwarded-For': ip, Authorization: `Bearer ${token}`,
    })));
    try {
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await get(port, { 'x-forwarded-for': '10.1.0.3', authorization: `Bearer ${token}` })).status, 429);
      // A forged token is no account: it counts as its address.
      assert.equal((await get(port, { 'x-forwarded-for': '10.1.0.4', authorization: `Bearer ${token.slice(0, -2)}xx` })).status, 401);
    } finally {
      for (const s of held) s.destroy();
    }
  });
});
