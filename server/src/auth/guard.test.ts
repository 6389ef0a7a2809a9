/*
 * Runs the app through a test harness and checks when an old session token stops being accepted,
 * with account changes made outside the app's own routes. A second database connection or the
 * admin command makes the change, so the app's kept account state is not told of it. The tests
 * then move the harness clock past that state's lifetime, or leave it still, and look at the
 * status the token gets. All tests share one harness, database and clock, so they use separate
 * accounts and the time only goes forward.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { readConfig } from '../config';
import { runAdmin } from '../admin/cli';
import { EMAIL, PASSWORD, startHarness, type Harness } from '../testing/harness';
import { ACCOUNT_STATE_TTL_MS } from './guard';

describe('a change of level, estate, activity or password, by any path', () => {
  let h: Harness;
  let other: Awaited<ReturnType<Harness['secondConnection']>>;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-guard-'));
  before(async () => {
    h = await startHarness();
    other = await h.secondConnection();
  });
  after(async () => {
    await other.close();
    await h.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const signIn = async (email: string) => {
    const res = await h.call('POST', '/api/registrasi/login', { body: { email, password: PASSWORD } });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().token as string;
  };
  /** The answer to an old token once every instance has had time to read the account again. */
  const later = async (token: string) => {
    // State read at t is kept until t + 3000 ms and used only while that limit is later than now,
    // so at t + 3001 ms the guard has to read the row again. Moving the clock avoids a real wait.
    h.clock.now = new Date(h.clock.now.getTime() + ACCOUNT_STATE_TTL_MS + 1);
    return (await h.call('GET', '/api/log', { token })).statusCode;
  };
  const idOf = async (email: string) =>
    (await h.ctx.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id;

  it('ends the sessions when plain SQL from another connection makes it, and only then', async () => {
    const estate = (await other.db.insertInto('perumahan').values({ nama_perumahan: 'Lain' }).returning('id_perumahan')
      .executeTakeFirstOrThrow()).id_perumahan;
    // Has to differ from the residents' present level: an update that sets the same value is
    // expected to leave the version alone, as the last case shows.
    const guardLevel = (await other.db.selectFrom('user_lvl').select('id_user_lvl').where('nama_user_lvl', '=', 'Security')
      .executeTakeFirstOrThrow()).id_user_lvl;
    // Each entry holds a label, its own account, the change, and the status the old token must get
    // afterwards. None of the statements writes `session_version` itself.
    const changes: [string, string, (db: Kysely<Database>, id: number) => Promise<unknown>, number][] = [
      ['level', 'warga10@demo.rukunara.id', (db, id) => db.updateTable('users').set({ id_user_lvl: guardLevel }).where('id', '=', id).execute(), 401],
      ['estate', 'warga11@demo.rukunara.id', (db, id) => db.updateTable('users').set({ id_perumahan: estate }).where('id', '=', id).execute(), 401],
      ['activity', 'warga12@demo.rukunara.id', (db, id) => db.updateTable('users').set({ is_active: 0 }).where('id', '=', id).execute(), 401],
      ['password', 'warga13@demo.rukunara.id', (db, id) => db.updateTable('users').set({ password_hash: 'x' }).where('id', '=', id).execute(), 401],
      ['several at once, in raw SQL', 'warga14@demo.rukunara.id',
        (db, id) => sql`update users set id_user_lvl = ${guardLevel}, is_active = 0 where id = ${id}`.execute(db), 401],
      ['name and phone only', 'warga15@demo.rukunara.id',
        (db, id) => db.updateTable('users').set({ nama: 'Nama Baru', no_telp: '0811' }).where('id', '=', id).execute(), 200],
      ['the same level again', 'warga16@demo.rukunara.id',
        (db, id) => sql`update users set id_user_lvl = id_user_lvl, is_active = is_active where id = ${id}`.execute(db), 200],
    ];
    for (const [what, email, change, expected] of changes) {
      // Signed in before the change: the token carries the old version, and the password case
      // leaves a hash that no longer fits `PASSWORD`.
      const token = await signIn(email);
      const id = await idOf(email);
      const version = async () => (await other.db.selectFrom('users').select('session_version').where('id', '=', id)
        .executeTakeFirstOrThrow()).session_version;
      const before = await version();
      await change(other.db, id);
      // The guard would refuse any differing version, so the exact step is checked here: changing
      // level and activity in one statement must still add 1, not 2.
      assert.equal(await version(), expected === 401 ? before + 1 : before, `${what}: the version moves once or not at all`);
      assert.equal(await later(token), expected, what);
    }
  });

  it('ends the sessions of an administrator demoted by the admin command: he approves nothing through the app', async () => {
    const token = await signIn(EMAIL.admin);
    const reg = await h.call('POST', '/api/registrasi/reg', {
      body: {
        nik: '9200000000000001', nama: 'Calon', id_perumahan: '1', blok: 'A', no_telp: '081200000001', no_rumah: '5',
        email: 'calon-guard@example.id', password: 'rahasia-calon',
      },
    });
    assert.equal(reg.statusCode, 201);
    const waiting = await idOf('calon-guard@example.id');
    const lines: string[] = [];
    await runAdmin(['user', 'level', '--user', EMAIL.admin, '--level', 'Warga'], readConfig({ DATA_DIR: dataDir, TZ: 'Asia/Jakarta' }),
      {}, (line) => lines.push(line), { handle: await h.secondConnection() });
    assert.match(lines.join('\n'), /is now Warga; its sessions ended/);
    // Without this step a state kept from before the demotion could still let the old token
    // through.
    h.clock.now = new Date(h.clock.now.getTime() + ACCOUNT_STATE_TTL_MS + 1);
    const approval = await h.call('POST', '/api/registrasi/persetujuan', { token, body: { id_user: String(waiting), setuju: '1' } });
    // 401 and not 403, because `readSession` compares versions before `requireLevel` looks at the
    // level.
    assert.equal(approval.statusCode, 401);
    // The refusal must also have left no trace: the applicant is still waiting.
    const state = await h.ctx.db.selectFrom('users').select('status_persetujuan').where('id', '=', waiting).executeTakeFirstOrThrow();
    assert.equal(state.status_persetujuan, 'menunggu');
    // Signed in again he holds a resident's token, refused at the administrator's route.
    const fresh = await signIn(EMAIL.admin);
    assert.equal((await h.call('POST', '/api/registrasi/persetujuan', { token: fresh, body: { id_user: String(waiting), setuju: '1' } })).statusCode, 403);
  });

  it('takes a new sign-in at once after a change this instance did not make, while its old state is still kept', async () => {
    const email = 'warga17@demo.rukunara.id';
    const first = await signIn(email);
    assert.equal((await h.call('GET', '/api/log', { token: first })).statusCode, 200); // its state is now kept
    // Off and on again leaves the account active, so only the version, from v to v + 2, tells the
    // old token from the new one.
    await other.db.updateTable('users').set({ is_active: 0 }).where('id', '=', await idOf(email)).execute();
    await other.db.updateTable('users').set({ is_active: 1 }).where('id', '=', await idOf(email)).execute();
    const again = await signIn(email);
    // The clock has not moved. A kept state at v is older than the token's v + 2, which makes
    // `readSession` drop it and read once more. This call comes before the old token's, which a
    // kept v would still match.
    assert.equal((await h.call('GET', '/api/log', { token: again })).statusCode, 200);
    assert.equal((await h.call('GET', '/api/log', { token: first })).statusCode, 401);
  });
});
