/*
 * Runs the app behind a real Caddy process that imports the deployed site file, and checks what a
 * client sees over HTTPS: headers, its own address in logs and limits, compression, and a stream
 * that is not held back. Setup starts the app first, because Caddy needs its port, then polls the
 * health route until the whole chain answers. The tests send requests through `call`, which
 * depends on the port and root certificate stored during setup. App and login counts are shared by
 * the tests, so they use different loopback addresses to stay out of each other's limits.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { loggerOptions } from '../app';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';

/**
 * Points at the repository's own deploy folder, so the tests exercise the deployed site file and
 * not a copy of it.
 */
const DEPLOY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../deploy');
/**
 * `spawnSync` reports a missing program through a null status instead of throwing, so this is
 * simply false without Caddy. It runs at load time because the suite's `skip` option needs the
 * answer.
 */
const hasCaddy = spawnSync('caddy', ['version'], { stdio: 'ignore' }).status === 0;

/**
 * Lets the system pick a port and closes the listener before returning, so that Caddy can bind the
 * number itself. Caddy's configuration needs the number written in before it starts.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The body stays as raw bytes because some answers are compressed and must be unpacked before they
 * are read as text.
 */
interface Answer { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

describe('behind Caddy with the shipped configuration', {
  skip: hasCaddy ? false : 'caddy is not on PATH (Debian: apt-get install caddy; .ci/run installs it): the HTTPS proxy test is skipped',
}, () => {
  // Holds the Caddyfile, Caddy's certificates and its home directory, so removing this one folder
  // clears everything Caddy wrote.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-caddy-'));
  const logLines: string[] = [];
  let h: Harness;
  let caddy: ChildProcess;
  let port: number;
  let ca: Buffer;

  /** A request through Caddy from the loopback address `from`, as a client on its own address would send it. */
  const call = (method: string, url: string, options: { from?: string; body?: unknown; headers?: Record<string, string> } = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
      // `agent: false` opens a new connection for each request; a reused one would keep the source
      // address of an earlier call. Certificate checking stays on, with Caddy's local root as the
      // accepted authority.
      const req = https.request({
        host: '127.0.0.1', port, method, path: url, ca, localAddress: options.from ?? '127.0.0.7', agent: false,
        headers: { ...(payload ? { 'content-type': 'application/json' } : {}), ...options.headers },
      }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(payload);
    });

  before(async () => {
    const base = loggerOptions('info');
    h = await startHarness({
      trustProxy: ['127.0.0.1'],
      limits: { loginPerAddress: { max: 3, windowMs: 600_000 } },
      logger: { ...(typeof base === 'object' ? base : {}), stream: { write: (line: string) => { logLines.push(line); } } },
    });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const upstream = (h.app.server.address() as AddressInfo).port;
    port = await freePort();
    // A second port for plain HTTP, so Caddy does not try to bind its default port 80.
    const httpPort = await freePort();
    // Only the site block differs from production: a local certificate authority, no admin endpoint, loopback.
    fs.writeFileSync(path.join(dir, 'Caddyfile'), `{
	admin off
	auto_https disable_redirects
	skip_install_trust
	http_port ${httpPort}
	https_port ${port}
	storage file_system ${path.join(dir, 'storage')}
}

https://127.0.0.1:${port} {
	bind 127.0.0.1
	tls internal
	import ${path.join(DEPLOY, 'rukunara.caddy')}
}
`);
    // The environment is built from scratch, so settings in the developer's shell do not reach
    // Caddy. The app's port, chosen at run time, is handed over in `RUKUNARA_UPSTREAM`.
    const env = {
      PATH: process.env.PATH, HOME: dir, XDG_DATA_HOME: path.join(dir, 'data'), XDG_CONFIG_HOME: path.join(dir, 'config'),
      RUKUNARA_UPSTREAM: `127.0.0.1:${upstream}`,
    };
    // Collected for the error messages below; reading both pipes also keeps Caddy from blocking on
    // a full one.
    let output = '';
    caddy = spawn('caddy', ['run', '--config', path.join(dir, 'Caddyfile'), '--adapter', 'caddyfile'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    caddy.stdout?.on('data', (c: Buffer) => { output += c.toString(); });
    caddy.stderr?.on('data', (c: Buffer) => { output += c.toString(); });
    const root = path.join(dir, 'storage', 'pki', 'authorities', 'local', 'root.crt');
    // Waits 100 ms between tries and gives up when `i` reaches 101, a little over ten seconds plus
    // the time of the calls themselves.
    for (let i = 0; ; i += 1) {
      // Reports a rejected configuration at once, with Caddy's own output, instead of using up all
      // the tries.
      if (caddy.exitCode !== null) throw new Error(`caddy stopped: ${output}`);
      if (fs.existsSync(root)) {
        // Must be set before `call` runs, which verifies the server against it. Caddy creates this
        // file on its first start, so it may not exist yet on the early tries.
        ca = fs.readFileSync(root);
        try {
          if ((await call('GET', '/api/health')).status === 200) break;
        } catch {
          // Not listening yet.
        }
      }
      if (i > 100) throw new Error(`caddy did not answer: ${output}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  });

  after(async () => {
    if (caddy && caddy.exitCode === null) {
      // The listener is added before the signal is sent, and the folder is removed only after the
      // exit, so Caddy is no longer writing into it.
      const ended = new Promise((r) => caddy.once('exit', r));
      caddy.kill('SIGTERM');
      await ended;
    }
    await h?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers over HTTPS with the security headers, and names the real client in its log lines', async () => {
    // Drops the lines left by the health checks during startup, so that the request below is the
    // only one counted.
    logLines.length = 0;
    const res = await call('GET', '/api/health', { from: '127.0.0.9' });
    assert.equal(res.status, 200);
    assert.deepEqual(JSON.parse(res.body.toString()), { data: { status: 'ok' } });
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'strict-transport-security']) {
      assert.ok(res.headers[name], `${name} through the proxy`);
    }
    assert.equal(res.headers['cache-control'], 'no-store');
    // Caddy adds a Server header by default, so its absence shows that the configuration removes
    // it.
    assert.equal(res.headers.server, undefined);
    // Lines without a request address are skipped. Had the app seen only the proxy, the remaining
    // one would read 127.0.0.1.
    const ips = logLines.map((l) => JSON.parse(l) as { req?: { ip?: string } }).flatMap((l) => (l.req?.ip ? [l.req.ip] : []));
    assert.deepEqual(ips, ['127.0.0.9']);
  });

  it('counts the per-address limit per client, not for everyone behind the proxy', async () => {
    // Uses up the allowance of three with a different email each time, so the address is the only
    // thing the attempts have in common.
    for (let i = 0; i < 3; i += 1) {
      const res = await call('POST', '/api/registrasi/login', { from: '127.0.0.20', body: { email: `tamu${i}@x.id`, password: 'salah-salah' } });
      assert.equal(res.status, 401);
    }
    // The fourth attempt carries a correct password and is still refused, so the count decides
    // before the credentials can help.
    const refused = await call('POST', '/api/registrasi/login', { from: '127.0.0.20', body: { email: EMAIL.bendahara, password: PASSWORD } });
    assert.equal(refused.status, 429);
    assert.match(JSON.parse(refused.body.toString()).msg, /Terlalu banyak/);
    // A client's own X-Forwarded-For is not believed by Caddy, so it cannot step out of its count.
    const spoofed = await call('POST', '/api/registrasi/login', {
      from: '127.0.0.20', headers: { 'x-forwarded-for': '10.9.9.9' }, body: { email: EMAIL.bendahara, password: PASSWORD },
    });
    assert.equal(spoofed.status, 429);
    // The same account gets in from another address, which shows that the refusals belonged to the
    // address and not to the account.
    const treasurer = await call('POST', '/api/registrasi/login', { from: '127.0.0.21', body: { email: EMAIL.bendahara, password: PASSWORD } });
    assert.equal(treasurer.status, 200);
  });

  it('compresses JSON for a client that accepts it', async () => {
    // Each encoding is offered alone, so the proxy has no other to choose. Only gzip is unpacked
    // to check the content; for zstd the header is the evidence.
    for (const encoding of ['gzip', 'zstd']) {
      const res = await call('GET', '/api/openapi.json', { headers: { 'accept-encoding': encoding } });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      if (encoding === 'gzip') assert.ok(JSON.parse(zlib.gunzipSync(res.body).toString()).openapi);
    }
    // Node's client sends no accept-encoding header by itself, so this is a client that did not
    // ask for compression.
    const plain = await call('GET', '/api/openapi.json');
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it('passes a drawn camera stream frame by frame, uncompressed', async () => {
    const login = await call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: PASSWORD } });
    const token = (JSON.parse(login.body.toString()) as { token: string }).token;
    const list = await call('POST', '/api/warga/cctv', { headers: { authorization: `Bearer ${token}` }, body: { blok: 'A' } });
    // The list can hold cameras with other kinds of address; this picks one whose path is served
    // through the app and therefore through Caddy.
    const camera = (JSON.parse(list.body.toString()) as { data: { url: string }[] }).data.find((c) => c.url.startsWith('/api/streams/'))!;
    // `call` resolves only when a response ends, so the stream needs a request of its own that
    // stops after two frames.
    const frames = await new Promise<{ type: string | undefined; encoding: string | undefined; jpegs: number }>((resolve, reject) => {
      const req = https.request({
        host: '127.0.0.1', port, path: camera.url, ca, agent: false, headers: { 'accept-encoding': 'gzip, zstd' },
      }, (res) => {
        let seen = Buffer.alloc(0);
        const timer = setTimeout(() => { req.destroy(); reject(new Error('fewer than two frames in 5 s')); }, 5_000);
        res.on('data', (c: Buffer) => {
          // Everything received is kept and searched again, because a frame's opening bytes may be
          // split between two chunks.
          seen = Buffer.concat([seen, c]);
          // Latin-1 turns each byte into one character, so the JPEG opening bytes can be found as
          // text. Two of them cut the text into three pieces, and 3 - 1 gives 2 frames.
          const jpegs = seen.toString('latin1').split('\xff\xd8\xff').length - 1;
          if (jpegs >= 2) {
            clearTimeout(timer);
            req.destroy();
            resolve({ type: res.headers['content-type'], encoding: res.headers['content-encoding'], jpegs });
          }
        });
      });
      req.on('error', (err) => { if (!req.destroyed) reject(err); });
      req.end();
    });
    assert.equal(frames.type, 'multipart/x-mixed-replace; boundary=rukunaraframe');
    // The client offered gzip and zstd, so the missing encoding is the proxy's choice; a
    // compressor could hold frames back in its buffer.
    assert.equal(frames.encoding, undefined);
  });
});
