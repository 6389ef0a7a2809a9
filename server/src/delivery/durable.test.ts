/*
 * Checks the outbox's delivery rule from outside: a message is sent once, whether its server dies
 * in the middle of the send or two instances share the database. One harness serves both tests, so
 * rows are told apart by their titles. The first test runs the server as a child process on the
 * harness's database, with a local HTTP server in place of the push service, because only a
 * separate process can be killed outright. The second opens two runtimes in this process and gives
 * both the same recording transport.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { treasuryListAnswerSchema } from '@rukunara/contract';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';
import { readConfig } from '../config';
import { createRuntime, type Runtime } from '../server';
import { localMoment } from '../domain/clock';
import type { Transport } from '../push/push';

/**
 * Two levels above this folder, so that the relative script path given to the child process
 * resolves from the server package whatever directory the tests are started in.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const quiet = { info: () => undefined, warn: () => undefined };

/**
 * Looks first and compares the clock afterwards, so a condition that already holds passes without
 * a wait. A rejection from `check` ends the wait at once and is not tried again.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A stand-in for FCM: each message it takes (answers 200) is counted; `hold` keeps the next one unanswered. */
async function fakeFcm() {
  const taken: Record<string, unknown>[] = [];
  // Every request lands here, answered or not, while `taken` gets only those answered with 200.
  // The gap between the two lists is how a test sees a send that started but did not complete.
  const arrived: Record<string, unknown>[] = [];
  let holdNext = false;
  const held: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => { text += c.toString(); });
    req.on('end', () => {
      const message = JSON.parse(text) as Record<string, unknown>;
      arrived.push(message);
      if (holdNext) {
        // The flag is cleared as it is used, so exactly one request is left hanging and the repeat
        // after the restart gets its answer.
        holdNext = false;
        held.push(res);
        return;
      }
      taken.push(message);
      res.writeHead(200).end('{}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/send`,
    taken, arrived,
    hold() { holdNext = true; },
    close: () => new Promise<void>((r) => {
      // `server.close` waits for open connections, so a response still held would keep the close
      // from finishing.
      for (const res of held) res.destroy();
      server.close(() => r());
    }),
  };
}

describe('durable delivery', () => {
  let h: Harness;
  before(async () => { h = await startHarness(); });
  after(async () => { await h.close(); });

  // Reads through the test's own connection, so the rows can be inspected while no server is
  // running.
  const rowsOf = (title: string) => h.ctx.db.selectFrom('push_outbox').select(['status', 'attempts'])
    .where('title', '=', title).execute();

  it('a message whose server is killed before the send completes is sent once after a restart', async () => {
    const fcm = await fakeFcm();
    const children: ChildProcess[] = [];
    const startChild = async () => {
      // The child opens the harness's database from `CHILD_DB`. Its stdout is piped because the
      // port is read from it, and its stderr goes straight to the test output.
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/testing/deliveryChild.ts'], {
        cwd: SERVER_DIR,
        env: { ...process.env, CHILD_DB: JSON.stringify(h.location), DATA_DIR: h.dataDir, FAKE_FCM_URL: fcm.url },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Recorded before the port is known, so the cleanup also reaches a child that never reports
      // one.
      children.push(child);
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /PORT (\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        });
        // Fails the start if the child ends before printing its port. Once the promise has
        // resolved this rejection has no effect, so the later kill does not disturb it.
        child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
      });
      return { child, base: `http://127.0.0.1:${port}` };
    };
    try {
      const first = await startChild();
      const post = async (url: string, body: unknown, token?: string) => {
        const res = await fetch(`${first.base}${url}`, {
          method: 'POST', body: JSON.stringify(body),
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        });
        return { status: res.status, json: await res.json() as unknown };
      };
      const login = await post('/api/registrasi/login', { email: EMAIL.bendahara, password: PASSWORD });
      const token = (login.json as { token: string }).token;
      // The month is taken in Jakarta time: at 18:00 UTC on 31 May it is already 1 June there, and
      // a UTC month would ask for the wrong period.
      const now = localMoment(new Date(), 'Asia/Jakarta');
      const period = { bln: String(now.month), thn: String(now.year) };
      const unpaid = treasuryListAnswerSchema.parse((await post('/api/bendahara/databelumiuran', period, token)).json).data.data[0]!;
      // Gives the recipient a device to send to; the same token later identifies the delivered
      // message.
      await h.ctx.db.insertInto('device_token').values({ token: 'killed-phone', id_user: Number(unpaid.id), updated_at: 'x' }).execute();

      // Set before the request, since delivery may begin as soon as that request has been
      // answered.
      fcm.hold();
      const answer = await post('/api/bendahara/notifpersonal', { ...period, id: unpaid.id }, token);
      assert.equal(answer.status, 200);
      // The send reached the push service, which has not answered: the server dies now.
      await until('the first send', async () => fcm.arrived.length === 1);
      // SIGKILL cannot be caught, so the child gets no chance to finish the attempt or release its
      // claim.
      first.child.kill('SIGKILL');
      await new Promise((r) => first.child.once('exit', r));
      // `attemptRow` writes an outcome only after its send returns, so the interrupted attempt
      // leaves the row pending.
      assert.deepEqual((await rowsOf('Pengingat iuran')).map((r) => r.status), ['pending']);
      assert.equal(fcm.taken.length, 0);

      const restartedAt = Date.now();
      await startChild();
      // The dead attempt's claim is still in the row, and `attemptRow` answers "busy" until it has
      // run out, so the claim must be shorter than this wait.
      await until('the delivery after the restart', async () => (await rowsOf('Pengingat iuran'))[0]?.status === 'sent');
      // The held request counts in `arrived` but not here, so a single entry means only the repeat
      // was accepted.
      assert.deepEqual(fcm.taken.map((m) => m.token), ['killed-phone'], 'taken once');
      console.log(`# ${h.ctx.handle.kind}: sent ${Date.now() - restartedAt} ms after the restart began`);
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(fcm.taken.length, 1, 'not sent again');
    } finally {
      // A child ended by a signal also keeps a null `exitCode`, so the one killed above is
      // signalled again, with no effect.
      for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
      await fcm.close();
    }
  });

  it('two instances on one database send each message once', async () => {
    const sent: string[] = [];
    const transport: Transport = {
      async send(message) {
        // The short delay keeps each send open for a moment, giving the other instance time to
        // reach for the same row.
        await new Promise((r) => setTimeout(r, 5));
        sent.push((message as { notification?: { title?: string } }).notification?.title ?? '');
      },
    };
    const titles = Array.from({ length: 12 }, (_, i) => `Pesan ganda ${i}`);
    // Written while no instance runs, as a crash leaves them.
    await h.ctx.db.insertInto('push_outbox').values(titles.map((title) => ({
      target: 'topic:info-1', title, body: 'isi', data: JSON.stringify({ tipe: 'Info', id: '' }),
      created_at: new Date().toISOString(), status: 'pending' as const,
      next_at: null, claimed_until: null, error: null, sent_at: null, delivered: null,
    }))).execute();
    const config = readConfig({ DATA_DIR: h.dataDir, DATABASE_URL: 'databaseUrl' in h.location ? h.location.databaseUrl : undefined });
    const instances: Runtime[] = [];
    try {
      const open = async () => createRuntime(config, {
        handle: await h.secondConnection(), logger: false, pushTransport: transport,
        jobTimings: { pollMs: 20, superviseSeconds: 1 },
      });
      // Opened together so that both meet the waiting rows at about the same time.
      instances.push(...await Promise.all([open(), open()]));
      // Adds a message written by a live instance to the twelve left waiting, so both ways into
      // the outbox are covered.
      await instances[0]!.ctx.push.toTopic('info-1', { title: 'Pesan baru', body: 'isi', data: { tipe: 'Info', id: '' } });
      const all = [...titles, 'Pesan baru'];
      await until('every message sent', async () => {
        const rows = await h.ctx.db.selectFrom('push_outbox').select('status').where('title', 'in', all).execute();
        // The length is compared too, because `every` is true for an empty list and would hide
        // missing rows.
        return rows.length === all.length && rows.every((r) => r.status === 'sent');
      });
      // Sorted because the order depends on how the instances interleave. All 13 titles must
      // appear once each; a message sent twice would make 14 entries and fail.
      assert.deepEqual([...sent].sort(), [...all].sort());
    } finally {
      for (const runtime of instances) await runtime.close();
    }
    void quiet;
  });
});
