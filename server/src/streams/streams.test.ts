import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';
import { cctvAnswerSchema } from '@rukunara/contract';
import { EMAIL, payloadOf, startHarness, type Harness } from '../testing/harness';
import { forgetAccountState } from '../auth/guard';
import { drawFrame, encodeJpeg, FRAME_HEIGHT, FRAME_WIDTH } from './frame';
import { signStreamToken } from './streamToken';

const frameInfo = { block: 'BLOK A', caption: 'GERBANG', date: '2026-03-10', time: '07:58:12', elapsedMs: 1000 };

/** The first JPEG part of an MJPEG stream, and the content type it came with. */
function firstFrame(url: string): Promise<{ type: string; frame: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      let seen = Buffer.alloc(0);
      res.on('data', (chunk: Buffer) => {
        seen = Buffer.concat([seen, chunk]);
        const head = seen.indexOf('\r\n\r\n');
        const length = /Content-Length: (\d+)/.exec(seen.subarray(0, Math.max(head, 0)).toString('latin1'));
        if (head < 0 || !length) return;
        const start = head + 4;
        if (seen.length < start + Number(length[1])) return;
        resolve({ type: String(res.headers['content-type']), frame: seen.subarray(start, start + Number(length[1])) });
        req.destroy();
      });
    });
    req.on('error', reject);
  });
}

describe('synthetic camera streams', () => {
  let h: Harness;
  let base: string;
  let warga: string;
  let guard: string;
  before(async () => {
    h = await startHarness({ now: new Date('2026-03-10T00:58:12Z') });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    warga = await h.token(EMAIL.warga);
    guard = await h.token(EMAIL.satpam);
  });
  after(async () => { await h.close(); });

  const cameras = async (token: string, blok: string) =>
    cctvAnswerSchema.parse((await h.call('POST', '/api/warga/cctv', { token, body: { blok } })).json()).data;

  it("hands out same-origin signed addresses for the server's own cameras and keeps the others", async () => {
    const own = await cameras(warga, 'A');
    assert.deepEqual(own.map((c) => [c.nama_blok, c.is_active]), [['A', '1'], ['A', '1']]);
    assert.match(own[0]!.url, /^\/api\/streams\/\d+\/mjpeg\?token=[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.match(own[1]!.url, /^rtsp:\/\//);
    const all = await cameras(guard, '');
    const off = all.find((c) => c.nama_blok === 'C' && c.is_active === '0')!;
    assert.match(off.url, /^\/api\/streams\/\d+\/mjpeg$/, 'a switched-off camera gets no token');
  });

  it('streams JPEG frames of the block with the estate clock to the holder of the address', async () => {
    const [camera] = await cameras(warga, 'A');
    const { type, frame } = await firstFrame(base + camera!.url);
    assert.equal(type, 'multipart/x-mixed-replace; boundary=rukunaraframe');
    const picture = jpeg.decode(frame);
    assert.deepEqual([picture.width, picture.height], [FRAME_WIDTH, FRAME_HEIGHT]);
  });

  it('refuses without a valid address of this caller, camera and estate, with a msg', async () => {
    const [camera] = await cameras(warga, 'A');
    const url = camera!.url;
    const id = Number(/streams\/(\d+)/.exec(url)![1]);
    const token = new URL(url, base).searchParams.get('token')!;
    const userId = Number((payloadOf(warga).data as { id: string }).id);
    const grant = { userId, cameraId: id, estateId: 1, sessionVersion: 0 };
    const all = await cameras(guard, '');
    const offId = Number(/streams\/(\d+)/.exec(all.find((c) => c.is_active === '0')!.url)![1]);
    const cases: [string, () => Promise<string>, number][] = [
      ['no token', async () => `/api/streams/${id}/mjpeg`, 401],
      ['a forged token', async () => `/api/streams/${id}/mjpeg?token=${token.slice(0, -4)}AAAA`, 401],
      ['the session token itself', async () => `/api/streams/${id}/mjpeg?token=${warga}`, 401],
      ["another camera's token", async () => `/api/streams/${id + 1}/mjpeg?token=${token}`, 401],
      ['another estate', async () => `/api/streams/${id}/mjpeg?token=${await signStreamToken(h.ctx.secret, { ...grant, estateId: 999 }, h.clock.now)}`, 404],
      ['a switched-off camera', async () => `/api/streams/${offId}/mjpeg?token=${await signStreamToken(h.ctx.secret, { ...grant, cameraId: offId }, h.clock.now)}`, 404],
      ['an id that is no number', async () => `/api/streams/x1/mjpeg?token=${token}`, 404],
    ];
    for (const [name, urlOf, status] of cases) {
      const res = await h.call('GET', await urlOf());
      assert.equal(res.statusCode, status, name);
      assert.equal(typeof res.json().msg, 'string', name);
    }
    // Nor does a stream address open anything else.
    assert.equal((await h.call('GET', '/api/absensi', { token })).statusCode, 401);
  });

  it('stops honouring an address after fifteen minutes or once the account signs out everywhere', async () => {
    const [camera] = await cameras(warga, 'A');
    const start = h.clock.now;
    try {
      h.clock.now = new Date(start.getTime() + 16 * 60_000);
      assert.equal((await h.call('GET', camera!.url)).statusCode, 401);
    } finally {
      h.clock.now = start;
    }
    const userId = Number((payloadOf(warga).data as { id: string }).id);
    await h.ctx.db.updateTable('users').set((eb) => ({ session_version: eb('session_version', '+', 1) })).where('id', '=', userId).execute();
    forgetAccountState(h.ctx.db, userId);
    assert.equal((await h.call('GET', camera!.url)).statusCode, 401);
  });
});

describe('camera frames', () => {
  it('draw the running clock: another second gives another picture, the same moment the same one', () => {
    const a = encodeJpeg(drawFrame(frameInfo));
    assert.deepEqual(encodeJpeg(drawFrame(frameInfo)), a);
    assert.notDeepEqual(encodeJpeg(drawFrame({ ...frameInfo, time: '07:58:13' })), a);
    assert.notDeepEqual(drawFrame({ ...frameInfo, block: 'BLOK B' }).data, drawFrame(frameInfo).data);
  });
});
