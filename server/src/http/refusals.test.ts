/*
 * Drives a running server into turning requests away, first through the harness's `call` and then
 * over raw sockets, where connection handling shows. The refusal tests share one server, one
 * resident's token and one port, with limits short enough to wait out. `rawExchange` gathers what
 * a socket receives until it closes or time runs out, and `statusLines` reduces that to status
 * codes. The shutdown test starts a server of its own, because it has to close it halfway through.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { EMAIL, payloadOf, startHarness, type Harness } from '../testing/harness';

/** Raw HTTP over one socket: what a client on a keep-alive connection sees, answer by answer. */
function rawExchange(port: number, requests: string[], waitMs = 2_000): Promise<{ text: string; closed: boolean }> {
  // Settles on whichever comes first, the close event or the timer; later calls to `resolve`
  // change nothing. The timer reads `closed` before its own `destroy` has raised the close event,
  // so `closed: true` means the connection ended within `waitMs` and not that the client gave up.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let closed = false;
    const timer = setTimeout(() => { socket.destroy(); resolve({ text, closed }); }, waitMs);
    socket.on('data', (chunk) => { text += chunk.toString('latin1'); });
    socket.on('close', () => { closed = true; clearTimeout(timer); resolve({ text, closed }); });
    // Node emits close after error, so a swallowed reset still resolves with the text received up
    // to then.
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // The server may reset a connection whose body it refused before the whole body is written.
      if (err.code !== 'ECONNRESET' && err.code !== 'EPIPE') reject(err);
    });
    // Written back to back without waiting for answers, so a second request is already on its way
    // when the first is refused. An empty list opens the connection and sends nothing.
    socket.on('connect', () => { for (const r of requests) socket.write(r); });
  });
}

function statusLines(text: string): string[] {
  return [...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => m[1]!);
}

