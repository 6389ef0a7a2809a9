/*
 * Exercises probeStream against small local TCP servers, and then the HTTP route that runs such
 * tests. The first group checks which addresses are refused or reached and that a deadline holds;
 * the second checks the limit on simultaneous tests within one estate. Servers listen on ports
 * picked at run time, so URLs are built inside the tests, after the before hooks have run.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import os from 'node:os';
import { EMAIL, startHarness, type Harness } from '../../testing/harness';
import { allowList, parseNetworks } from './addressRule';
import { probeStream } from './probe';

/**
 * Port 0 lets the system choose a free port, so runs do not collide; the promise yields the number
 * once the server is listening.
 */
const listen = (server: net.Server, host = '127.0.0.1') =>
  new Promise<number>((resolve) => server.listen(0, host, () => resolve((server.address() as net.AddressInfo).port)));

describe('the camera address test', () => {
  // Counts every connection: a refused address must not even be dialled.
  let dialled = 0;
  // Waits for the first request bytes, then sends one full status line and closes, which is what
  // lets a reached address report 'RTSP 200'.
  const rtsp = net.createServer((s) => {
    dialled++;
    s.once('data', () => s.end('RTSP/1.0 200 OK\r\nCSeq: 1\r\n\r\n'));
  });
  // One byte at a time and never a whole line, as a device holding the test open would.
  const trickle = net.createServer((s) => {
    // The timer must stop when the connection goes, or it would write to a dead socket and keep
    // the process alive. The error listener also matters by itself: a socket error without one is
    // thrown.
    const timer = setInterval(() => s.write('H'), 50);
    s.on('close', () => clearInterval(timer));
    s.on('error', () => clearInterval(timer));
  });
  let port = 0;
  let tricklePort = 0;
  before(async () => { [port, tricklePort] = await Promise.all([listen(rtsp), listen(trickle)]); });
  after(() => { rtsp.close(); trickle.close(); });

  // First outward IPv4 address of this machine. A host without one yields undefined, and the list
  // below then simply omits that case.
  const own = Object.values(os.networkInterfaces()).flat()
    .find((i) => i && !i.internal && i.family === 'IPv4')?.address;

  it('refuses loopback in every spelling, link-local, unspecified, internal and own addresses, without dialling', async () => {
    const urls = [
      `rtsp://127.0.0.1:${port}/live`, `rtsp://0x7f.1:${port}/live`, `rtsp://2130706433:${port}/live`,
      `rtsp://[::ffff:127.0.0.1]:${port}/live`, `rtsp://[::1]:${port}/live`, `rtsp://localhost:${port}/live`,
      `rtsp://017700000001:${port}/live`, `http://0x7f.1:${port}/`, `http://[::ffff:7f00:1]:${port}/`,
      `rtmp://0.0.0.0:${port}/live`, 'http://169.254.169.254/latest/meta-data', 'rtsp://[fe80::1]/live',
      'rtsp://10.1.2.3/live', 'rtsp://192.168.1.10/live', 'rtsp://[fd00::5]/live',
      ...(own ? [`rtsp://${own}:${port}/live`] : []),
    ];
    for (const url of urls) {
      const result = await probeStream(url, { timeoutMs: 1000 });
      assert.equal(result.menjawab, false, url);
      assert.match(result.keterangan, /tidak boleh diuji/, url);
    }
    // The refusals alone would not show that no connection was opened; the counter does. This
    // relies on running before the next test, which does dial the same server.
    assert.equal(dialled, 0);
  });

  it("reaches what the operator allows, and nothing beside it", async () => {
    const allowed = allowList(parseNetworks('127.0.0.1, 10.9.0.0/16'));
    assert.deepEqual(await probeStream(`rtsp://127.0.0.1:${port}/live`, { allowed }), { menjawab: true, keterangan: 'RTSP 200' });
    assert.equal((await probeStream(`rtsp://[::ffff:127.0.0.1]:${port}/live`, { allowed })).menjawab, true);
    assert.match((await probeStream(`rtsp://127.0.0.2:${port}/live`, { allowed })).keterangan, /tidak boleh diuji/);
    // Malformed entries must throw and not be skipped: a prefix above 32, a host name, two
    // slashes, and a prefix that is not a number.
    for (const bad of ['10.0.0.0/33', 'kamera.local', '10.0.0.1/8/2', '10.0.0.1/x']) assert.throws(() => parseNetworks(bad), bad);
  });

  it('ends a test at its one deadline however slowly the other side answers', async () => {
    const allowed = allowList(['127.0.0.1']);
    // A byte comes every 50 ms, so a timeout restarted by each byte would never fire. Only a
    // deadline counted from the start ends the test near 400 ms; the bound of 1500 leaves room for
    // a slow machine.
    for (const url of [`rtsp://127.0.0.1:${tricklePort}/live`, `http://127.0.0.1:${tricklePort}/`]) {
      const started = Date.now();
      const result = await probeStream(url, { timeoutMs: 400, allowed });
      assert.equal(result.menjawab, false, url);
      assert.ok(Date.now() - started < 1500, `${url} took ${Date.now() - started} ms`);
    }
  });
});

describe('address tests of one estate at once', () => {
  let h: Harness;
  // Accepts and never replies, so the admitted tests overlap for certain and the limit is actually
  // reached.
  const silent = net.createServer(() => { /* holds the test until its deadline */ });
  let port = 0;
  before(async () => {
    port = await listen(silent);
    // Loopback has to be allowed here, otherwise the tests would be refused at once and hold no
    // place.
    h = await startHarness({ cameras: { allowedNetworks: ['127.0.0.1'], probesPerEstate: 2 } });
  });
  after(async () => { await h.close(); silent.close(); silent.unref(); });

  it('runs a few and refuses the rest with 429 and a msg until one ends', async () => {
    const admin = await h.token(EMAIL.admin);
    const probe = () => h.call('POST', '/api/admin/cctv/uji', { token: admin, body: { url: `rtsp://127.0.0.1:${port}/live` } });
    const answers = await Promise.all([probe(), probe(), probe(), probe()]);
    // Sorted because which of the four calls get the two places is not fixed, only how many do.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 200, 429, 429]);
    const refused = answers.find((a) => a.statusCode === 429)!;
    assert.match(refused.json().msg, /Terlalu banyak uji/);
    // By now the earlier calls have all ended, so a place is free. The status is 200 although the
    // server stays silent: an unanswered test is still a completed request.
    assert.equal((await probe()).statusCode, 200, 'a finished test frees its place');
  });
});
