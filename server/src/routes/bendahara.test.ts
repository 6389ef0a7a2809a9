/*
 * Drives the treasurer's endpoints through a harness server over a demo database, mixing HTTP
 * calls with direct reads and writes of the tables behind them. The cases share one harness, one
 * token and the current Jakarta month, and no hook resets the database between them, so rows left
 * by one case are seen by the next. Cases that need a month of their own take February, May or
 * August of the next year. The posting cases count the outbox first and judge only what was added.
 * The nested group at the end seeds its own month and walks the lists by cursor.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { TREASURY_PAGE_SIZE, treasuryListAnswerSchema, treasuryPageAnswerSchema } from '@rukunara/contract';
import { EMAIL, startHarness, type Harness } from '../testing/harness';
import { localMoment } from '../domain/clock';
import { encodeCursor, unpaidList, unpaidListJson } from '../domain/treasury';

describe('treasurer lists, posting and reminders', () => {
  let h: Harness;
  let token: string;
  let period: { bln: string; thn: string };
  before(async () => {
    h = await startHarness();
    token = await h.token(EMAIL.bendahara);
    // The month is read in Jakarta time, seven hours ahead of UTC. At 20:00 UTC on 31 January it
    // is already 03:00 on 1 February there, so a UTC month would ask for the wrong lists.
    const now = localMoment(h.clock.now, 'Asia/Jakarta');
    period = { bln: String(now.month), thn: String(now.year) };
  });
  after(async () => { await h.close(); });

  // Parsing with the contract's schema makes a change of the answer's shape fail here, before any
  // assertion on its values. No cursor is sent, so for the three payment paths this gives the
  // first page only, and data.length is the whole count just while the month fits on one page.
  const list = async (path: string, body = period) =>
    treasuryListAnswerSchema.parse((await h.call('POST', `/api/bendahara/${path}`, { token, body })).json()).data;

  it('splits the demo month: unpaid residents, all payments, pending and validated', async () => {
    // The order of the paths fixes the order of the four names on the left, so the two must change
    // together.
    const [unpaid, paid, pending, valid] = await Promise.all(
      ['databelumiuran', 'datasdhbayariuran', 'datablmkonfirmasi', 'datasdhkonfirmasi'].map((p) => list(p)));
    assert.ok(unpaid.total > 0 && pending.total > 0 && valid.total > 0);
    // Pending and validated split the payments by is_valid without overlap, so their row counts
    // add up to the list of all payments. This counts rows; the totals count residents and need
    // not add up this way.
    assert.equal(paid.data.length, pending.data.length + valid.data.length);
    // People are matched by nik because the ids differ in kind: an unpaid row carries the user's
    // id, a payment row the payment's own.
    const unpaidNiks = new Set(unpaid.data.map((r) => r.nik));
    assert.ok(paid.data.every((p) => !unpaidNiks.has(p.nik)));
    // Photos come with the payment's own page, never with a list.
    assert.ok([...paid.data, ...pending.data, ...valid.data].every((p) => !('bukti_pembayaran' in p)));
    assert.ok(pending.data.every((p) => p.is_valid === 0));
    assert.ok(valid.data.every((p) => p.is_valid === 1));
    const row = unpaid.data[0]!;
    // The exact key list makes an extra column in the answer fail as surely as a missing one.
    // Sorting takes the order of the keys out of the comparison.
    assert.deepEqual(Object.keys(row).sort(), ['blok', 'id', 'nama', 'nik', 'no_rumah']);
    // Treasurer, admin and guards are not residents who owe dues.
    assert.ok(!unpaid.data.some((r) => r.nama === 'Slamet Riyadi' || r.nama === 'Siti Rahmawati'));
  });

  it('counts residents in every total, so that unpaid and paid add up to the residents who owe', async () => {
    const other = { bln: '2', thn: String(Number(period.thn) + 1) };
    const [dues1, dues2] = await h.ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga']).orderBy('id_jenis_iuran').limit(2).execute();
    assert.ok(dues1 && dues2, 'the demo has two dues types');
    // Read before the payments go in, so this is everyone who owes for that month, and its length
    // is the sum that the unpaid and paid totals must keep.
    const residents = (await list('databelumiuran', other)).data;
    const owing = residents.length;
    const [twice, once] = residents;
    // The month is stored as a number and the year as text, the same split that the lists use for
    // their period.
    const payment = (id_user: number, d: { id_jenis_iuran: number; harga: number }, is_valid: number) => ({
      id_user, id_jenis_iuran: d.id_jenis_iuran, harga: d.harga, tgl_pembayaran: `${other.thn}-02-01`,
      pembayaran_bln: 2, pembayaran_thn: other.thn, bukti_pembayaran: Buffer.from([0xff, 0xd8, 0xff]),
      keterangan: '', is_valid, created_at: h.clock.now.toISOString(), validated_by: null, validated_at: null,
    });
    // One resident gets a validated and a pending payment for two kinds of dues, the other a
    // single pending one. That is the smallest set in which rows and residents give different
    // counts.
    await h.ctx.db.insertInto('konfirmasi_pembayaran').values([
      payment(twice!.id!, dues1, 1), payment(twice!.id!, dues2, 0), payment(once!.id!, dues1, 0),
    ]).execute();
    const [unpaid, paid, pending, valid] = await Promise.all(
      ['databelumiuran', 'datasdhbayariuran', 'datablmkonfirmasi', 'datasdhkonfirmasi'].map((p) => list(p, other)));
    // Two residents have paid something, so unpaid drops by 2 and paid is 2. Both have a pending
    // payment, so pending is 2, and one has a validated one, so valid is 1. The first resident
    // counts in both pending and valid, which is why those two add up to 3 and not to 2.
    assert.deepEqual([unpaid.total, paid.total, pending.total, valid.total], [owing - 2, 2, 2, 1]);
    assert.deepEqual([paid.data.length, pending.data.length, valid.data.length], [3, 2, 1], 'the rows stay payments');
    assert.equal(unpaid.total + paid.total, owing);
  });

  it('posts a month once, however often and however concurrently it is sent, unless a later round is asked for', async () => {
    const month = { bln: '5', thn: String(Number(period.thn) + 1) };
    // Entries are found by the month's name in the title, without the year, so the count holds
    // only while no other "Input" entry names May.
    const inputLogs = async () => (await h.ctx.db.selectFrom('log').select('id_user').where('tipe', '=', 'Input')
      .where('title_log', 'like', '%Mei%').execute()).length;
    const owing = (await list('databelumiuran', month)).total;
    const outbox = async () => (await h.ctx.db.selectFrom('push_outbox').select('id').execute()).length;
    const pushesBefore = await outbox();
    // Four equal requests are in flight together, so the check for an earlier posting has to hold
    // between concurrent transactions and not just from one request to the next. All four answer
    // 200; the three that come too late differ only in their message.
    const answers = await Promise.all(Array.from({ length: 4 }, () => h.call('POST', '/api/bendahara/postingiuran', { token, body: month })));
    assert.deepEqual(answers.map((a) => a.statusCode), [200, 200, 200, 200]);
    assert.equal(answers.filter((a) => /sudah diposting sebelumnya/.test(a.json().msg)).length, 3);
    // One entry per resident who owes, not four: the requests that lost the race wrote nothing.
    assert.equal(await inputLogs(), owing);
    const later = await h.call('POST', '/api/bendahara/postingiuran', { token, body: month });
    assert.match(later.json().msg, /sudah diposting sebelumnya/);
    assert.equal(await inputLogs(), owing);
    // Five requests have been sent by now and one push was queued, since the route returns before
    // pushing when the month was already posted.
    assert.equal(await outbox(), pushesBefore + 1, 'one push for the one posting');
    const round = await h.call('POST', '/api/bendahara/postingiuran', { token, body: { ...month, ulang: true } });
    assert.match(round.json().msg, /diposting ke \d+ warga/);
    // With ulang set, the month is posted again and each resident gets a second entry: 10 who owe
    // would have 10 entries after the first posting and 20 after this one.
    assert.equal(await inputLogs(), 2 * owing);
  });

  it('refuses an unknown month or a year that is not four digits', async () => {
    // In turn: a month past 12, a month with a leading zero, a year of two digits, and a month
    // sent as a number where text is expected.
    for (const body of [{ bln: '13', thn: '2024' }, { bln: '03', thn: '2024' }, { bln: '3', thn: '24' }, { bln: 3, thn: '2024' }]) {
      const res = await h.call('POST', '/api/bendahara/databelumiuran', { token, body });
      assert.equal(res.statusCode, 400, JSON.stringify(body));
    }
  });

  it('posts the dues: one "Input" log entry per unpaid resident and one push to "payment"', async () => {
    // Taken before posting, as the list of exactly those who must get an entry. Posting does not
    // make anyone paid, so later cases still find the same residents unpaid.
    const unpaid = await list('databelumiuran');
    const logs = async () => h.ctx.db.selectFrom('log').select(['id_user']).where('tipe', '=', 'Input').execute();
    const before = (await logs()).length;
    const outboxBefore = (await h.ctx.db.selectFrom('push_outbox').selectAll().execute()).length;
    const res = await h.call('POST', '/api/bendahara/postingiuran', { token, body: period });
    assert.equal(res.statusCode, 200);
    const added = (await logs()).slice(before);
    // The default sort compares numbers as text and puts 10 before 9. That does no harm here,
    // because both sides are sorted the same way.
    assert.deepEqual(added.map((l) => l.id_user).sort(), unpaid.data.map((r) => r.id).sort());
    const pushes = (await h.ctx.db.selectFrom('push_outbox').selectAll().execute()).slice(outboxBefore);
    // A topic push is one outbox row however many residents it reaches. The 1 in the topic is the
    // estate of the treasurer's session, and data is stored as JSON text, hence the parse.
    assert.deepEqual(pushes.map((p) => [p.target, JSON.parse(p.data).tipe]), [['topic:payment-1', 'Input']]);
  });

  it('reminds an unpaid resident with a log entry and a push; refuses a paid or unknown one', async () => {
    const unpaid = await list('databelumiuran');
    const paid = await list('datasdhbayariuran');
    const target = unpaid.data[0]!;
    const res = await h.call('POST', '/api/bendahara/notifpersonal', { token, body: { ...period, id: target.id } });
    assert.equal(res.statusCode, 200);
    // The highest outbox id is the row the reminder has just queued, so no earlier count is
    // needed.
    const push = await h.ctx.db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.equal(push.target, `user:${target.id}`);
    // The id in a paid row names the payment, so the resident behind it has to be looked up before
    // he can be reminded.
    const payer = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id_user').where('id', '=', paid.data[0]!.id!).executeTakeFirstOrThrow();
    // Three refusals at three stages: a resident who is found but no longer owes gives 409, an id
    // with no resident behind it gives 404, and an id sent as text fails the schema with 400
    // before any lookup.
    assert.equal((await h.call('POST', '/api/bendahara/notifpersonal', { token, body: { ...period, id: payer.id_user } })).statusCode, 409);
    assert.equal((await h.call('POST', '/api/bendahara/notifpersonal', { token, body: { ...period, id: 99999 } })).statusCode, 404);
    assert.equal((await h.call('POST', '/api/bendahara/notifpersonal', { token, body: { ...period, id: '5' } })).statusCode, 400);
  });

  it('keeps the unpaid list true to every change, from this server or from another connection', async () => {
    // Asks over HTTP each time, so each check goes through the route and its kept answers rather
    // than straight to the tables.
    const unpaidIds = async () => (await list('databelumiuran')).data.map((r) => r.id);
    const dues = await h.ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga']).executeTakeFirstOrThrow();
    const payment = (id_user: number) => ({
      id_user, id_jenis_iuran: dues.id_jenis_iuran, harga: dues.harga, tgl_pembayaran: `${period.thn}-01-01`,
      pembayaran_bln: Number(period.bln), pembayaran_thn: period.thn, bukti_pembayaran: Buffer.from([0xff, 0xd8, 0xff]),
      keterangan: '', is_valid: 0, created_at: h.clock.now.toISOString(), validated_by: null, validated_at: null,
    });
    // Three different residents, so that each kind of change below can be seen on a person no
    // other change touches.
    const [first, second, third] = await unpaidIds();
    assert.ok(first !== undefined && second !== undefined && third !== undefined);

    // The row goes straight into the table and no route hears of it, so the list can only be right
    // if the change is noticed through the database.
    await h.ctx.db.insertInto('konfirmasi_pembayaran').values(payment(first)).execute();
    assert.ok(!(await unpaidIds()).includes(first));

    // Stands for a second server on the same database: its writes pass through nothing that the
    // first server holds in memory.
    const other = await h.secondConnection();
    try {
      await other.db.insertInto('konfirmasi_pembayaran').values(payment(second)).execute();
      assert.ok(!(await unpaidIds()).includes(second));
      await other.db.updateTable('users').set({ is_active: 0 }).where('id', '=', third).execute();
      assert.ok(!(await unpaidIds()).includes(third));
      // Undoes two of the three changes. The payment of the second resident stays, so the last
      // check shows that people return to the list one by one and not because the whole list was
      // reset. The delete goes by user alone and takes his payments of other months too.
      await other.db.deleteFrom('konfirmasi_pembayaran').where('id_user', '=', first).execute();
      await other.db.updateTable('users').set({ is_active: 1 }).where('id', '=', third).execute();
    } finally {
      await other.close();
    }
    const now = await unpaidIds();
    assert.ok(now.includes(first) && now.includes(third) && !now.includes(second));
  });

  it('answers the unpaid list built as text by the database exactly as the rows read one by one', async () => {
    const estate = Number((await h.ctx.db.selectFrom('users').select('id_perumahan').where('email', '=', EMAIL.bendahara)
      .executeTakeFirstOrThrow()).id_perumahan);
    // An estate without residents covers the empty answer, where text built by the database could
    // easily differ from an empty array.
    const empty = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Kosong' }).returning('id_perumahan')
      .executeTakeFirstOrThrow();
    for (const p of [{ estate, month: Number(period.bln), year: period.thn }, { estate: empty.id_perumahan, month: 1, year: '2026' }]) {
      // Both sides are compared as values after parsing. The order of the rows counts, the order
      // of the keys within a row does not.
      assert.deepEqual(JSON.parse(await unpaidListJson(h.ctx.handle, p)), await unpaidList(h.ctx.handle, p));
    }
  });

  it('keeps a roll for the years an estate can owe only, and answers any other year all the same', async () => {
    const estate = Number((await h.ctx.db.selectFrom('users').select('id_perumahan').where('email', '=', EMAIL.bendahara)
      .executeTakeFirstOrThrow()).id_perumahan);
    // Counts the stored rolls for July of the given year, one row per estate, year and month, so
    // the result is 0 or 1.
    const kept = async (year: string) => (await h.ctx.db.selectFrom('unpaid_month').select('pembayaran_bln')
      .where('id_perumahan', '=', estate).where('pembayaran_thn', '=', year).where('pembayaran_bln', '=', 7).execute()).length;
    // 1990 lies outside the years the route keeps, so its answer is computed and leaves 0 rows;
    // the current year lies inside and leaves 1. The request comes before the count, which looks
    // at what answering left behind.
    for (const [thn, stored] of [['1990', 0], [period.thn, 1]] as const) {
      const unpaid = await list('databelumiuran', { bln: '7', thn });
      assert.deepEqual(unpaid, await unpaidList(h.ctx.handle, { estate, month: 7, year: thn }));
      assert.equal(await kept(thn), stored, thn);
    }
  });

  it("drops only the changed estate's cached answers", async () => {
    const estate = Number((await h.ctx.db.selectFrom('users').select('id_perumahan').where('email', '=', EMAIL.bendahara)
      .executeTakeFirstOrThrow()).id_perumahan);
    // The same function the route's caches are built on: while its value for an estate stands
    // still, kept answers go on being used.
    const stamp = () => h.ctx.handle.changeStamp(estate);
    const other = await h.ctx.db.insertInto('perumahan').values({ nama_perumahan: 'Perumahan Sebelah' }).returning('id_perumahan')
      .executeTakeFirstOrThrow();
    const before = await stamp();
    // An insert and an update are both tried on the neighbouring estate, as each kind of write
    // could touch the wrong stamp.
    const block = await h.ctx.db.insertInto('blok').values({ id_perumahan: other.id_perumahan, nama_blok: 'X' }).returning('id_blok')
      .executeTakeFirstOrThrow();
    await h.ctx.db.updateTable('blok').set({ nama_blok: 'Y' }).where('id_blok', '=', block.id_blok).execute();
    assert.equal(await stamp(), before, "another estate's writes leave this one's answers");
    const own = await h.ctx.db.selectFrom('blok').select('id_blok').where('id_perumahan', '=', estate).executeTakeFirstOrThrow();
    // The row belongs to this estate before the update and to the other one after it. Looking at
    // the new value alone would miss that this estate's list has changed.
    await h.ctx.db.updateTable('blok').set({ id_perumahan: other.id_perumahan }).where('id_blok', '=', own.id_blok).execute();
    const moved = await stamp();
    assert.notEqual(moved, before, 'a block moved away changes both estates');
    // Moving the block back is one more change, so the stamp has to differ from the one taken
    // after the move, even though the data is as it was at the start.
    await h.ctx.db.updateTable('blok').set({ id_perumahan: estate }).where('id_blok', '=', own.id_blok).execute();
    assert.notEqual(await stamp(), moved);
  });

  it('shows a renamed block or resident at once, whatever search path the writer works under', async () => {
    const row = (await list('databelumiuran')).data[0]!;
    const id = row.id;
    assert.ok(id !== undefined);
    const resident = await h.ctx.db.selectFrom('users').select('id_blok').where('id', '=', id).executeTakeFirstOrThrow();
    const other = await h.secondConnection();
    try {
      await other.db.updateTable('blok').set({ nama_blok: 'Z9' }).where('id_blok', '=', resident.id_blok).execute();
      assert.equal((await list('databelumiuran')).data.find((r) => r.id === id)?.blok, 'Z9');
      const schema = other.pgSchema;
      if (other.kind === 'postgres' && schema) {
        // The transaction is needed because "set local" lasts only until its end, which also gives
        // the connection its usual search path back. With pg_catalog alone in the path, a bare
        // table name is not found, so the update names the schema, and anything it sets off in the
        // database must find its tables without the path's help.
        await other.db.transaction().execute(async (trx) => {
          await sql`set local search_path to pg_catalog`.execute(trx);
          await sql`update ${sql.id(schema, 'users')} set nama = 'Nama Baru' where id = ${id}`.execute(trx);
        });
      } else {
        // Without a named Postgres schema there is no search path to vary, so a plain update
        // checks the rename alone.
        await other.db.updateTable('users').set({ nama: 'Nama Baru' }).where('id', '=', id).execute();
      }
      assert.equal((await list('databelumiuran')).data.find((r) => r.id === id)?.nama, 'Nama Baru');
    } finally {
      await other.close();
    }
  });

  describe('the payment lists, a page at a time', () => {
    // The year stays blank until the hook below fills it in, since the current period is known
    // only after the outer hook has run. The helpers read this object at each call and so see the
    // final value.
    const month = { bln: '8', thn: '' };
    let expected: { id: number; is_valid: number }[];
    const page = async (path: string, cursor?: string) => {
      const res = await h.call('POST', `/api/bendahara/${path}`, { token, body: cursor === undefined ? month : { ...month, cursor } });
      assert.equal(res.statusCode, 200, res.body);
      return treasuryPageAnswerSchema.parse(res.json()).data;
    };
    // Follows next_cursor from page to page until it is null. A cursor that never ended would keep
    // this loop running, so a broken end of list shows as a hang rather than a failed assertion.
    const walk = async (path: string) => {
      const pages = [await page(path)];
      for (let next = pages[0]!.next_cursor; next !== null; next = pages[pages.length - 1]!.next_cursor) pages.push(await page(path, next));
      return pages;
    };

    before(async () => {
      month.thn = String(Number(period.thn) + 1);
      const residents = (await list('databelumiuran', month)).data;
      const dues = await h.ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga']).orderBy('id_jenis_iuran').limit(2).execute();
      // Many payments share each date, so the pages split ties; some residents pay twice.
      const rows = residents.flatMap((r, i) => dues.slice(0, 1 + (i % 2)).flatMap((d, j) => [1, 2, 3].map((day) => ({
        id_user: r.id!, id_jenis_iuran: d.id_jenis_iuran, harga: d.harga, tgl_pembayaran: `${month.thn}-08-0${day + j}`,
        pembayaran_bln: 8, pembayaran_thn: month.thn, bukti_pembayaran: Buffer.from([0xff, 0xd8, 0xff]), keterangan: '',
        is_valid: (i + day) % 3 === 0 ? 0 : 1, created_at: h.clock.now.toISOString(), validated_by: null, validated_at: null,
      }))));
      await h.ctx.db.insertInto('konfirmasi_pembayaran').values(rows).execute();
      // The order the pages must reproduce: newest date first and, within a date, highest id
      // first. Without the id, rows of one date would have no fixed order and a cursor could not
      // point between them.
      expected = (await h.ctx.db.selectFrom('konfirmasi_pembayaran').select(['id', 'is_valid'])
        .where('pembayaran_thn', '=', month.thn).where('pembayaran_bln', '=', 8)
        .orderBy('tgl_pembayaran', 'desc').orderBy('id', 'desc').execute());
      // Guards the cases below: with a larger page size or fewer residents they would pass without
      // crossing a page edge.
      assert.ok(expected.length > 2 * TREASURY_PAGE_SIZE, `${expected.length} payments fill more than two pages`);
    });

    it('walks every payment once, newest first, in pages of at most the page size, each with the total', async () => {
      for (const [path, keep] of [
        ['datasdhbayariuran', () => true],
        ['datablmkonfirmasi', (r: { is_valid: number }) => r.is_valid === 0],
        ['datasdhkonfirmasi', (r: { is_valid: number }) => r.is_valid !== 0],
      ] as const) {
        const pages = await walk(path);
        const whole = expected.filter(keep);
        // Comparing the ids in sequence catches a repeated row, a skipped one and a wrong order at
        // once.
        assert.deepEqual(pages.flatMap((p) => p.data.map((r) => r.id)), whole.map((r) => r.id), path);
        assert.ok(pages.every((p) => p.data.length <= TREASURY_PAGE_SIZE), path);
        assert.ok(pages.slice(0, -1).every((p) => p.data.length === TREASURY_PAGE_SIZE), path);
        // The total counts residents and not rows, so it is compared between the pages and not
        // with the number of rows.
        assert.equal(new Set(pages.map((p) => p.total)).size, 1, `${path}: one total on every page`);
      }
    });

    it('neither repeats nor skips a row when a payment arrives between two pages', async () => {
      const first = await page('datasdhbayariuran');
      const payer = await h.ctx.db.selectFrom('konfirmasi_pembayaran').select('id_user').where('id', '=', expected[0]!.id)
        .executeTakeFirstOrThrow();
      const dues = await h.ctx.db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'harga']).executeTakeFirstOrThrow();
      // Dated the 28th, it sorts ahead of every seeded row, the latest of which is on the 4th.
      // Paging by row number would shift by one and repeat the last row of the first page; a
      // cursor that marks a place in the order does not.
      const newest = await h.ctx.db.insertInto('konfirmasi_pembayaran').values({
        id_user: payer.id_user, id_jenis_iuran: dues.id_jenis_iuran, harga: dues.harga, tgl_pembayaran: `${month.thn}-08-28`,
        pembayaran_bln: 8, pembayaran_thn: month.thn, bukti_pembayaran: Buffer.from([0xff, 0xd8, 0xff]), keterangan: '',
        is_valid: 0, created_at: h.clock.now.toISOString(), validated_by: null, validated_at: null,
      }).returning('id').executeTakeFirstOrThrow();
      try {
        const second = await page('datasdhbayariuran', first.next_cursor!);
        assert.deepEqual([...first.data, ...second.data].map((r) => r.id), expected.slice(0, first.data.length + second.data.length).map((r) => r.id));
        assert.equal((await page('datasdhbayariuran')).data[0]!.id, newest.id, 'the first page, asked again, shows it');
      } finally {
        // The later cases still rely on the rows in expected, so the extra payment has to go even
        // when an assertion fails.
        await h.ctx.db.deleteFrom('konfirmasi_pembayaran').where('id', '=', newest.id).execute();
      }
    });

    it('answers a validation on the next request, although pages are kept', async () => {
      // This first request also leaves a kept page, which the update below has to make stale.
      const waiting = await page('datablmkonfirmasi');
      const target = waiting.data[0]!;
      await h.ctx.db.updateTable('konfirmasi_pembayaran').set({ is_valid: 1 }).where('id', '=', target.id!).execute();
      try {
        assert.ok(!(await page('datablmkonfirmasi')).data.some((r) => r.id === target.id));
        // Looks at the first page only, which is enough because the newest waiting payment also
        // ranks near the top of the validated ones.
        assert.equal((await page('datasdhkonfirmasi')).data.find((r) => r.id === target.id)?.is_valid, 1);
      } finally {
        await h.ctx.db.updateTable('konfirmasi_pembayaran').set({ is_valid: 0 }).where('id', '=', target.id!).execute();
      }
    });

    it('refuses a cursor it did not hand out with a 400 and a message', async () => {
      // Builds cursors that decode properly but hold wrong content, so the checks behind the
      // decoding are reached as well.
      const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
      // Among the near misses are an object instead of a pair, a pair without its id, the ids 0
      // and 1.5, and 2 ** 31, which is 2147483648 and one more than a signed 32-bit integer holds.
      // A date that is a number, one of 41 characters and one with a null character follow.
      for (const cursor of [
        '!!', 'bm90IGpzb24', b64({ tgl: '2024-01-01', id: 1 }), b64(['2024-01-01']), b64(['2024-01-01', 0]),
        b64(['2024-01-01', 2 ** 31]), b64(['2024-01-01', 1.5]), b64([5, 1]), b64(['x'.repeat(41), 1]), b64(['a\u0000', 1]), '',
      ]) {
        const res = await h.call('POST', '/api/bendahara/datasdhbayariuran', { token, body: { ...month, cursor } });
        assert.equal(res.statusCode, 400, cursor);
        assert.equal(typeof res.json().msg, 'string', cursor);
      }
      // A well-formed cursor past every row is simply the end of the list.
      const beyond = await page('datasdhbayariuran', encodeCursor({ tgl: '0000-00-00', id: 1 }));
      // The list runs from new to old and this date sorts below any real one, so nothing comes
      // after it.
      assert.deepEqual([beyond.data, beyond.next_cursor], [[], null]);
    });
  });
});
