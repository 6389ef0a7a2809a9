/*
 * Sends pushes through the real firebase-admin client to an HTTP server on the loopback and checks
 * which topics an account is given, what message an event produces and how delivery copes with
 * faults. One harness and one fake FCM serve the whole suite, while a new push service is made
 * before each test and placed in the harness context, where the routes find it. Deliveries end
 * after the call that caused them, so settled is awaited before the received messages are counted.
 * Database rows outlive a test, which is why outbox checks start from a remembered id.
 */
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { endpoints, pushTopicsAnswerSchema, treasuryListAnswerSchema } from '@rukunara/contract';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';
import { hashPassword } from '../auth/password';
import { levelId } from '../domain/users';
import { localMoment } from '../domain/clock';
import { publishAnnouncement } from '../domain/announcements';
import { createPush, firebaseTransport, type Push, type PushMessage } from './push';

type Reply = [status: number, body: unknown];

/** A stand-in for FCM's HTTP v1 endpoint on the loopback, fed by the real firebase-admin client. */
async function fakeFcm() {
  const received: { path: string; auth: string | undefined; message: Record<string, unknown> }[] = [];
  // The default answer accepts the message. An answer may also be a promise, which lets a test
  // hold the reply back.
  let answer: (message: Record<string, unknown>) => Reply | Promise<Reply> = () => [200, { name: 'projects/p/messages/1' }];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => { text += chunk.toString(); });
    req.on('end', async () => {
      const { message } = JSON.parse(text) as { message: Record<string, unknown> };
      // Recorded before the answer is awaited, so a test that withholds the reply can still see
      // that the request has arrived.
      received.push({ path: req.url ?? '', auth: req.headers.authorization, message });
      const [status, body] = await answer(message);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The SDK speaks https to fcm.googleapis.com; this agent hands it a plain connection to the stand-in.
  const agent = new http.Agent();
  // Node refuses a request whose protocol differs from its agent's, so the agent has to claim
  // https. createConnection ignores the host asked for and opens plain TCP to the local port.
  Object.assign(agent, {
    protocol: 'https:',
    createConnection: () => net.connect(port, '127.0.0.1'),
  });
  // A fixed access token takes the place of a Google sign-in. It and the project name come back in
  // the Authorization header and the request path, where the payment test checks them.
  const transport = await firebaseTransport(
    { getAccessToken: async () => ({ access_token: 'test-access', expires_in: 3600 }) }, 'rukunara-test', agent,
  );
  return {
    received,
    transport,
    answerWith(next: typeof answer) { answer = next; },
    // Empties the same array instead of making a new one, because the returned object and the
    // request handler both hold this reference.
    reset() { received.length = 0; answer = () => [200, { name: 'projects/p/messages/1' }]; },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * FCM's own error code travels in the details, apart from the general status: fcmError(404,
 * 'NOT_FOUND', 'UNREGISTERED') has the status NOT_FOUND and one detail with UNREGISTERED. Without
 * the third argument the details are empty.
 */
const fcmError = (status: number, code: string, errorCode?: string): Reply => [status, {
  error: {
    code: status, status: code, message: 'stand-in',
    details: errorCode ? [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] : [],
  },
}];

const quietLog = { info: () => undefined, warn: () => undefined };

describe('push messages', () => {
  let h: Harness;
  let fcm: Awaited<ReturnType<typeof fakeFcm>>;
  let push: Push;
  let warnings: string[];

  before(async () => {
    h = await startHarness();
    fcm = await fakeFcm();
  });
  after(async () => {
    await h.close();
    await fcm.close();
  });
  beforeEach(() => {
    fcm.reset();
    warnings = [];
    // Two delays allow two retries, so a message that keeps failing is tried three times, with
    // waits of a few milliseconds to keep the tests quick.
    push = createPush({
      db: h.ctx.db, now: () => h.clock.now, transport: fcm.transport, retryDelaysMs: [5, 5],
      log: { info: () => undefined, warn: (line: string) => warnings.push(line) },
    });
    // The routes must send through the same instance the test waits on; otherwise push.settled()
    // could return while another service is still delivering.
    h.ctx.push = push;
  });

  const outboxAfter = async (id: number) =>
    h.ctx.db.selectFrom('push_outbox').select(['target', 'title', 'data']).where('id', '>', id).orderBy('id').execute();
  // Gives 0 for an empty outbox, so that outboxAfter then returns all rows written since.
  const lastOutboxId = async () =>
    (await h.ctx.db.selectFrom('push_outbox').select('id').orderBy('id', 'desc').executeTakeFirst())?.id ?? 0;
  const userId = async (email: string) =>
    (await h.ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;
  // Leaves the user with exactly this one device: tokens from earlier tests are deleted first, as
  // they would receive messages too and upset the counts.
  const giveToken = async (email: string, token: string) => {
    const id = await userId(email);
    await h.ctx.db.deleteFrom('device_token').where('id_user', '=', id).execute();
    await h.ctx.db.insertInto('device_token').values({ token, id_user: id, updated_at: h.clock.now.toISOString() }).execute();
    return id;
  };
  const android = { priority: 'high', notification: { channel_id: 'importance_channel' } };

  it("names each account's topics: its own estate's, none for a guard or a waiting account", async () => {
    // A second estate shows that the topic names follow the account's own estate id and are not
    // fixed to 1.
    const other = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Griya Seberang' }).returning('id_perumahan')
      .executeTakeFirstOrThrow();
    // The empty password hash and level 0 are only placeholders; both inserts below override them.
    const account = (email: string, state: 'disetujui' | 'menunggu') => ({
      nik: null, nama: 'Warga Seberang', email, password_hash: '', no_telp: '0811', no_rumah: 1,
      id_perumahan: other.id_perumahan, id_blok: null, id_user_lvl: 0, is_active: 1,
      created_at: h.clock.now.toISOString(), status_persetujuan: state,
    });
    const hash = await hashPassword(PASSWORD);
    const resident = await levelId(h.ctx.db, 'Warga');
    await h.ctx.db.insertInto('users').values([
      { ...account('seberang@lain.id', 'disetujui'), password_hash: hash, id_user_lvl: resident },
      { ...account('menunggu@lain.id', 'menunggu'), password_hash: hash, id_user_lvl: resident },
    ]).execute();
    // The lists are compared in order, payment before info. An account without topics still gets a
    // 200 answer, with an empty list.
    const cases: [string, string[]][] = [
      [EMAIL.warga, ['payment-1', 'info-1']],
      [EMAIL.bendahara, ['payment-1', 'info-1']],
      [EMAIL.admin, ['payment-1', 'info-1']],
      [EMAIL.satpam, []],
      ['seberang@lain.id', [`payment-${other.id_perumahan}`, `info-${other.id_perumahan}`]],
      ['menunggu@lain.id', []],
    ];
    for (const [email, topics] of cases) {
      const res = await h.call('GET', endpoints.pushTopics.path, { token: await h.token(email) });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(pushTopicsAnswerSchema.parse(res.json()).data, topics, email);
    }
  });

  describe('each event, as FCM receives it and as the outbox keeps it', () => {
    let treasurer: string;
    let period: { bln: string; thn: string };
    before(async () => {
      treasurer = await h.token(EMAIL.bendahara);
      // The period is taken in Jakarta's time, not UTC: at 18:00 UTC on 31 January it is already 1
      // February there.
      const now = localMoment(h.clock.now, 'Asia/Jakarta');
      period = { bln: String(now.month), thn: String(now.year) };
    });

    it('a validated payment goes to the payer\'s devices with the payment id', async () => {
      const pending = treasuryListAnswerSchema.parse((await h.call('POST', '/api/bendahara/datablmkonfirmasi', { token: treasurer, body: period })).json()).data.data[0]!;
      const payer = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id_user').where('id', '=', pending.id!).executeTakeFirstOrThrow();
      // Devices the payer already had are removed, so the two added next are the only ones that
      // can receive the message.
      await h.ctx.db.deleteFrom('device_token').where('id_user', '=', payer.id_user).execute();
      await h.ctx.db.insertInto('device_token').values([
        { token: 'payer-phone', id_user: payer.id_user, updated_at: 'x' },
        { token: 'payer-tablet', id_user: payer.id_user, updated_at: 'x' },
      ]).execute();
      const from = await lastOutboxId();
      const res = await h.call('POST', '/api/konfirmasi/validasipembayaran', { token: treasurer, body: {
        nik: pending.nik, tgl_pembayaran: pending.tgl_pembayaran, pembayaran_bln: pending.pembayaran_bln,
        pembayaran_thn: pending.pembayaran_thn, id: pending.id,
      } });
      assert.equal(res.statusCode, 200, res.body);
      await push.settled();
      const sent = fcm.received.map((r) => r.message);
      // One request goes out per device, and the tokens are sorted because the order of arrival is
      // not relied on.
      assert.deepEqual(sent.map((m) => m.token).sort(), ['payer-phone', 'payer-tablet']);
      // Token and body are copied from the message itself, so this comparison fixes the title, the
      // data and the Android part and rules out extra fields. The body is matched on its own just
      // below.
      assert.deepEqual(sent[0], {
        token: sent[0]!.token,
        notification: { title: 'Pembayaran divalidasi', body: (sent[0]!.notification as { body: string }).body },
        data: { tipe: 'Pembayaran', id: String(pending.id) },
        android,
      });
      assert.match((sent[0]!.notification as { body: string }).body, /sudah divalidasi/);
      assert.equal(fcm.received[0]!.path, '/v1/projects/rukunara-test/messages:send');
      assert.equal(fcm.received[0]!.auth, 'Bearer test-access');
      // Two devices, yet a single outbox row: it is addressed to the user, not to a token.
      assert.deepEqual((await outboxAfter(from)).map((o) => [o.target, JSON.parse(o.data)]),
        [[`user:${payer.id_user}`, { tipe: 'Pembayaran', id: String(pending.id) }]]);
    });

    it('a posting goes to its estate\'s topic "payment-<estate>" as "Input"', async () => {
      const from = await lastOutboxId();
      assert.equal((await h.call('POST', '/api/bendahara/postingiuran', { token: treasurer, body: period })).statusCode, 200);
      await push.settled();
      // A topic takes one request however many devices follow it.
      assert.equal(fcm.received.length, 1);
      const m = fcm.received[0]!.message;
      assert.equal(m.topic, 'payment-1');
      assert.deepEqual([m.data, m.android], [{ tipe: 'Input', id: '' }, android]);
      assert.match((m.notification as { title: string }).title, /^Tagihan iuran /);
      assert.deepEqual((await outboxAfter(from)).map((o) => o.target), ['topic:payment-1']);
    });

    it('a reminder goes to the resident\'s devices as "Input"', async () => {
      // The row's id is used as the resident's user id, both for the device token and in the
      // reminder's body.
      const unpaid = treasuryListAnswerSchema.parse((await h.call('POST', '/api/bendahara/databelumiuran', { token: treasurer, body: period })).json()).data.data[0]!;
      await h.ctx.db.deleteFrom('device_token').where('id_user', '=', Number(unpaid.id)).execute();
      await h.ctx.db.insertInto('device_token').values({ token: 'late-payer', id_user: Number(unpaid.id), updated_at: 'x' }).execute();
      const res = await h.call('POST', '/api/bendahara/notifpersonal', { token: treasurer, body: { ...period, id: unpaid.id } });
      assert.equal(res.statusCode, 200, res.body);
      await push.settled();
      assert.deepEqual(fcm.received.map((r) => [r.message.token, r.message.data, (r.message.notification as { title: string }).title]),
        [['late-payer', { tipe: 'Input', id: '' }, 'Pengingat iuran']]);
    });

    it('a new announcement goes to its estate\'s topic "info-<estate>" as "Info" with its id, never another estate\'s', async () => {
      const estate = await h.ctx.db.selectFrom('users').select('id_perumahan').where('email', '=', EMAIL.admin).executeTakeFirstOrThrow();
      // Called directly rather than through a route, so the push service is handed over as an
      // argument.
      const id = await publishAnnouncement(h.ctx.db, push, {
        estate: Number(estate.id_perumahan), judul: 'Kerja bakti', isi: 'Minggu pagi di taman.',
        postedBy: await userId(EMAIL.admin), gambar: Buffer.alloc(0),
      }, h.clock.now, 'Asia/Jakarta');
      const other = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Griya Lain' }).returning('id_perumahan')
        .executeTakeFirstOrThrow();
      // The same admin posts this one for the other estate, so the topic has to come from the
      // estate given and not from the poster's account.
      const elsewhere = await publishAnnouncement(h.ctx.db, push, {
        estate: other.id_perumahan, judul: 'Lain', isi: 'Lain.', postedBy: await userId(EMAIL.admin), gambar: Buffer.alloc(0),
      }, h.clock.now, 'Asia/Jakarta');
      await push.settled();
      // The two deliveries run side by side: either may reach FCM first.
      const byTopic = new Map(fcm.received.map((r) => [r.message.topic, r.message]));
      assert.deepEqual([...byTopic.keys()].sort(), ['info-1', `info-${other.id_perumahan}`].sort());
      assert.equal((byTopic.get(`info-${other.id_perumahan}`)!.data as { id: string }).id, String(elsewhere));
      assert.deepEqual([byTopic.get('info-1')], [{
        topic: 'info-1', notification: { title: 'Kerja bakti', body: 'Minggu pagi di taman.' },
        data: { tipe: 'Info', id: String(id) }, android,
      }]);
    });
  });

  describe('delivery', () => {
    // The text contains "Budi" and "iuran", the two words the log check further down searches the
    // warnings for.
    const message: PushMessage = { title: 'Pengingat iuran', body: 'Bpk/Ibu Budi, iuran belum dibayar.', data: { tipe: 'Input', id: '' } };

    it('answers before the push service does, and still records the message', async () => {
      let release: () => void = () => undefined;
      // The reply stays open until release is called. release does nothing at first and gets its
      // real work only when a request reaches the server.
      fcm.answerWith(() => new Promise<Reply>((resolve) => { release = () => resolve([200, { name: 'n' }]); }));
      const from = await lastOutboxId();
      await push.toTopic('payment', message);
      assert.equal((await outboxAfter(from)).length, 1);
      // Started here but awaited only after release: awaiting it at once would block for good,
      // since the delivery cannot end before the reply is let go.
      const done = push.settled();
      // Waits for the request to arrive. Calling release earlier would hit the empty function and
      // leave the later reply open for ever.
      while (fcm.received.length === 0) await new Promise((r) => setTimeout(r, 5));
      release();
      await done;
    });

    it('forgets a device FCM calls unregistered and keeps the others', async () => {
      const id = await giveToken(EMAIL.other, 'gone-phone');
      await h.ctx.db.insertInto('device_token').values({ token: 'live-phone', id_user: id, updated_at: 'x' }).execute();
      // The answer depends on the token, so the outcome does not hinge on which device is tried
      // first.
      fcm.answerWith((m) => (m.token === 'gone-phone' ? fcmError(404, 'NOT_FOUND', 'UNREGISTERED') : [200, { name: 'n' }]));
      await push.toUser(id, message);
      await push.settled();
      const left = await h.ctx.db.selectFrom('device_token').select('token').where('id_user', '=', id).execute();
      assert.deepEqual(left.map((r) => r.token), ['live-phone']);
      assert.equal(fcm.received.filter((r) => r.message.token === 'gone-phone').length, 1, 'not retried');
    });

    // Each row holds a name, FCM's replies in order, the expected number of requests and whether a
    // warning is due. The rows that must stop early end with a spare success: after three 500
    // answers a fourth attempt would be accepted and show up as a count of 4 instead of 3.
    for (const [name, replies, attempts, warned] of [
      ['retries a passing fault and then delivers', [fcmError(500, 'INTERNAL'), [200, { name: 'n' }]], 2, false],
      ['gives up after three attempts', [fcmError(500, 'INTERNAL'), fcmError(500, 'INTERNAL'), fcmError(500, 'INTERNAL'), [200, { name: 'n' }]], 3, true],
      ['does not retry a message FCM refuses', [fcmError(400, 'INVALID_ARGUMENT'), [200, { name: 'n' }]], 1, true],
    ] as [string, Reply[], number, boolean][]) {
      it(name, async () => {
        // A copy, because shift removes the replies as they are used.
        const queue = [...replies];
        fcm.answerWith(() => queue.shift()!);
        await push.toTopic('info', message);
        await push.settled();
        assert.equal(fcm.received.length, attempts);
        assert.equal(warnings.length > 0, warned);
        // Logs name the target and the error kind, never the text or a token.
        assert.ok(warnings.every((w) => !w.includes('Budi') && !w.includes('iuran')), warnings.join('\n'));
      });
    }

    it('a push service out of reach fails neither the request nor the outbox', async () => {
      // This transport throws on each send, so the fake FCM is not involved. One delay leaves room
      // for a single retry.
      const offline = createPush({
        db: h.ctx.db, now: () => h.clock.now, retryDelaysMs: [1], log: quietLog,
        transport: { send: async () => { throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'app/network-error' }); } },
      });
      // Replaces the service set before the test; the next beforeEach puts a new one in its place.
      h.ctx.push = offline;
      const treasurer = await h.token(EMAIL.bendahara);
      const now = localMoment(h.clock.now, 'Asia/Jakarta');
      const period = { bln: String(now.month), thn: String(now.year) };
      const unpaid = treasuryListAnswerSchema.parse((await h.call('POST', '/api/bendahara/databelumiuran', { token: treasurer, body: period })).json()).data.data[0]!;
      // Added beside any tokens the resident already has, so the check at the end looks for this
      // token alone.
      await h.ctx.db.insertInto('device_token').values({ token: 'unreachable-phone-2', id_user: Number(unpaid.id), updated_at: 'x' }).execute();
      const from = await lastOutboxId();
      const res = await h.call('POST', '/api/bendahara/notifpersonal', { token: treasurer, body: { ...period, id: unpaid.id } });
      assert.equal(res.statusCode, 200, res.body);
      // Waits on the offline instance, the one the route used; push has no delivery under way
      // here.
      await offline.settled();
      assert.deepEqual((await outboxAfter(from)).map((o) => o.target), [`user:${unpaid.id}`]);
      // A device the service could not reach is no unregistered one: it stays.
      const kept = await h.ctx.db.selectFrom('device_token').select('token').where('token', '=', 'unreachable-phone-2').execute();
      assert.equal(kept.length, 1);
    });
  });
});