describe('refusals', () => {
  let h: Harness;
  let token: string;
  let port: number;
  before(async () => {
    // Both timeouts run out well inside the waits of 5 and 6 seconds below. The four connections
    // per address match the number of sockets the connection test holds open; change them
    // together.
    h = await startHarness({ connectionLimits: { requestTimeoutMs: 1_500, headersTimeoutMs: 1_000, perAddress: 4 } });
    token = await h.token(EMAIL.warga);
    // The raw tests need a listening socket. Port 0 lets the system pick a free one, which is read
    // back afterwards.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  });
  after(async () => { await h.close(); });

  it('answers every refusal as a 4xx with an Indonesian msg, the security headers and no-store', async () => {
    const big = 'x'.repeat(70 * 1024);
    // Each entry is name, method, URL, options and expected status. `auth: true` sends the
    // resident's token and `'treasurer'` the treasurer's. The ids past the column are mostly
    // 2147483648 (2 ** 31), one more than a signed 32-bit integer holds.
    const cases: [string, 'GET' | 'POST', string, { body?: unknown; headers?: Record<string, string>; auth?: true | 'treasurer' }, number][] = [
      ['bad escape in the path', 'GET', '/api/konfirmasi/%', { auth: true }, 400],
      ['over-long parameter', 'GET', `/api/konfirmasi/${'1'.repeat(200)}`, { auth: true }, 414],
      ['invalid JSON', 'POST', '/api/registrasi/login', { body: '{"email":' }, 400],
      ['wrong content type', 'POST', '/api/registrasi/login', { body: 'email=a', headers: { 'content-type': 'text/plain' } }, 415],
      ['too large', 'POST', '/api/registrasi/login', { body: JSON.stringify({ email: big, password: 'x' }) }, 413],
      ['unknown route', 'GET', '/api/tidak-ada', {}, 404],
      ['method not allowed', 'GET', '/api/registrasi/login', {}, 405],
      ['id past the column', 'GET', '/api/konfirmasi/2147483648', { auth: true }, 400],
      ['log id past the column', 'GET', '/api/log/delete/99999999999', { auth: true }, 400],
      ['announcement id past the column', 'GET', '/api/informasi/2147483648', { auth: true }, 400],
      ['read id past the column', 'POST', '/api/log/read', { auth: true, body: { id: '2147483648' } }, 400],
      ['reminder id past the column', 'POST', '/api/bendahara/notifpersonal', { auth: 'treasurer', body: { bln: '1', thn: '2024', id: 2 ** 31 } }, 400],
      ['validation id past the column', 'POST', '/api/konfirmasi/validasipembayaran',
        { auth: 'treasurer', body: { nik: '1', tgl_pembayaran: '2024-01-01', pembayaran_bln: 1, pembayaran_thn: '2024', id: 2 ** 31 } }, 400],
      ['NUL in sign-in', 'POST', '/api/registrasi/login', { body: { email: 'a\u0000@b.id', password: 'x\u0000' } }, 400],
      ['NUL in a NIK check', 'POST', '/api/warga/checknik', { body: { nik: '3201\u0000' } }, 400],
      ['NUL in a registration', 'POST', '/api/registrasi/reg', { body: {
        nik: '1234', nama: 'A\u0000B', id_perumahan: '1', blok: 'A', no_telp: '0812345678', no_rumah: '1', email: 'n@u.id', password: 'panjang123',
      } }, 400],
      ['escape character in a key', 'POST', '/api/warga/checknik', { body: { 'nik\u001b': '1', nik: '1' } }, 400],
      ['NUL in the query', 'GET', '/api/absensi/history?id_user=1%00', { auth: true }, 400],
    ];
    for (const [name, method, url, opts, status] of cases) {
      const bearer = opts.auth === 'treasurer' ? await h.token(EMAIL.bendahara) : opts.auth ? token : undefined;
      const res = await h.call(method, url, { token: bearer, body: opts.body, headers: opts.headers });
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      const msg = (res.json() as { msg?: unknown }).msg;
      assert.equal(typeof msg, 'string', name);
      // Language is tested by exclusion: stock English texts such as "Not Found" fail here.
      assert.doesNotMatch(String(msg), /invalid|error|not found/i, name);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
      assert.ok(String(res.headers['content-security-policy']).includes("default-src 'self'"), name);
      assert.equal(res.headers['cache-control'], 'no-store', name);
    }
  });

  it('marks every API answer no-store and lets only the configured origins read it', async () => {
    const ok = await h.call('GET', '/api/informasi', { token });
    assert.equal(ok.statusCode, 200);
    assert.equal(ok.headers['cache-control'], 'no-store');
    // The header's absence is what counts: without it a browser keeps the answer from the foreign
    // page, even if the server did the work.
    const foreign = await h.call('GET', '/api/health', { headers: { origin: 'https://penyerang.example' } });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const dev = await h.call('GET', '/api/health', { headers: { origin: 'http://localhost:8081' } });
    assert.equal(dev.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  it('closes the connection after refusing a body, so the next request on it is not left waiting', async () => {
    // About 3 MiB of plain ASCII, so `huge.length` is also the byte count that Content-Length
    // needs.
    const huge = JSON.stringify({ id_user: 'x'.repeat(3 * 1024 * 1024) });
    const guard = await h.token(EMAIL.satpam);
    const id = (payloadOf(guard).data as { id: string }).id;
    // A GET carrying a body is tried as well as a POST, since both leave unread bytes on the
    // connection.
    for (const [method, url, auth] of [['GET', `/api/absensi/history?id_user=${id}`, guard], ['POST', '/api/konfirmasi/add', token]] as const) {
      const { text, closed } = await rawExchange(port, [
        `${method} ${url} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${auth}\r\nContent-Type: application/json\r\nContent-Length: ${huge.length}\r\n\r\n${huge}`,
        'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
      ]);
      // In HTTP/1.1 the next request begins after the whole body, so a connection refused midway
      // cannot serve it without reading the rest.
      assert.deepEqual(statusLines(text), ['413'], url);
      assert.match(text, /connection: close/i, url);
      assert.match(text, /"msg"/, url);
      assert.ok(closed, `${url}: the connection is closed, not wedged`);
    }
    // A new connection shows that the server itself still answers. `Connection: close` lets the
    // exchange end at once instead of running to the timer.
    const next = await rawExchange(port, ['GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
    assert.deepEqual(statusLines(next.text), ['200']);
  });

  it('gives up on a body that never finishes and on headers that never end', async () => {
    const started = Date.now();
    // Content-Length promises 100 bytes and 9 are sent, so the server waits for 91 that never
    // come.
    const slowBody = await rawExchange(port, [
      'POST /api/registrasi/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":',
    ], 6_000);
    assert.ok(slowBody.closed, 'the stalled request is closed');
    assert.ok(Date.now() - started < 5_000);
    assert.match(slowBody.text, /^HTTP\/1\.1 408/);
    // 20,000 characters exceed Node's default header limit of 16 KiB. The parser fails before a
    // route is chosen, yet the answer must carry the same msg and headers as the others.
    const huge = await rawExchange(port, [`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`]);
    assert.match(huge.text, /^HTTP\/1\.1 431/);
    for (const { text } of [slowBody, huge]) {
      assert.match(text, /"msg":"[^"]+"/);
      assert.match(text, /content-security-policy: default-src 'self'/i);
      assert.match(text, /cache-control: no-store/i);
    }
    // The blank line that ends the headers is missing. Closing is all that is required here, with
    // or without an answer.
    const slowHeaders = await rawExchange(port, ['GET /api/health HTTP/1.1\r\nHost: x\r\n'], 6_000);
    assert.ok(slowHeaders.closed);
  });

  it('answers a connection over the per-address limit with a msg and closes it; a signed-in account is served once', async () => {
    // Four idle connections use up the address's whole allowance.
    const sockets = await Promise.all(Array.from({ length: 4 }, () => new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s));
    })));
    try {
      // Let the server see all four before the fifth arrives.
      await new Promise((r) => setTimeout(r, 100));
      const fifth = await rawExchange(port, ['GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n'], 1_000);
      assert.ok(fifth.closed);
      assert.deepEqual(statusLines(fifth.text), ['429']);
      assert.match(fifth.text, /connection: close/i);
      assert.match(fifth.text, /"msg":"Terlalu banyak koneksi/);
      // Many households behind one carrier address: an account is counted as itself.
      const signedIn = await rawExchange(port, [`GET /api/log HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n\r\n`], 1_000);
      assert.deepEqual(statusLines(signedIn.text), ['200']);
      // The request did not ask for closing, so the server ended the connection after one answer.
      assert.ok(signedIn.closed);
      // A connection over the limit that sends nothing is not kept.
      const silent = await rawExchange(port, [], 4_000);
      assert.ok(silent.closed);
    } finally {
      // Runs after a failed assertion too; otherwise these sockets would keep the address full for
      // whatever follows.
      for (const s of sockets) s.destroy();
    }
    // The server needs a moment to notice the closed sockets before it counts the address again.
    await new Promise((r) => setTimeout(r, 100));
    const again = await rawExchange(port, ['GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
    assert.deepEqual(statusLines(again.text), ['200']);
  });
});

describe('shutdown', () => {
  it('closes with keep-alive, spare and busy connections open, letting a request under way finish', async () => {
    const h = await startHarness({ seed: false, connectionLimits: { closeGraceMs: 800 } });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (h.app.server.address() as AddressInfo).port;
    const connect = () => new Promise<net.Socket>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => resolve(s));
      // A reset during shutdown raises an error event, which would crash the test run if nobody
      // listened.
      s.on('error', () => {});
    });
    // A socket may already be closed when this is called, and its close event does not come twice.
    const closed = (s: net.Socket) => new Promise<void>((resolve) => { if (s.destroyed) resolve(); else s.once('close', () => resolve()); });
    const spare = await connect();
    const keepAlive = await connect();
    keepAlive.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
    // Waiting for the answer makes this a connection that has served a request and now sits idle,
    // unlike `spare`, which never sends.
    await new Promise((r) => keepAlive.once('data', r));
    const busy = await connect();
    const body = JSON.stringify({ email: 'tidak@ada.id', password: 'salah-salah' });
    let busyAnswer = '';
    busy.on('data', (chunk: Buffer) => { busyAnswer += chunk.toString('latin1'); });
    // Full headers but 5 characters of the body: the request is under way and cannot be answered
    // yet.
    busy.write(`POST /api/registrasi/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
    await new Promise((r) => setTimeout(r, 100));

    const started = Date.now();
    // Not awaited, because the rest of the body must arrive while closing is in progress, about 50
    // ms into the 800 ms grace.
    const closing = h.close();
    await new Promise((r) => setTimeout(r, 50));
    busy.write(body.slice(5));
    // The race turns a shutdown that hangs into a failed assertion after 5 seconds.
    const outcome = await Promise.race([closing.then(() => 'closed'), new Promise((r) => setTimeout(r, 5_000, 'still open'))]);
    assert.equal(outcome, 'closed', `after ${Date.now() - started} ms`);
    // Once all three have closed, `busyAnswer` can grow no further.
    await Promise.all([spare, keepAlive, busy].map(closed));
    // A 401 shows that the completed body reached the sign-in check; five characters alone are not
    // valid JSON.
    assert.match(busyAnswer, /^HTTP\/1\.1 401/, 'the request under way was answered');
  });
});
