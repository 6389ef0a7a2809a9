import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
// @ts-expect-error a plain script of the build tooling, without types
import { precompress } from '../scripts/precompress.mjs';
import { loggerOptions } from './app';
import { openDatabase } from './db/database';
import { firebasePush } from './push/push';
import { EMAIL, PASSWORD, payloadOf, startHarness, tinyPngBase64, type Harness } from './testing/harness';

describe('request log', () => {
  const lines: string[] = [];
  const sink = new Writable({ write(chunk: Buffer, _enc, done) { lines.push(chunk.toString('utf8')); done(); } });
  let h: Harness;
  before(async () => { h = await startHarness({ logger: { ...loggerOptions('info') as object, stream: sink } }); });
  after(async () => { await h.close(); });

  it('carries no token, password, NIK or picture', async () => {
    const token = await h.token(EMAIL.warga);
    const nik = (payloadOf(token).data as { nik: string }).nik;
    const year = String(new Date().getFullYear());
    await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.warga, password: 'salah-sandi-99' } });
    await h.call('POST', '/api/konfirmasi/listwarga', { token, body: { nik, pembayaran_thn: year } });
    await h.call('POST', '/api/konfirmasi/add', { token, body: {
      nik, id_jenis_iuran: '1', tgl_pembayaran: `${year}-01-05`, bukti_pembayaran: tinyPngBase64(),
      pembayaran_bln: 1, pembayaran_thn: year, keterangan: '',
    } });
    await h.call('GET', `/api/absensi/history?id_user=1&nik=${nik}`, { token });
    await h.call('POST', '/api/warga/checknik', { body: { nik } });
    const text = lines.join('');
    assert.match(text, /"url":"\/api\/konfirmasi\/add"/, 'requests are logged');
    for (const secret of [token, token.split('.')[2]!, PASSWORD, 'salah-sandi-99', nik, tinyPngBase64()]) {
      assert.ok(!text.includes(secret), `log holds ${secret.slice(0, 12)}…`);
    }
  });
});

describe('web app and push set-up', () => {
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-web-'));
  let h: Harness;
  before(async () => {
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>rukunara</html>');
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'void 0;');
    h = await startHarness({ webRoot, seed: false });
  });
  after(async () => {
    await h.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('serves WEB_ROOT, its index.html for app routes, and a msg for unknown API paths', async () => {
    const cases: [string, number, RegExp][] = [
      ['/', 200, /rukunara/], ['/app.js', 200, /void 0/], ['/login/lupa', 200, /rukunara/], ['/api/tidak-ada', 404, /"msg"/],
    ];
    for (const [url, status, body] of cases) {
      const res = await h.call('GET', url);
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
    }
  });

  it('sends a build file precompressed as the client accepts, hashed names for a year, the rest revalidated', async () => {
    const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    const script = `console.log(${JSON.stringify('rukunara '.repeat(400))});`;
    fs.mkdirSync(path.join(webRoot, path.dirname(hashed)), { recursive: true });
    fs.writeFileSync(path.join(webRoot, hashed), script);
    fs.writeFileSync(path.join(webRoot, 'manifest.webmanifest'), JSON.stringify({ name: 'Rukunara'.repeat(200) }));
    assert.ok(precompress(webRoot) >= 4);
    const cases: [string, string, string | undefined, string][] = [
      [hashed, 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
      [hashed, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      [hashed, 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['manifest.webmanifest', 'gzip, deflate, br', 'br', 'no-cache'],
      // Files without a sibling are packed as they are sent.
      ['', 'br', 'br', 'no-cache'],
      ['login/lupa', 'gzip', 'gzip', 'no-cache'],
    ];
    for (const [file, accept, encoding, cache] of cases) {
      const res = await h.call('GET', `/${file}`, { headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, file);
      assert.equal(res.headers['content-encoding'], encoding, `${file} for ${accept}`);
      assert.equal(res.headers['cache-control'], cache, file);
      const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
      if (file === hashed) assert.equal(body.toString('utf8'), script);
      if (file === '' || file === 'login/lupa') assert.equal(body.toString('utf8'), '<html>rukunara</html>');
    }
  });

  it('stops at start with the reason when FIREBASE_SERVICE_ACCOUNT cannot be used', async () => {
    const handle = await openDatabase({ sqliteFile: ':memory:' });
    const notJson = path.join(webRoot, 'not.json');
    const noKey = path.join(webRoot, 'nokey.json');
    fs.writeFileSync(notJson, 'bukan json');
    fs.writeFileSync(noKey, '{"type":"service_account"}');
    try {
      for (const file of [path.join(webRoot, 'missing.json'), webRoot, notJson, noKey]) {
        await assert.rejects(firebasePush(handle.db, console, file), (err: Error) => {
          assert.match(err.message, /^FIREBASE_SERVICE_ACCOUNT: cannot use /);
          assert.ok(err.message.includes(file));
          return true;
        });
      }
    } finally {
      await handle.close();
    }
  });
});
