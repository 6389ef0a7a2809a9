/*
 * Exercises the drawn cameras from the signed address down to the JPEG bytes. The suites that need
 * the server start a harness of their own, since they change accounts, cameras and limits that
 * others would trip over. Requests answered in full go through `h.call`, while open streams are
 * read with `http.get` from a real port. `firstFrame` takes one picture out of a stream, and
 * `watch` counts frames and notes the end, on which the tests of revoked rights and stream limits
 * rest. The final suite needs no server: it compares pixels and encoded bytes drawn on this
 * thread, by jpeg-js itself and by the worker.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import jpeg from 'jpeg-js';
import { cctvAnswerSchema } from '@rukunara/contract';
import { EMAIL, PASSWORD, payloadOf, startHarness, type Harness } from '../testing/harness';
import { forgetAccountState } from '../auth/guard';
import { Canvas, drawFrame, drawMoment, drawScene, encodeJpeg, FRAME_HEIGHT, FRAME_WIDTH } from './frame';
import { drawFrameHere, FrameDrawer } from './frames';
import { signStreamToken } from './streamToken';
import { BOUNDARY } from './routes';

/**
 * At 1000 ms the recording light is on (1000 / 500 = 2, even), the lane marks are shifted by 25
 * pixels and the car's left edge is at 1000 / 8000 * 400 - 80 = -30, so it is partly in the
 * picture.
 */
const frameInfo = { block: 'BLOK A', caption: 'GERBANG', date: '2026-03-10', time: '07:58:12', elapsedMs: 1000 };

