/*
 * Follows emergency calls from a resident's request through accepting, escalating and closing, and
 * checks at each step who is told. Time is set by hand on the harness clock and the sweep is
 * called directly, so no case waits. Pushes are judged by the rows in push_outbox. Calls and clock
 * are reset before each case, but the outbox keeps growing, so a case notes the last id first and
 * looks only at later rows.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  ANDROID_CHANNEL_ID, EMERGENCY_CALLS_PER_HOUR, EMERGENCY_CHANNEL_ID, emergencyAnswerSchema, emergencyListAnswerSchema,
} from '@rukunara/contract';
import { createPush, fcmMessage } from '../push/push';
import { EMAIL, payloadOf, startHarness, type Harness } from '../testing/harness';
import { escalateDue } from '../domain/emergency';
import { forgetAccountState } from '../auth/guard';

/**
 * The token carries the id as text, while the tables use a number.
 */
const idOf = (token: string) => Number((payloadOf(token).data as { id: string }).id);
const START = new Date('2026-03-10T03:00:00Z'); // 10:00 in Jakarta; the demo's second guard came in at 06:55

describe('emergency calls', () => {
  let h: Harness;
  // Filled by the hook below; the cast lets it start empty without making each token optional.
  const t: Record<'warga' | 'other' | 'onDuty' | 'offDuty' | 'third' | 'admin', string> = {} as never;
  /** The users each emergency push since `since` went to, in order. */
  const pushedTo = async (since: number) => (await h.ctx.db.selectFrom('push_outbox').select(['id', 'target', 'data'])
    .where('id', '>', since).orderBy('id').execute()).filter((r) => r.data.includes('Darurat')).map((r) => r.target);
  // The maximum over an empty outbox is null, which becomes 0 and lets every later row count.
  const lastPush = async () => Number((await h.ctx.db.selectFrom('push_outbox').select((e) => e.fn.max('id').as('m')).executeTakeFirst())?.m ?? 0);
  // The three guards and the Admin, sorted as text. Results compared with this are sorted too,
  // since the order of sending does not matter.
  const everyone = () => [t.onDuty, t.offDuty, t.third, t.admin].map((x) => `user:${idOf(x)}`).sort();
  const call = (token: string) => h.call('POST', '/api/darurat', { token });
  const step = (what: 'terima' | 'selesai', token: string, id: string) => h.call('POST', `/api/darurat/${what}`, { token, body: { id } });

  before(async () => {
    h = await startHarness({ now: START });
    t.warga = await h.token(EMAIL.warga);
    t.other = await h.token(EMAIL.other);
    t.onDuty = await h.token('satpam2@demo.rukunara.id');
    t.offDuty = await h.token(EMAIL.satpam);
    t.third = await h.token('satpam3@demo.rukunara.id');
    t.admin = await h.token(EMAIL.admin);
  });
  after(async () => { await h.close(); });
  beforeEach(async () => {
    // Each case starts with no call and the clock where the day's duty roster is known.
    await h.ctx.db.deleteFrom('darurat').execute();
    h.clock.now = START;
  });

  it('calls the guard on duty only; the first to accept is named to the resident and the others, and he closes it', async () => {
    const since = await lastPush();
    const made = await call(t.warga);
    assert.equal(made.statusCode, 200);
    const callId = emergencyAnswerSchema.parse(made.json()).data.id;
    // The name and house number come from the demo data, so they are taken from the answer itself;
    // the other fields are fixed here. eskalasi is text, '0' while only the guard on duty has been
    // called.
    assert.deepEqual(made.json().data, {
      id: callId, nama: made.json().data.nama, blok: 'A', no_rumah: made.json().data.no_rumah, status: 'terbuka',
      dibuat: START.toISOString(), eskalasi: '0', id_petugas: null, nama_petugas: null,
    });
    // An exact list and not a search: a push to the Admin, to another guard or to the resident
    // himself would fail here.
    assert.deepEqual(await pushedTo(since), [`user:${idOf(t.onDuty)}`]);

    // Every guard of the estate sees the open call, on duty or not; a resident sees only his own.
    for (const token of [t.onDuty, t.offDuty]) {
      assert.deepEqual(emergencyListAnswerSchema.parse((await h.call('GET', '/api/darurat', { token })).json()).data.map((c) => c.id), [callId]);
    }
    assert.deepEqual((await h.call('GET', '/api/darurat', { token: t.other })).json().data, []);

    const accepted = await step('terima', t.onDuty, callId);
    assert.equal(accepted.statusCode, 200);
    assert.equal(accepted.json().msg, 'Petugas Bambang Sutrisno menuju lokasi');
    // The call already has its guard, so a second one is turned away with the name of the first
    // and knows that someone is going.
    const late = await step('terima', t.offDuty, callId);
    assert.equal(late.statusCode, 409);
    assert.match(late.json().msg, /sudah diterima oleh Bambang Sutrisno/);
    assert.equal((await step('terima', t.onDuty, callId)).statusCode, 200, 'a repeat of his own accept is harmless');
    const seen = (await h.call('GET', '/api/darurat', { token: t.warga })).json().data[0];
    assert.deepEqual([seen.status, seen.nama_petugas], ['diterima', 'Bambang Sutrisno']);
    assert.equal((await h.call('GET', '/api/darurat', { token: t.offDuty })).json().data[0].nama_petugas, 'Bambang Sutrisno');

    // Tried while the call is still open, so the 403 is about who is asking: only the guard who
    // accepted may close it.
    assert.equal((await step('selesai', t.offDuty, callId)).statusCode, 403);
    assert.equal((await step('selesai', t.onDuty, callId)).statusCode, 200);
    // A closed call leaves the guards' list at once but stays on the resident's, where he can read
    // how it ended.
    assert.deepEqual((await h.call('GET', '/api/darurat', { token: t.onDuty })).json().data, []);
    assert.equal((await h.call('GET', '/api/darurat', { token: t.warga })).json().data[0].status, 'selesai');

    const log = await h.ctx.db.selectFrom('log').select('log').where('id_user', '=', idOf(t.warga)).where('tipe', '=', 'Darurat')
      .orderBy('id_log').execute();
    assert.deepEqual(log.map((r) => r.log), [
      'Panggilan darurat terkirim ke petugas jaga.', 'Petugas Bambang Sutrisno menuju lokasi',
      'Panggilan darurat selesai, ditutup oleh petugas Bambang Sutrisno.',
    ]);
    const audit = await h.ctx.db.selectFrom('audit_log').select(['aksi', 'id_user']).where('objek', '=', 'darurat')
      .where('id_objek', '=', callId).orderBy('id_audit').execute();
    // Exactly three entries, although five steps followed the call: the late accept, the repeated
    // accept and the refused close left no trace here.
    assert.deepEqual(audit, [{ aksi: 'buat', id_user: idOf(t.warga) }, { aksi: 'terima', id_user: idOf(t.onDuty) }, { aksi: 'selesai', id_user: idOf(t.onDuty) }]);
    // The resident's phone hears who is coming.
    assert.ok((await pushedTo(since)).includes(`user:${idOf(t.warga)}`));
  });

  it('calls every guard and the Admin at once when nobody is on duty', async () => {
    // The leaving time is noted before the guard checks out, because the shift belongs to the
    // shared demo data and no hook restores it.
    const roster = await h.ctx.db.selectFrom('absensi').select(['id_absensi', 'jam_keluar']).where('id_user', '=', idOf(t.onDuty))
      .where('tanggal', '=', '2026-03-10').executeTakeFirstOrThrow();
    assert.equal((await h.call('POST', '/api/absensi/keluar', { token: t.onDuty })).statusCode, 200);
    try {
      const since = await lastPush();
      const made = await call(t.other);
      assert.equal(made.statusCode, 200);
      // The call starts out escalated, since everyone has been told already. Five minutes later,
      // well past the two-minute limit, the sweep therefore finds nothing to do.
      assert.equal(made.json().data.eskalasi, '1');
      assert.deepEqual((await pushedTo(since)).sort(), everyone());
      h.clock.now = new Date(START.getTime() + 5 * 60_000);
      assert.equal(await escalateDue(h.ctx), 0, 'already with everyone');
    } finally {
      // Puts the guard back on duty even after a failure; the later cases expect one guard at
      // work.
      await h.ctx.db.updateTable('absensi').set({ jam_keluar: roster.jam_keluar }).where('id_absensi', '=', roster.id_absensi).execute();
    }
  });

  it('escalates to every guard and the Admin after two minutes without an accept, once, and never an accepted call', async () => {
    const first = (await call(t.warga)).json().data.id as string;
    const second = (await call(t.other)).json().data.id as string;
    // Accepted before the clock moves, so both calls are equally old and differ only in having a
    // guard.
    assert.equal((await step('terima', t.onDuty, second)).statusCode, 200);
    const since = await lastPush();
    // 119 and 121 seconds lie on either side of the limit of 120, so the checks fix it to within a
    // second.
    h.clock.now = new Date(START.getTime() + 119_000);
    assert.equal(await escalateDue(h.ctx), 0);
    h.clock.now = new Date(START.getTime() + 121_000);
    // One call and not two: the accepted one is just as old but is left alone. The sweep right
    // after finds 0, because escalating marks the call.
    assert.equal(await escalateDue(h.ctx), 1);
    assert.equal(await escalateDue(h.ctx), 0);
    assert.deepEqual((await pushedTo(since)).sort(), everyone());
    const calls = (await h.call('GET', '/api/darurat', { token: t.offDuty })).json().data as { id: string; eskalasi: string }[];
    assert.deepEqual(calls.map((c) => [c.id, c.eskalasi]), [[first, '1'], [second, '0']]);
    const audit = await h.ctx.db.selectFrom('audit_log').select('aksi').where('objek', '=', 'darurat').where('id_objek', '=', first).execute();
    assert.deepEqual(audit.map((a) => a.aksi), ['buat', 'eskalasi']);
  });

  it('escalates a call made before a restart: the sweep reads the open calls, from any connection', async () => {
    const made = (await call(t.warga)).json().data.id as string;
    // A separate connection with its own push sender plays the restarted server. The sweep gets
    // only these, a clock and a time zone, so whatever it knows of the call must come from the
    // tables.
    const restarted = await h.secondConnection();
    try {
      const since = await lastPush();
      const push = createPush({ db: restarted.db, log: { info: () => undefined, warn: () => undefined }, now: () => h.clock.now });
      h.clock.now = new Date(START.getTime() + 150_000);
      assert.equal(await escalateDue({ db: restarted.db, push, now: () => h.clock.now, timeZone: 'Asia/Jakarta' }), 1);
      assert.deepEqual((await pushedTo(since)).sort(), everyone());
      assert.equal((await h.call('GET', '/api/darurat', { token: t.onDuty })).json().data[0].id, made);
    } finally {
      await restarted.db.destroy();
    }
  });

  it('sends a call on the loud channel, and everything else on the usual one', () => {
    // The urgent flag is what sets the two messages apart. The ttl of 120_000 is in milliseconds,
    // so a push that cannot be delivered within two minutes is dropped rather than sounding an
    // alarm late.
    const urgent = fcmMessage({ token: 'x' }, { title: 'DARURAT', body: 'b', data: { tipe: 'Darurat', id: '1' }, urgent: true });
    assert.deepEqual(urgent.android, {
      priority: 'high', ttl: 120_000,
      notification: { channelId: EMERGENCY_CHANNEL_ID, priority: 'max', sound: 'default', defaultVibrateTimings: true },
    });
    const usual = fcmMessage({ token: 'x' }, { title: 'Info', body: 'b', data: { tipe: 'Info', id: '1' } });
    assert.equal(usual.android?.notification?.channelId, ANDROID_CHANNEL_ID);
  });

  it('refuses the wrong levels, a second open call, too many calls and unknown calls, each with a msg', async () => {
    // Both requests start as soon as the array is built and are awaited one after the other in the
    // loop.
    const refusals: [string, Promise<{ statusCode: number; json: () => { msg?: unknown } }>, number][] = [
      ['a guard calling', call(t.onDuty), 403],
      ['no session', h.call('POST', '/api/darurat'), 401],
    ];
    for (const [what, answer, status] of refusals) {
      const res = await answer;
      assert.equal(res.statusCode, status, what);
      assert.equal(typeof res.json().msg, 'string', what);
    }
    const open = (await call(t.warga)).json().data.id as string;
    // Each step is awaited while the array is built, so they run in this order, and as all are
    // refused the call stays open throughout. '999999' has the form of an id but matches nothing
    // and gives 404, while 'x' fails on its form with 400.
    for (const [what, res, status] of [
      ['a resident accepting', await step('terima', t.other, open), 403],
      ['a second open call', await call(t.warga), 409],
      ['closing before anyone accepted', await step('selesai', t.onDuty, open), 409],
      ['an unknown call', await step('terima', t.onDuty, '999999'), 404],
      ['an id that is no id', await step('terima', t.onDuty, 'x'), 400],
    ] as const) {
      assert.equal(res.statusCode, status, what);
      assert.equal(typeof res.json().msg, 'string', what);
    }

    // Closed calls still count towards the hour's few.
    for (let i = 1; i < EMERGENCY_CALLS_PER_HOUR; i++) {
      // The previous call has to be closed first, or the next would fail with 409 for a second
      // open call and never reach the hourly limit.
      await h.ctx.db.updateTable('darurat').set({ status: 'selesai' }).where('id_user', '=', idOf(t.warga)).execute();
      assert.equal((await call(t.warga)).statusCode, 200);
    }
    await h.ctx.db.updateTable('darurat').set({ status: 'selesai' }).where('id_user', '=', idOf(t.warga)).execute();
    const limited = await call(t.warga);
    assert.equal(limited.statusCode, 429);
    assert.match(limited.json().msg, /satu jam/);
    // One second more than an hour after START, when all the earlier calls were made, so none of
    // them counts any longer.
    h.clock.now = new Date(START.getTime() + 3601_000);
    assert.equal((await call(t.warga)).statusCode, 200);

    // An account still waiting for the estate's approval cannot call the guards.
    await h.ctx.db.updateTable('users').set({ status_persetujuan: 'menunggu' }).where('id', '=', idOf(t.other)).execute();
    // The row was changed directly in the table, so the state held for this account is dropped by
    // hand before the next request. This resident has no open call and has made none in this case,
    // so the 403 can only come from the missing approval.
    forgetAccountState(h.ctx.db, idOf(t.other));
    try {
      assert.equal((await call(t.other)).statusCode, 403);
    } finally {
      // Restores both the row and the held state, so the account can call again whatever happened
      // above.
      await h.ctx.db.updateTable('users').set({ status_persetujuan: 'disetujui' }).where('id', '=', idOf(t.other)).execute();
      forgetAccountState(h.ctx.db, idOf(t.other));
    }
  });
});
