/*
 * Exercises the automatic dues schedule against one harness database, with a clock moved by hand
 * from March to June 2027. The cases depend on their order: the first expects no schedule, the
 * second saves one and posts March, and the later ones build on that posting and schedule. Most
 * call runDueSteps directly at a chosen moment; the last starts whole runtimes and lets their
 * background jobs find the work.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { duesScheduleAnswerSchema, endpoints } from '@rukunara/contract';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';
import { readConfig } from '../config';
import { createRuntime, type Runtime } from '../server';
import { unpaidResidentsQuery } from '../domain/treasury';
import { runDueSteps } from './duesSchedule';

// Asia/Jakarta is UTC+7: 08:00 there is 01:00Z.
const jakarta = (date: string, time: string) => new Date(`${date}T${time}:00+07:00`);

/**
 * Polls on real time, not on the harness clock. The check runs before the deadline is looked at,
 * so it is tried at least once, and a rejected check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('dues on a schedule', () => {
  let h: Harness;
  let treasurer: string;
  before(async () => {
    // The afternoon before the first posting day: a schedule saved now holds from 5 March, just in
    // time for the second case.
    h = await startHarness({ now: jakarta('2027-03-04', '17:00') });
    treasurer = await h.token(EMAIL.bendahara);
  });
  after(async () => { await h.close(); });

  // Sessions end after days; the clock here moves by weeks.
  const signIn = async () => {
    const res = await h.call('POST', '/api/registrasi/login', { body: { email: EMAIL.bendahara, password: PASSWORD } });
    treasurer = (res.json() as { token: string }).token;
  };
  // Fields in body replace the defaults, which alone are refused since they name no day. The date
  // from which the saved version holds comes from the harness clock, so set the clock before
  // calling.
  const setSchedule = async (body: Record<string, unknown>) => {
    await signIn();
    const res = await h.call('POST', endpoints.duesScheduleUpdate.path, {
      token: treasurer, body: { aktif: true, hari_posting: null, hari_pengingat: [], zona_waktu: 'Asia/Jakarta', ...body },
    });
    assert.equal(res.statusCode, 200, res.body);
    return duesScheduleAnswerSchema.parse(res.json()).data;
  };
  // signIn resolves to undefined, so ?? always goes on to the request, which then carries the
  // fresh token. Should signIn ever return a value, read would hand that back instead.
  const read = async () => await signIn() ?? duesScheduleAnswerSchema.parse(
    (await h.call('GET', endpoints.duesSchedule.path, { token: treasurer })).json()).data;
  const postings = (year: string, month: number) => h.ctx.db.selectFrom('dues_posting').selectAll()
    .where('id_perumahan', '=', 1).where('pembayaran_thn', '=', year).where('pembayaran_bln', '=', month).execute();
  // Moves the shared clock and passes the same instant on, so code that reads ctx.now() and code
  // that uses the argument agree.
  const at = async (when: Date, runtime: Pick<Runtime, 'ctx'> = h) => {
    h.clock.now = when;
    return runDueSteps(runtime.ctx, when);
  };

  it('refuses a faulty schedule with a message and keeps the one in force; only the treasurer and Admin set it', async () => {
    // Each entry is laid over an active schedule without days, so it differs from the defaults
    // only in the fields shown. 29 and 0 lie just outside the accepted days 1 to 28.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ hari_posting: 29 }, /"hari_posting"/],
      [{ hari_posting: 0 }, /"hari_posting"/],
      [{ hari_pengingat: [5, 5] }, /tidak boleh sama/],
      [{ hari_pengingat: [1, 2, 3, 4] }, /"hari_pengingat" terlalu besar/],
      [{ zona_waktu: 'Asia/Atlantis', hari_posting: 1 }, /Zona waktu/],
      [{ hari_posting: null, hari_pengingat: [] }, /Pilih tanggal/],
      [{ aktif: 'ya', hari_posting: 1 }, /"aktif"/],
    ];
    for (const [body, msg] of cases) {
      const res = await h.call('POST', endpoints.duesScheduleUpdate.path, {
        token: treasurer, body: { aktif: true, hari_posting: null, hari_pengingat: [], zona_waktu: 'Asia/Jakarta', ...body },
      });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
      assert.match((res.json() as { msg: string }).msg, msg);
    }
    // Every refused body but the last asked for an active schedule, so a stored one would show up
    // here as aktif true.
    const off = await read();
    assert.deepEqual([off.aktif, off.berikutnya, off.zona_waktu], [false, null, 'Asia/Jakarta']);
    // The body itself is valid, so the 403 can only come from the level of the account.
    for (const email of [EMAIL.warga, EMAIL.satpam]) {
      const res = await h.call('POST', endpoints.duesScheduleUpdate.path, {
        token: await h.token(email), body: { aktif: true, hari_posting: 5, hari_pengingat: [], zona_waktu: 'Asia/Jakarta' },
      });
      assert.equal(res.statusCode, 403, email);
    }
  });

  it('posts once at 08:00 local, not at 07:59, not twice across two instances; the log, the audit and the next step say so', async () => {
    const saved = await setSchedule({ hari_posting: 5, hari_pengingat: [6, 20] });
    assert.equal(saved.berlaku_mulai, '2027-03-05');
    assert.deepEqual(saved.berikutnya, { tanggal: '2027-03-05', jam: '08:00', langkah: ['posting'] });
    // March is compared with this count and not with zero, so postings already in the demo data
    // don't matter.
    const before = (await postings('2027', 3)).length;
    assert.deepEqual(await at(jakarta('2027-03-05', '07:59')), []);
    assert.equal((await postings('2027', 3)).length, before);

    // A second instance on the same database and clock. Its jobs stay off, since a background run
    // could take the step before the calls below do.
    const second = await createRuntime(readConfig({ DATA_DIR: h.dataDir, DATABASE_URL: 'databaseUrl' in h.location ? h.location.databaseUrl : undefined }), {
      handle: await h.secondConnection(), logger: false, startJobs: false, now: () => h.clock.now,
    });
    try {
      h.clock.now = jakarta('2027-03-05', '08:00');
      // Separate processes on SQLite; one process here would block itself on the second connection's lock.
      const runs = h.ctx.handle.kind === 'postgres'
        ? (await Promise.all([runDueSteps(h.ctx), runDueSteps(second.ctx), runDueSteps(h.ctx)])).flat()
        : [...await runDueSteps(second.ctx), ...await runDueSteps(h.ctx)];
      // Whichever call inserts the step's key returns a run; the others find it taken and add
      // nothing to the list.
      assert.equal(runs.length, 1, JSON.stringify(runs));
      assert.equal(runs[0]!.langkah, 'posting');
    } finally {
      await second.close();
    }
    assert.equal((await postings('2027', 3)).length, before + 1);
    assert.deepEqual(await at(jakarta('2027-03-05', '12:00')), [], 'once a day');
    // The one row also shows that the calls that lost the race wrote no audit entry of their own.
    const audit = await h.ctx.db.selectFrom('audit_log').select(['aksi', 'nama_user', 'ringkasan']).where('sumber', '=', 'otomatis').execute();
    assert.equal(audit.length, 1);
    assert.match(audit[0]!.ringkasan, /Iuran bulan Maret 2027 diposting otomatis ke \d+ warga/);
    // The treasurer's message repeats the audit summary word for word, and its date is in the
    // estate's local time: 01:00Z is stored as 08:00:00.
    const treasurerLog = await h.ctx.db.selectFrom('log as g').innerJoin('users as u', 'u.id', 'g.id_user')
      .select(['g.log', 'g.log_date']).where('u.email', '=', EMAIL.bendahara).where('g.title_log', '=', 'Jadwal iuran otomatis').execute();
    assert.deepEqual(treasurerLog.map((l) => [l.log, l.log_date]), [[audit[0]!.ringkasan, '2027-03-05 08:00:00']]);
    const push = await h.ctx.db.selectFrom('push_outbox').select('target').where('title', '=', 'Tagihan iuran Maret 2027').execute();
    assert.deepEqual(push.map((p) => p.target), ['topic:payment-1']);
    // The posting of the 5th has run, so the search moves on to the first reminder day, the 6th.
    assert.deepEqual((await read()).berikutnya, { tanggal: '2027-03-06', jam: '08:00', langkah: ['pengingat'] });
  });

  it('reminds only the residents who have not paid, once a day', async () => {
    h.clock.now = jakarta('2027-03-06', '07:00');
    const p = { estate: 1, month: 3, year: '2027' };
    // Taken before the run and sorted by number, to be compared with the recipients found
    // afterwards.
    const unpaid = (await unpaidResidentsQuery(h.ctx.db, p).execute()).map((r) => r.id).sort((a, b) => a - b);
    const payers = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id_user')
      .where('pembayaran_thn', '=', '2027').where('pembayaran_bln', '=', 3).execute();
    assert.ok(unpaid.length > 0 && payers.length > 0, 'the demo holds both');
    // Log rows with a higher id were written by the run under test; 0 covers an empty log.
    const from = (await h.ctx.db.selectFrom('log').select((eb) => eb.fn.max('id_log').as('m')).executeTakeFirst())?.m ?? 0;
    const runs = await at(jakarta('2027-03-06', '08:00'));
    assert.deepEqual(runs.map((r) => r.langkah), ['pengingat']);
    assert.deepEqual(await at(jakarta('2027-03-06', '08:30')), []);
    const reminded = (await h.ctx.db.selectFrom('log').select('id_user').where('id_log', '>', Number(from))
      .where('title_log', '=', 'Pengingat iuran').execute()).map((r) => r.id_user).sort((a, b) => a - b);
    assert.deepEqual(reminded, unpaid);
    assert.ok(payers.every((x) => !reminded.includes(x.id_user)));
    const pushed = await h.ctx.db.selectFrom('push_outbox').select('target').where('title', '=', 'Pengingat iuran').execute();
    // The user id follows the first five characters of the target. One push per unpaid resident is
    // expected, so a duplicate would fail as well.
    assert.deepEqual(pushed.map((r) => Number(r.target.slice(5))).sort((a, b) => a - b), unpaid);
  });

  it('a change holds from the next day: today keeps the schedule that was in force', async () => {
    // On the 19th at 07:00 the reminder of the 20th moves to the 19th and the 20th's goes.
    h.clock.now = jakarta('2027-03-19', '07:00');
    const saved = await setSchedule({ hari_posting: 5, hari_pengingat: [6, 19] });
    assert.equal(saved.berlaku_mulai, '2027-03-20');
    // The new version holds from the 20th, so the 19th is still judged by the old reminder days 6
    // and 20.
    assert.deepEqual(await at(jakarta('2027-03-19', '08:00')), [], 'the 19th is no reminder day yet');
    // Computed while saving on 19 March: the old version has nothing that day and the new one
    // nothing from the 20th on, which leaves the posting of 5 April.
    assert.deepEqual(saved.berikutnya, { tanggal: '2027-04-05', jam: '08:00', langkah: ['posting'] });
    // From this date the new days 6 and 19 apply, so the old reminder of the 20th never runs.
    assert.deepEqual(await at(jakarta('2027-03-20', '08:00')), [], 'nor is the 20th one any more');
    // The next month's 19th is.
    assert.deepEqual((await at(jakarta('2027-04-19', '08:00'))).map((r) => r.langkah), ['pengingat']);
  });

  it('a server down at 08:00 runs the step when it comes back the same day, never a day late', async () => {
    // Down over the 5th of May, and the 5th and 6th of June until 09:00 of the 6th.
    const config = readConfig({ DATA_DIR: h.dataDir, DATABASE_URL: 'databaseUrl' in h.location ? h.location.databaseUrl : undefined });
    // Unlike the second instance above, this one leaves startJobs unset, so its jobs run by
    // themselves and poll every 50 ms. The caller has to close it.
    const restart = async (when: Date) => {
      h.clock.now = when;
      const runtime = await createRuntime(config, {
        handle: await h.secondConnection(), logger: false, now: () => h.clock.now, jobTimings: { pollMs: 50, superviseSeconds: 1 },
      });
      return runtime;
    };
    const may = await restart(jakarta('2027-05-06', '09:00'));
    try {
      // Proving that nothing happens takes a real wait: 1.5 seconds leaves room for many polls
      // before the count is read.
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal((await postings('2027', 5)).length, 0, 'the 5th is gone');
    } finally {
      await may.close();
    }
    // June must be empty at this point, or the wait below would succeed without the restarted
    // server having done anything.
    assert.equal((await postings('2027', 6)).length, 0);
    // An hour late but still the 5th on the estate's clock, so the posting remains due.
    const june = await restart(jakarta('2027-06-05', '09:00'));
    try {
      await until('the June posting', async () => (await postings('2027', 6)).length === 1);
    } finally {
      await june.close();
    }
    const audit = await h.ctx.db.selectFrom('audit_log').select('id_objek').where('sumber', '=', 'otomatis').orderBy('id_audit').execute();
    // The id joins the local date and the step. The clock stands still on 5 June, so no reminder
    // of the 6th can follow this entry.
    assert.deepEqual(audit.map((a) => a.id_objek).slice(-1), ['2027-06-05 posting']);
  });
});
