/*
 * Runs the approval of new accounts and the ending of sessions through the HTTP routes, with the
 * database opened directly where a route cannot show or set a state. The helpers register a
 * resident, collect what his token may see and read the treasurer's unpaid list, so a test can
 * compare the same views before and after a decision. The tests of a group share one harness and
 * its rows, so their order matters. Time comes from the harness clock, which a test moves forward
 * instead of waiting.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EMAIL, PASSWORD, startHarness, tinyPngBase64, type Harness } from '../testing/harness';
import { REFUSAL_CODES } from '@rukunara/contract';
import { ACCOUNT_STATE_TTL_MS } from '../auth/guard';
import { deactivateUser } from '../domain/users';
import { setEstateApproval } from '../domain/approval';
import { ADMIN_COMMAND } from '../domain/audit';

/**
 * Compared word for word with the server's reply, so a change of the wording there must be made
 * here too.
 */
const PENDING = 'Akun anda menunggu persetujuan pengurus perumahan.';
/**
 * Shared by all tests, so each registration gets its own e-mail and NIK.
 */
let serial = 0;

/** A new resident of block A of the demo estate; answers his id and his sign-in token. */
async function register(h: Harness, email = `baru${++serial}@example.id`) {
  // The default e-mail is evaluated before this body, so the NIK already uses the raised serial:
  // with serial 1 it is 11 fixed digits plus "00001", the 16 digits of a NIK.
  const body = {
    nik: `91000000000${String(serial).padStart(5, '0')}`, nama: 'Warga Baru', id_perumahan: '1', blok: 'A',
    no_telp: '081299990000', no_rumah: '9', email, password: 'rahasia-baru-1',
  };
  const reg = await h.call('POST', '/api/registrasi/reg', { body });
  assert.equal(reg.statusCode, 201, reg.body);
  // The registration body serves for the sign-in as well, since it holds the e-mail and the
  // password.
  const login = await h.call('POST', '/api/registrasi/login', { body });
  assert.equal(login.statusCode, 200, 'a waiting account signs in at once');
  // The state is read from the table, so a test can tell "waiting" from "approved at once" without
  // relying on a reply.
  const user = await h.ctx.db.selectFrom('users').select(['id', 'status_persetujuan']).where('email', '=', email)
    .executeTakeFirstOrThrow();
  return { id: user.id, state: user.status_persetujuan, token: login.json().token as string, body };
}

/** The statuses of the three things a waiting account may not see. */
async function estateViews(h: Harness, token: string) {
  // Any announcement will do, but the harness data must hold at least one, or this throws before a
  // view is tried.
  const announcement = await h.ctx.db.selectFrom('informasi').select('id_informasi').executeTakeFirstOrThrow();
  const answers = [
    await h.call('POST', '/api/warga/cctv', { token, body: { blok: 'A' } }),
    await h.call('GET', '/api/warga/security', { token }),
    await h.call('GET', '/api/informasi', { token }),
    await h.call('GET', `/api/informasi/${announcement.id_informasi}`, { token }),
  ];
  for (const a of answers) {
    // The app tells a waiting account from a forbidden one by this code, never by the text.
    if (a.statusCode === 403) assert.deepEqual(a.json(), { msg: PENDING, kode: REFUSAL_CODES.pendingApproval });
  }
  // A refusal becomes its text and any other answer its status, so one comparison covers all four
  // calls: four times PENDING while waiting, four times 200 once approved.
  return answers.map((a) => (a.statusCode === 403 ? a.json().msg : a.statusCode));
}

/**
 * Asks as the treasurer for the month of the harness clock. `getMonth` counts from 0, hence the +
 * 1: January is sent as "1".
 */
async function unpaidIds(h: Harness): Promise<number[]> {
  const now = h.clock.now;
  const res = await h.call('POST', '/api/bendahara/databelumiuran', {
    token: await h.token(EMAIL.bendahara), body: { bln: String(now.getMonth() + 1), thn: String(now.getFullYear()) },
  });
  assert.equal(res.statusCode, 200, res.body);
  return (res.json().data.data as { id: number }[]).map((r) => r.id);
}

