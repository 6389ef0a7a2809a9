/*
 * Runs two server instances in one process over one database and checks that what one does holds
 * on the other: sessions, payments, stream addresses and postings. Requests to A go through the
 * harness and requests to B through a small helper, mostly injected without a socket; the stream
 * test alone opens a port. The tests share the database and one clock, so what an earlier test
 * changes is still there for the later ones.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { cctvAnswerSchema, treasuryListAnswerSchema } from '@rukunara/contract';
import { readConfig } from './config';
import { createRuntime, type Runtime } from './server';
import { ACCOUNT_STATE_TTL_MS } from './auth/guard';
import { EMAIL, startHarness, tinyPngBase64, type Harness } from './testing/harness';

const NIK = '3201010101900001';

/** Two instances on one database, each with a data folder of its own, as behind a balancer. */
describe('two instances on one database', () => {
  let a: Harness;
  let b: Runtime;
  let bDir: string;
  const callB = (method: 'GET' | 'POST', url: string, token: string, body?: unknown) => b.app.inject({
    method, url, payload: body === undefined ? undefined : JSON.stringify(body),
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });
  before(async () => {
    a = await startHarness();
    bDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-b-'));
    const base = readConfig({ DATA_DIR: bDir, TZ: 'Asia/Jakarta' });
    // B opens the same SQLite file or PostgreSQL schema as A. Its clock is a closure that reads
    // A's at each call, so moving a.clock.now moves both instances together.
    b = await createRuntime({ ...base, cameras: { ...base.cameras, drawn: true } }, {
      handle: await a.secondConnection(), logger: false, now: () => a.clock.now,
    });
  });
  after(async () => {
    // B goes first because closing A drops the test schema or deletes the folder with the SQLite
    // file, which B would still be using.
    await b.close();
    await a.close();
    fs.rmSync(bDir, { recursive: true, force: true });
  });

  it("accepts A's session on B, and shows a payment taken by A on B's lists at once", async () => {
    const warga = await a.token(EMAIL.warga);
    const bendahara = await a.token(EMAIL.bendahara);
    // Next year by the server's clock: 2030 gives '2031'. This test takes month 11 and the posting
    // test month 10, so neither disturbs the other's figures.
    const year = String(a.clock.now.getFullYear() + 1);
    const period = { bln: '11', thn: year };
    const lists = async () => ({
      pending: treasuryListAnswerSchema.parse((await callB('POST', '/api/bendahara/datablmkonfirmasi', bendahara, period)).json()).data.total,
      unpaid: treasuryListAnswerSchema.parse((await callB('POST', '/api/bendahara/databelumiuran', bendahara, period)).json()).data.total,
    });
    // Read first, so that B holds answers of its own that the payment must replace.
    const before = await lists();
    const paid = await a.call('POST', '/api/konfirmasi/add', {
      token: warga,
      body: { nik: NIK, id_jenis_iuran: '1', tgl_pembayaran: `${year}-01-05`, bukti_pembayaran: tinyPngBase64(), pembayaran_bln: 11, pembayaran_thn: year, keterangan: 'lunas' },
    });
    assert.equal(paid.statusCode, 201, paid.body);
    // One payment moves one resident between the lists: 3 pending and 20 unpaid must become 4 and
    // 19. The clock stands still in between, so no cache expiry can account for the change.
    assert.deepEqual(await lists(), { pending: before.pending + 1, unpaid: before.unpaid - 1 });
  });

  it("ends the session on B within the account state's cache after a password change on A", async () => {
    const nik = (await a.ctx.db.selectFrom('users').select('nik').where('email', '=', EMAIL.other).executeTakeFirstOrThrow()).nik!;
    const token = await a.token(EMAIL.other);
    // Makes B load this account's state before the password changes; otherwise the final 401 would
    // not show that a held state runs out.
    assert.equal((await callB('GET', '/api/log', token)).statusCode, 200);
    assert.equal((await a.call('POST', '/api/warga/checknik', { body: { nik } })).statusCode, 200);
    const changed = await a.call('POST', '/api/registrasi/changepassword', { body: { nik, password: 'sandi-baru-123' } });
    assert.equal(changed.statusCode, 200, changed.body);
    assert.equal((await a.call('GET', '/api/log', { token })).statusCode, 401, 'at once on A');
    // One millisecond past the lifetime, with no real waiting. The clock is not set back, so later
    // tests run at this later time.
    a.clock.now = new Date(a.clock.now.getTime() + ACCOUNT_STATE_TTL_MS + 1);
    assert.equal((await callB('GET', '/api/log', token)).statusCode, 401, 'on B once its cache has passed');
  });

  it('plays on B a stream address handed out by A', async () => {
    const warga = await a.token(EMAIL.warga);
    const list = cctvAnswerSchema.parse((await a.call('POST', '/api/warga/cctv', { token: warga, body: { blok: 'A' } })).json()).data;
    const camera = list.find((c) => c.url.startsWith('/api/streams/'))!;
    // A real port is needed because an injected request answers only once the response has ended,
    // and this one is read while still open. Port 0 lets the system pick a free one.
    await b.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (b.app.server.address() as AddressInfo).port;
    const stop = new AbortController();
    const res = await fetch(`http://127.0.0.1:${port}${camera.url}`, { signal: stop.signal });
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    let seen = Buffer.alloc(0);
    // These three bytes open a JPEG. Chunks are joined before searching since the mark may be
    // split between two; if the stream ends early, value is undefined and Buffer.from throws
    // instead of looping.
    while (!seen.includes(Buffer.from([0xff, 0xd8, 0xff]))) seen = Buffer.concat([seen, Buffer.from((await reader.read()).value!)]);
    stop.abort();
    await reader.cancel().catch(() => {});
  });

  it('writes a posting once when A and B are asked for it together', async () => {
    const bendahara = await a.token(EMAIL.bendahara);
    const year = String(a.clock.now.getFullYear() + 1);
    const body = { bln: '10', thn: year };
    // All four requests start before any is awaited, so they compete within each instance as well
    // as between the two.
    const answers = await Promise.all([
      a.call('POST', '/api/bendahara/postingiuran', { token: bendahara, body }),
      callB('POST', '/api/bendahara/postingiuran', bendahara, body),
      a.call('POST', '/api/bendahara/postingiuran', { token: bendahara, body }),
      callB('POST', '/api/bendahara/postingiuran', bendahara, body),
    ]);
    const msgs = answers.map((r) => { assert.equal(r.statusCode, 200, r.body); return r.json().msg as string; });
    assert.equal(msgs.filter((m) => /diposting ke \d+ warga/.test(m)).length, 1, msgs.join(' | '));
    const rounds = await a.ctx.db.selectFrom('dues_posting').selectAll()
      .where('pembayaran_thn', '=', year).where('pembayaran_bln', '=', 10).execute();
    assert.equal(rounds.length, 1);
    // The one answer that posted names its count: 'diposting ke 12 warga' gives 12, and exactly 12
    // log rows must carry the title, so a second round of notices would show.
    const written = Number(/diposting ke (\d+) warga/.exec(msgs.find((m) => /diposting ke/.test(m))!)![1]);
    const logs = await a.ctx.db.selectFrom('log').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('title_log', '=', `Tagihan iuran Oktober ${year}`).executeTakeFirstOrThrow();
    assert.equal(Number(logs.n), written);
  });
});