/** The first JPEG part of an MJPEG stream, and the content type it came with. */
function firstFrame(url: string): Promise<{ type: string; frame: Buffer }> {
  // Settles only once a whole part has arrived or the request fails, so the address must lead to a
  // running stream.
  return new Promise((resolve, reject) => {
    const req = http.get(url, (res) => {
      let seen = Buffer.alloc(0);
      res.on('data', (chunk: Buffer) => {
        // The server writes a part's header, picture and line end separately and the network may
        // cut them anywhere, so the search runs again over all bytes received so far.
        seen = Buffer.concat([seen, chunk]);
        const head = seen.indexOf('\r\n\r\n');
        // Without a blank line yet, `head` is -1, and `subarray(0, -1)` would mean all but the
        // last byte. The clamp to 0 gives an empty text instead, which matches nothing. Latin-1
        // maps each byte to one character, so binary data cannot upset the decoding.
        const length = /Content-Length: (\d+)/.exec(seen.subarray(0, Math.max(head, 0)).toString('latin1'));
        if (head < 0 || !length) return;
        const start = head + 4;
        if (seen.length < start + Number(length[1])) return;
        resolve({ type: String(res.headers['content-type']), frame: seen.subarray(start, start + Number(length[1])) });
        // The stream has no end of its own, so the client must hang up; that also gives back the
        // account's place on the server. An error raised by the hang-up no longer matters, because
        // the promise is already settled.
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
    // Port 0 lets the system pick a free port, which is read back from the server's address on the
    // next line.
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
    // Three base64url parts joined by dots are the compact form of a signed JWT.
    assert.match(own[0]!.url, /^\/api\/streams\/\d+\/mjpeg\?token=[\w-]+\.[\w-]+\.[\w-]+$/);
    assert.match(own[1]!.url, /^rtsp:\/\//);
    const all = await cameras(guard, '');
    const off = all.find((c) => c.nama_blok === 'C' && c.is_active === '0')!;
    assert.match(off.url, /^\/api\/streams\/\d+\/mjpeg$/, 'a switched-off camera gets no token');
  });

  it('streams JPEG frames of the block with the estate clock to the holder of the address', async () => {
    const [camera] = await cameras(warga, 'A');
    const { type, frame } = await firstFrame(base + camera!.url);
    // The boundary is spelled out here rather than taken from `BOUNDARY`, so changing the constant
    // alone makes this test fail.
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
    // The account's estate and session version have to be right here. A wrong version would be
    // refused with 401 before the camera is looked up, and the two cases below that change one
    // field expect 404.
    const grant = { userId, cameraId: id, estateId: 1, sessionVersion: 0 };
    const all = await cameras(guard, '');
    const offId = Number(/streams\/(\d+)/.exec(all.find((c) => c.is_active === '0')!.url)![1]);
    // The cases stop at different checks of the route, in its order: the id's form (404), a token
    // present, its signature and audience, its camera (401 each), then the camera lookup (404).
    // That is why `id + 1` need not exist: the mismatch with the token is found before the
    // database is asked. Addresses are built by functions so that tokens are signed only when
    // their case runs.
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
      // Sixteen minutes are 960 s, past the token's 900 s. The clock goes back in `finally`
      // because the second half must fail for the session and not for the time.
      h.clock.now = new Date(start.getTime() + 16 * 60_000);
      assert.equal((await h.call('GET', camera!.url)).statusCode, 401);
    } finally {
      h.clock.now = start;
    }
    const userId = Number((payloadOf(warga).data as { id: string }).id);
    // Addresses already handed out carry the old session version. The cached account state has to
    // be forgotten too, or the next request could still be judged by the old version. This stays
    // last in the suite, as `warga`'s sign-in from `before` is outdated from here on.
    await h.ctx.db.updateTable('users').set((eb) => ({ session_version: eb('session_version', '+', 1) })).where('id', '=', userId).execute();
    forgetAccountState(h.ctx.db, userId);
    assert.equal((await h.call('GET', camera!.url)).statusCode, 401);
  });
});

/** An open stream: how many frames came, and when it ended. */
function watch(url: string): { frames(): number; ended: Promise<number>; close(): void } {
  let frames = 0;
  let req: http.ClientRequest;
  // Resolves with the time of the end, whether the connection closes or breaks off with an error.
  // An answer other than 200 rejects first, and the later close then changes nothing.
  const ended = new Promise<number>((resolve, reject) => {
    req = http.get(url, (res) => {
      if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
      // Splitting gives one piece more than there are boundaries. A boundary cut between two
      // chunks is not counted, so the number is a lower bound, enough for the tests, which ask
      // only for more than zero.
      res.on('data', (chunk: Buffer) => { frames += chunk.toString('latin1').split(`--${BOUNDARY}`).length - 1; });
      res.on('close', () => resolve(Date.now()));
    });
    req.on('error', () => resolve(Date.now()));
  });
  return { frames: () => frames, ended, close: () => req.destroy() };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe('a live stream ends with the right to watch it', () => {
  let h: Harness;
  let base: string;
  let admin: string;
  before(async () => {
    h = await startHarness();
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
    admin = await h.token(EMAIL.admin);
  });
  after(async () => { await h.close(); });

  // A fresh sign-in each time: an event may have ended the previous session.
  const signIn = async (email: string) => {
    const res = await h.call('POST', '/api/registrasi/login', { body: { email, password: PASSWORD } });
    return (res.json() as { token: string }).token;
  };
  const idOf = (token: string) => Number((payloadOf(token).data as { id: string }).id);
  const drawnCamera = async (token: string, blok: string) => {
    const list = cctvAnswerSchema.parse((await h.call('POST', '/api/warga/cctv', { token, body: { blok } })).json()).data;
    // With an empty `blok`, as the guard uses it, cameras of block A are passed over.
    const camera = list.find((c) => c.is_active === '1' && c.url.startsWith('/api/streams/') && (blok !== '' || c.nama_blok !== 'A'))!;
    return { url: camera.url, id: Number(/streams\/(\d+)/.exec(camera.url)![1]) };
  };
  const change = (url: string, body: unknown) => h.call('POST', url, { token: admin, body });

  /** Opens the stream, sees frames, makes the change and expects the stream to end within 5 s. */
  const endsAfter = async (url: string, event: () => Promise<unknown>) => {
    const stream = watch(base + url);
    try {
      await sleep(500);
      assert.ok(stream.frames() > 0, 'frames before the change');
      await event();
      const changed = Date.now();
      // The race turns a stream that never ends into a failed assertion after 6 s instead of a
      // test that hangs.
      const ended = await Promise.race([stream.ended, sleep(6000).then(() => null)]);
      // The bound follows from up to 3 s of cached account state plus up to 1 s until the next
      // recheck, about 4 s, with one second to spare.
      assert.ok(ended !== null && ended - changed <= 5000, `still streaming ${ended === null ? 'after 6 s' : `${ended - changed} ms`}`);
      // Nor does the same address open it again.
      assert.notEqual((await h.call('GET', url)).statusCode, 200);
    } finally {
      stream.close();
    }
  };

  it("at the token's end", async () => {
    const { url } = await drawnCamera(await signIn(EMAIL.warga), 'A');
    const start = h.clock.now;
    try {
      // One second past the token's 15 minutes. The recheck's timer runs in real time but compares
      // the token's end with the harness clock, so moving the clock is enough. It is set back only
      // after `endsAfter` has also tried the address again.
      await endsAfter(url, async () => { h.clock.now = new Date(start.getTime() + 15 * 60_000 + 1000); });
    } finally {
      h.clock.now = start;
    }
  });

  it('when the camera is switched off', async () => {
    const { url, id } = await drawnCamera(await signIn(EMAIL.warga), 'A');
    // The update sends block, address and switch together, so the present values are read first
    // and sent back unchanged.
    const camera = (await h.call('GET', `/api/admin/cctv/${id}`, { token: admin })).json().data as { id_blok: number; url: string };
    await endsAfter(url, () => change(`/api/admin/cctv/${id}`, { id_blok: camera.id_blok, url: camera.url, is_active: false }));
    // Switched on again because later tests look for an active drawn camera in block A.
    await change(`/api/admin/cctv/${id}`, { id_blok: camera.id_blok, url: camera.url, is_active: true });
  });

  it("when a guard is made Warga, from the console or in the database behind it", async () => {
    const guard = await signIn(EMAIL.satpam);
    const guardId = idOf(guard);
    // Not his own block: only a guard watches those.
    await endsAfter((await drawnCamera(guard, '')).url, () => h.ctx.db.updateTable('users')
      .set({ id_user_lvl: (eb) => eb.selectFrom('user_lvl').select('id_user_lvl').where('nama_user_lvl', '=', 'Warga') })
      .where('id', '=', guardId).execute());
    // Made a guard again so that the same change can be tried through the console. The level is
    // read from the database at every recheck, so the direct update above needs no cache to be
    // cleared.
    await h.ctx.db.updateTable('users')
      .set({ id_user_lvl: (eb) => eb.selectFrom('user_lvl').select('id_user_lvl').where('nama_user_lvl', '=', 'Security') })
      .where('id', '=', guardId).execute();
    const again = await signIn(EMAIL.satpam);
    await endsAfter((await drawnCamera(again, '')).url, () => change(`/api/admin/warga/${guardId}`, { level: 'Warga', is_active: true }));
  });

  it("at an Admin's password reset and at a deactivation", async () => {
    const warga = await signIn(EMAIL.warga);
    // A reset and a deactivation change the account and not the camera; `rightToWatch` checks the
    // account's state before it looks at the camera's row.
    await endsAfter((await drawnCamera(warga, 'A')).url, () => change(`/api/admin/warga/${idOf(warga)}/reset-sandi`, {}));
    const other = await signIn(EMAIL.other);
    const blok = String((payloadOf(other).data as { blok: string }).blok);
    await endsAfter((await drawnCamera(other, blok)).url, () => change(`/api/admin/warga/${idOf(other)}`, { level: 'Warga', is_active: false }));
  });
});

describe('how many streams may be open', () => {
  let h: Harness;
  let base: string;
  before(async () => {
    // The limits differ so that each can be reached alone. Two streams of one resident fill the
    // account (2 of 2) but not the estate (2 of 3); the guard's first then fills the estate (3 of
    // 3) while his own account has room (1 of 2).
    h = await startHarness({ cameras: { streamsPerAccount: 2, streamsPerEstate: 3 } });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });
  after(async () => { await h.close(); });

  const addressOf = async (email: string, blok: string) => {
    const list = cctvAnswerSchema.parse((await h.call('POST', '/api/warga/cctv', { token: await h.token(email), body: { blok } })).json()).data;
    return list.find((c) => c.is_active === '1' && c.url.startsWith('/api/streams/'))!.url;
  };

  it('refuses past the per-account and per-estate limits with 429 and a msg, and frees a place when one closes', async () => {
    const mine = await addressOf(EMAIL.warga, 'A');
    const guards = await addressOf(EMAIL.satpam, '');
    // One address may be opened twice: each opening counts as a viewer, and both share one
    // channel.
    const open = [watch(base + mine), watch(base + mine)];
    try {
      // Openings count only after the token and database checks, so the limit is tested once both
      // have had time to get through.
      await sleep(200);
      const third = await h.call('GET', mine);
      assert.equal(third.statusCode, 429);
      assert.match(third.json().msg, /Paling banyak 2 kamera/);
      open.push(watch(base + guards));
      await sleep(200);
      const estate = await h.call('GET', guards);
      assert.equal(estate.statusCode, 429);
      assert.match(estate.json().msg, /perumahan ini/);
      open.shift()!.close();
      await sleep(200);
      const again = watch(base + mine);
      open.push(again);
      // The other stream kept the channel running, so the new viewer gets its latest frame at
      // once.
      await sleep(300);
      assert.ok(again.frames() > 0);
    } finally {
      for (const s of open) s.close();
    }
  });
});

describe('drawn cameras switched off (the default)', () => {
  it('refuses to stream or add one, with a msg, and the address test says so', async () => {
    const h = await startHarness({ cameras: { drawn: false } });
    try {
      const list = cctvAnswerSchema.parse((await h.call('POST', '/api/warga/cctv', { token: await h.token(EMAIL.warga), body: { blok: 'A' } })).json()).data;
      const res = await h.call('GET', list[0]!.url);
      // The route looks at the switch only after the token and the right to watch, so this 404
      // with its own message shows that the address itself was still accepted.
      assert.equal(res.statusCode, 404);
      assert.match(res.json().msg, /tidak diaktifkan/);
      const admin = await h.token(EMAIL.admin);
      const block = (await h.call('GET', '/api/admin/blok', { token: admin })).json().data[0] as { id: number };
      const added = await h.call('POST', '/api/admin/cctv', { token: admin, body: { id_blok: block.id, url: 'synthetic:TAMAN', is_active: true } });
      assert.equal(added.statusCode, 400);
      assert.match(added.json().msg, /tidak diaktifkan/);
      const tested = await h.call('POST', '/api/admin/cctv/uji', { token: admin, body: { url: 'synthetic:TAMAN' } });
      assert.equal(tested.json().data.menjawab, false);
    } finally {
      await h.close();
    }
  });
});

describe('camera frames', () => {
  it('draw the running clock: another second gives another picture, the same moment the same one', () => {
    const a = encodeJpeg(drawFrame(frameInfo));
    assert.deepEqual(encodeJpeg(drawFrame(frameInfo)), a);
    // `time` enters the picture only through the stamp, so the difference must come from there.
    assert.notDeepEqual(encodeJpeg(drawFrame({ ...frameInfo, time: '07:58:13' })), a);
    assert.notDeepEqual(drawFrame({ ...frameInfo, block: 'BLOK B' }).data, drawFrame(frameInfo).data);
  });

  it('come byte for byte as jpeg-js draws them, and a frame drawn from the kept scene leaves the scene as it was', () => {
    const canvas = drawFrame(frameInfo);
    // The quality must equal the default of `encodeJpeg`, 70, for the bytes to match.
    const fresh = jpeg.encode({ data: canvas.data, width: canvas.width, height: canvas.height }, 70).data;
    assert.deepEqual(encodeJpeg(canvas), fresh);
    assert.deepEqual(encodeJpeg(canvas), fresh, 'the reused encoder keeps no state between pictures');
    const scene = drawScene(frameInfo.block, frameInfo.caption);
    // `Buffer.from` on a buffer copies it; a mere reference would change along with the scene and
    // prove nothing.
    const kept = Buffer.from(scene.data);
    const into = new Canvas(FRAME_WIDTH, FRAME_HEIGHT);
    drawMoment(scene, { ...frameInfo, elapsedMs: 5300 }, into);
    assert.deepEqual(scene.data, kept);
    // `into` still holds the moment at 5300 ms, with the car at 185 instead of -30. Equality shows
    // that copying the scene wipes the earlier drawing completely.
    assert.deepEqual(drawMoment(scene, frameInfo, into).data, canvas.data);
  });

  it('come from the worker thread byte for byte as drawn here, each camera from its own scene, and again after a restart', async () => {
    const drawer = new FrameDrawer();
    try {
      const moment = { date: frameInfo.date, time: frameInfo.time, elapsedMs: frameInfo.elapsedMs };
      const later = { ...moment, time: '07:58:13', elapsedMs: frameInfo.elapsedMs + 1000 };
      // All three requests are posted before an answer is handled, so answers must find their
      // callers by id. The first and third share key `1` and thus one scene, drawn at two moments.
      const [a, b, c] = await Promise.all([
        drawer.draw('1', frameInfo.block, frameInfo.caption, moment),
        drawer.draw('2', 'BLOK B', 'TAMAN', moment),
        drawer.draw('1', frameInfo.block, frameInfo.caption, later),
      ]);
      assert.deepEqual(a, encodeJpeg(drawFrame(frameInfo)));
      assert.deepEqual(b, drawFrameHere('BLOK B', 'TAMAN', moment));
      assert.deepEqual(c, drawFrameHere(frameInfo.block, frameInfo.caption, later));
      await drawer.close();
      // After `close` the next `draw` starts a new worker, whose store of scenes is empty, so the
      // scene is drawn afresh and must give the same bytes.
      assert.deepEqual(await drawer.draw('1', frameInfo.block, frameInfo.caption, moment), a);
    } finally {
      await drawer.close();
    }
  });
});