// The first and third tests count the accounts waiting in the estate, so each test before them
// must decide the account it registers. The fourth leaves one waiting and therefore comes after
// them.
describe('approval of new accounts', () => {
  let h: Harness;
  before(async () => { h = await startHarness(); });
  after(async () => { await h.close(); });

  it('keeps a waiting account from the cameras, guards and announcements and the treasurer lists until approved', async () => {
    const user = await register(h);
    assert.equal(user.state, 'menunggu');
    assert.deepEqual(await estateViews(h, user.token), [PENDING, PENDING, PENDING, PENDING]);
    // Checked before and after the approval: absence alone would also hold if the list were empty
    // for some other reason.
    assert.ok(!(await unpaidIds(h)).includes(user.id));
    const now = h.clock.now;
    const remind = await h.call('POST', '/api/bendahara/notifpersonal', {
      token: await h.token(EMAIL.bendahara),
      body: { bln: String(now.getMonth() + 1), thn: String(now.getFullYear()), id: user.id },
    });
    assert.equal(remind.statusCode, 404, 'a waiting account is nobody the treasurer can remind');
    // What a waiting account may still do: its own log and its device token.
    assert.equal((await h.call('GET', '/api/log', { token: user.token })).statusCode, 200);

    const admin = await h.token(EMAIL.admin);
    const pending = await h.call('GET', '/api/registrasi/menunggu', { token: admin });
    assert.equal(pending.statusCode, 200);
    // Compares the whole list, so an account left waiting by an earlier test would fail here.
    assert.deepEqual(pending.json().data.map((p: { email: string }) => p.email), [user.body.email]);
    const approve = await h.call('POST', '/api/registrasi/persetujuan', { token: admin, body: { id_user: String(user.id), setuju: '1' } });
    assert.equal(approve.statusCode, 200, approve.body);

    // The token is the one from before the approval: the new state must count without another
    // sign-in and without moving the clock.
    assert.deepEqual(await estateViews(h, user.token), [200, 200, 200, 200], 'the same session, at once');
    assert.ok((await unpaidIds(h)).includes(user.id));
    // The decision leaves exactly one log entry and one push message for this account; a second of
    // either fails the comparison.
    const log = await h.ctx.db.selectFrom('log').select(['title_log', 'log']).where('id_user', '=', user.id).execute();
    assert.deepEqual(log.map((l) => l.title_log), ['Akun disetujui']);
    const push = await h.ctx.db.selectFrom('push_outbox').select('title').where('target', '=', `user:${user.id}`).execute();
    assert.deepEqual(push.map((p) => p.title), ['Akun disetujui']);
    // Approving again changes nothing; rejecting after the approval is refused.
    assert.equal((await h.call('POST', '/api/registrasi/persetujuan', { token: admin, body: { id_user: String(user.id), setuju: '1' } })).statusCode, 200);
    // A decision that contradicts the one already made is a conflict, not a silent reversal.
    assert.equal((await h.call('POST', '/api/registrasi/persetujuan', { token: admin, body: { id_user: String(user.id), setuju: '0' } })).statusCode, 409);
    // Still one entry, so neither the repeated approval nor the refused rejection wrote to the
    // resident's log.
    assert.equal((await h.ctx.db.selectFrom('log').select('id_log').where('id_user', '=', user.id).execute()).length, 1);
  });

  it('gives a waiting account no announcement on any route, and the current ones once approved', async () => {
    const user = await register(h);
    const admin = await h.token(EMAIL.admin);
    // Posted while the account is still waiting; the later checks depend on this order.
    const posted = await h.call('POST', '/api/admin/pengumuman', {
      token: admin, body: { judul_informasi: 'Rapat warga', isi_informasi: 'Sabtu malam di balai.', gambar: tinyPngBase64() },
    });
    assert.equal(posted.statusCode, 200, posted.body);
    const id = String(posted.json().data.id);
    // Filters by the announcement's id, because the log also receives other entries, such as the
    // one about the approval.
    const infoEntries = async (token: string) => (await h.call('GET', '/api/log', { token })).json().data
      .filter((e: { id_informasi: string }) => e.id_informasi === id).map((e: { title_log: string }) => e.title_log);

    assert.deepEqual(await infoEntries(user.token), [], 'the log, like the list and the detail, keeps it from him');
    // An approved resident does get the entry, which proves that the empty result above comes from
    // the waiting state and not from a failed posting.
    assert.deepEqual(await infoEntries(await h.token(EMAIL.warga)), ['Rapat warga']);
    assert.equal((await h.call('GET', `/api/informasi/${id}`, { token: user.token })).statusCode, 403);
    const topics = async () => (await h.call('GET', '/api/warga/topik', { token: user.token })).json().data;
    assert.deepEqual(await topics(), [], 'his phone joins no topic of the estate');

    const approve = await h.call('POST', '/api/registrasi/persetujuan', { token: admin, body: { id_user: String(user.id), setuju: '1' } });
    assert.equal(approve.statusCode, 200, approve.body);
    const list = await h.call('GET', '/api/informasi', { token: user.token });
    assert.ok(list.json().data.some((a: { id_informasi: string }) => a.id_informasi === id), 'the list shows it once approved');
    // List and log part ways here: the list is judged by the account's present state, while the
    // log keeps to what was written for him when the announcement was posted.
    assert.deepEqual(await infoEntries(user.token), [], 'no entries are written after the fact');
    assert.deepEqual(await topics(), ['payment-1', 'info-1'], 'the same session, at once');
  });

  it('signs a rejected account out and refuses its sign-in', async () => {
    const user = await register(h);
    const reject = await h.call('POST', '/api/registrasi/persetujuan', {
      token: await h.token(EMAIL.admin), body: { id_user: String(user.id), setuju: '0' },
    });
    assert.equal(reject.statusCode, 200);
    // The old token gets 401 because its session is over; the new sign-in below gets 403, since
    // the password is right but the account is rejected.
    assert.equal((await h.call('GET', '/api/log', { token: user.token })).statusCode, 401);
    const login = await h.call('POST', '/api/registrasi/login', { body: user.body });
    assert.equal(login.statusCode, 403);
    assert.match(login.json().msg, /ditolak/);
    // Zero for the whole estate: a rejected account leaves the waiting list just as an approved
    // one does.
    assert.equal((await h.call('GET', '/api/registrasi/menunggu', { token: await h.token(EMAIL.admin) })).json().data.length, 0);
  });

  it('lets only an admin of the same estate decide, with a clear msg for bad requests', async () => {
    const user = await register(h);
    const other = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Griya Lain' }).returning('id_perumahan')
      .executeTakeFirstOrThrow();
    // Inserted directly as a waiting account of another estate. Since it could be decided by its
    // own admin, the 404 below can only come from the estate check.
    const stranger = await h.ctx.db.insertInto('users').values({
      nik: '9200000000000001', nama: 'Orang Lain', email: 'lain@example.id', password_hash: 'x', no_telp: '0812',
      no_rumah: 1, id_perumahan: other.id_perumahan, id_blok: null, id_user_lvl: 1, is_active: 1,
      created_at: new Date().toISOString(), status_persetujuan: 'menunggu',
    }).returning('id').executeTakeFirstOrThrow();
    const admin = await h.token(EMAIL.admin);
    // The first three vary who asks, the next two whom it concerns, the rest the form of the
    // request: an unknown answer, a number where a string is due, an id of 20 digits that a
    // JavaScript number cannot hold exactly, and JSON that breaks off.
    const cases: [string | null, unknown, number][] = [
      [await h.token(EMAIL.bendahara), { id_user: String(user.id), setuju: '1' }, 403],
      [await h.token(EMAIL.warga), { id_user: String(user.id), setuju: '1' }, 403],
      [null, { id_user: String(user.id), setuju: '1' }, 401],
      [admin, { id_user: String(stranger.id), setuju: '1' }, 404],
      [admin, { id_user: '999999', setuju: '1' }, 404],
      [admin, { id_user: String(user.id), setuju: 'ya' }, 400],
      [admin, { id_user: 5, setuju: '1' }, 400],
      [admin, { id_user: '99999999999999999999', setuju: '1' }, 400],
      [admin, '{"id_user":', 400],
    ];
    for (const [token, body, status] of cases) {
      const res = await h.call('POST', '/api/registrasi/persetujuan', { token, body });
      assert.equal(res.statusCode, status, JSON.stringify(body));
      // Every refusal, even for a body that cannot be parsed, must carry a text that the app can
      // show.
      assert.match(res.json().msg, /\S/);
      assert.equal(res.json().kode, undefined, 'only a waiting account is told so by a code');
    }
    // The status code alone would not show a write made before the refusal, so the row itself is
    // checked.
    assert.equal((await h.ctx.db.selectFrom('users').select('status_persetujuan').where('id', '=', stranger.id)
      .executeTakeFirstOrThrow()).status_persetujuan, 'menunggu');
    // The treasurer may not even read who is waiting, let alone decide.
    assert.equal((await h.call('GET', '/api/registrasi/menunggu', { token: await h.token(EMAIL.bendahara) })).statusCode, 403);
  });

  it('approves at once in an estate that needs no approval', async () => {
    // Switches approval off for estate 1, the one `register` signs up to.
    await setEstateApproval(h.ctx.db, 1, false, ADMIN_COMMAND, h.clock.now);
    try {
      const user = await register(h);
      assert.equal(user.state, 'disetujui');
      assert.deepEqual(await estateViews(h, user.token), [200, 200, 200, 200]);
    } finally {
      // In `finally`, because the harness is shared: a failed assertion must not leave approval
      // off for tests that run later.
      await setEstateApproval(h.ctx.db, 1, true, ADMIN_COMMAND, h.clock.now);
    }
  });
});

// Three ways a session ends: a new password, a deactivated account, and a version raised from
// outside this instance.
describe('sessions that end', () => {
  let h: Harness;
  before(async () => { h = await startHarness(); });
  after(async () => { await h.close(); });

  const signIn = (email: string, password = PASSWORD) =>
    h.call('POST', '/api/registrasi/login', { body: { email, password } });

  it('refuses the old token after a password change, a new sign-in works', async () => {
    const old = (await signIn(EMAIL.other)).json().token as string;
    assert.equal((await h.call('GET', '/api/log', { token: old })).statusCode, 200);
    const nik = (await h.ctx.db.selectFrom('users').select('nik').where('email', '=', EMAIL.other).executeTakeFirstOrThrow()).nik!;
    await h.call('POST', '/api/warga/checknik', { body: { nik } });
    assert.equal((await h.call('POST', '/api/registrasi/changepassword', { body: { nik, password: 'sandi-baru-99' } })).statusCode, 200);
    // The clock has not moved, so the refusal does not wait for the cached state to run out.
    assert.equal((await h.call('GET', '/api/log', { token: old })).statusCode, 401);
    const fresh = (await signIn(EMAIL.other, 'sandi-baru-99')).json().token as string;
    assert.equal((await h.call('GET', '/api/log', { token: fresh })).statusCode, 200);
  });

  it('refuses every session of a deactivated account', async () => {
    const token = (await signIn('warga07@demo.rukunara.id')).json().token as string;
    const user = await h.ctx.db.selectFrom('users').select('id').where('email', '=', 'warga07@demo.rukunara.id').executeTakeFirstOrThrow();
    await deactivateUser(h.ctx.db, user.id, ADMIN_COMMAND, h.clock.now);
    // The open session and a new sign-in are refused differently: 401 for the token, 403 for the
    // account.
    assert.equal((await h.call('GET', '/api/log', { token })).statusCode, 401);
    assert.equal((await signIn('warga07@demo.rukunara.id')).statusCode, 403);
    // Active again: the sessions issued before stay ended.
    await h.ctx.db.updateTable('users').set({ is_active: 1 }).where('id', '=', user.id).execute();
    // The direct update above does not clear the cache. One millisecond past its lifetime the row
    // is read again as active, so the 401 that follows can only come from the ended session, not
    // from a stale status.
    h.clock.now = new Date(h.clock.now.getTime() + ACCOUNT_STATE_TTL_MS + 1);
    assert.equal((await h.call('GET', '/api/log', { token })).statusCode, 401);
    assert.equal((await signIn('warga07@demo.rukunara.id')).statusCode, 200);
  });

  it('sees a change made by another instance within the cache time', async () => {
    const token = (await signIn('warga08@demo.rukunara.id')).json().token as string;
    // This request also fills the cache; without it the first check after the change would read
    // the new version at once.
    assert.equal((await h.call('GET', '/api/log', { token })).statusCode, 200);
    const second = await h.secondConnection();
    try {
      // Written over a separate connection, so nothing tells this instance to drop its cached
      // state, just as with a second server process.
      await second.db.updateTable('users').set((eb) => ({ session_version: eb('session_version', '+', 1) }))
        .where('email', '=', 'warga08@demo.rukunara.id').execute();
    } finally {
      await second.close();
    }
    // Within the cache time this instance answers from what it read before, without asking the database.
    assert.equal((await h.call('GET', '/api/log', { token })).statusCode, 200);
    // Just past the cache lifetime the raised version is read and the token no longer matches: the
    // lifetime is the longest an outside change stays unseen.
    h.clock.now = new Date(h.clock.now.getTime() + ACCOUNT_STATE_TTL_MS + 1);
    assert.equal((await h.call('GET', '/api/log', { token })).statusCode, 401);
  });
});
