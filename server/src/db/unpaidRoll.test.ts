/*
 * Checks the roll that the triggers maintain against `unpaidList`, which serves as the reference
 * answer. The setup picks one estate with its residents and dues types, and the first test then
 * applies a chain of changes, comparing both lists for March and April 2031 after each. The
 * changes share one database and build on each other, so moving or dropping one alters what the
 * later ones act on. The second test lets eight readers meet in May, a month the chain does not
 * touch.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import { startHarness, type Harness } from '../testing/harness';
import { LEVEL } from '../context';
import { unpaidList, unpaidListJson, type Period } from '../domain/treasury';
import type { Database } from './schema';

describe('the kept unpaid roll', () => {
  let h: Harness;
  let months: Period[];
  let estate: number;
  let residents: number[];
  let dues: number[];
  before(async () => {
    h = await startHarness();
    const db = h.ctx.db;
    // The query has no order, so this is the estate of whichever account comes back first. It must
    // have four active residents and two dues types, which the first test asserts.
    estate = (await db.selectFrom('users').select('id_perumahan').executeTakeFirstOrThrow()).id_perumahan;
    residents = (await db.selectFrom('users as u').innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .select('u.id').where('u.id_perumahan', '=', estate).where('l.nama_user_lvl', '=', LEVEL.resident)
      .where('u.is_active', '=', 1).orderBy('u.id').execute()).map((r) => r.id);
    dues = (await db.selectFrom('jenis_iuran').select('id_jenis_iuran').where('id_perumahan', '=', estate).execute())
      .map((r) => r.id_jenis_iuran);
    // One month read before the changes (its roll kept by the triggers), one read only after them (built then).
    months = [{ estate, month: 3, year: '2031' }, { estate, month: 4, year: '2031' }];
    await unpaidListJson(h.ctx.handle, months[0]!);
  });
  after(async () => { await h.close(); });

  // `ditolak_at` is left out and so stays null, which makes the payment pending: it takes its
  // payer off the roll although `is_valid` is 0. The date puts a fixed zero before the month, so
  // `p.month` must be 1 to 9.
  const payment = (id_user: number, p: Period, id_jenis_iuran = dues[0]!) => ({
    id_user, id_jenis_iuran, harga: 50000, tgl_pembayaran: `${p.year}-0${p.month}-02`, pembayaran_bln: p.month,
    pembayaran_thn: p.year, bukti_pembayaran: Buffer.from([0xff, 0xd8, 0xff]), keterangan: '', is_valid: 0,
    created_at: h.clock.now.toISOString(), validated_by: null, validated_at: null,
  });

  // Arrays are compared element by element, so a wrong order of residents fails as well as a
  // missing or extra one.
  const agrees = async (what: string) => {
    for (const p of months) {
      assert.deepEqual(JSON.parse(await unpaidListJson(h.ctx.handle, p)), await unpaidList(h.ctx.handle, p),
        `${what}: ${p.year}/${p.month}`);
    }
  };

  it('answers as the list computed from every resident and payment, through every kind of change', async () => {
    const [a, b, c, d] = residents;
    assert.ok(a && b && c && d && dues.length >= 2, 'the demo has four residents and two dues types');
    const [march, april] = months as [Period, Period];
    const blok = (await h.ctx.db.selectFrom('blok').select(['id_blok', 'nama_blok']).where('id_perumahan', '=', estate)
      .orderBy('id_blok').execute());
    const other = await h.secondConnection();
    // The payment steps follow b and d. b pays twice in March and loses one payment, yet stays off
    // the roll because the other still counts. Moving that one to April puts b back in March and
    // takes b off April; refusing it returns b to April, and clearing the refusal removes b again.
    // d has a refused and a pending payment in March, so d is off until the pending one is refused
    // too. Moving a refused payment of d to April then changes neither month.
    const changes: [string, (db: Kysely<Database>) => Promise<unknown>][] = [
      ['a payment', (db) => db.insertInto('konfirmasi_pembayaran').values(payment(a, march)).execute()],
      ['a second dues type of the same month', (db) => db.insertInto('konfirmasi_pembayaran')
        .values([payment(b, march), payment(b, march, dues[1])]).execute()],
      ['one of the two taken back', (db) => db.deleteFrom('konfirmasi_pembayaran')
        .where('id_user', '=', b).where('id_jenis_iuran', '=', dues[1]!).where('pembayaran_thn', '=', '2031').execute()],
      ['the only payment taken back', (db) => db.deleteFrom('konfirmasi_pembayaran').where('id_user', '=', a)
        .where('pembayaran_thn', '=', '2031').execute()],
      ['a payment moved to another month', (db) => db.updateTable('konfirmasi_pembayaran').set({ pembayaran_bln: 4 })
        .where('id_user', '=', b).where('pembayaran_thn', '=', '2031').execute()],
      ['a payment refused', (db) => db.updateTable('konfirmasi_pembayaran')
        .set({ ditolak_at: h.clock.now.toISOString(), alasan_tolak: 'Foto buram' })
        .where('id_user', '=', b).where('pembayaran_thn', '=', '2031').execute()],
      ['a refused payment beside a pending one', (db) => db.insertInto('konfirmasi_pembayaran')
        .values([{ ...payment(d, march), ditolak_at: h.clock.now.toISOString() }, payment(d, march, dues[1])]).execute()],
      ['the pending one of the two refused', (db) => db.updateTable('konfirmasi_pembayaran').set({ ditolak_at: h.clock.now.toISOString() })
        .where('id_user', '=', d).where('id_jenis_iuran', '=', dues[1]!).where('pembayaran_thn', '=', '2031').execute()],
      ['a refused payment sent again', (db) => db.updateTable('konfirmasi_pembayaran').set({ ditolak_at: null, alasan_tolak: null })
        .where('id_user', '=', b).where('pembayaran_thn', '=', '2031').execute()],
      ['a refused payment moved to another month', (db) => db.updateTable('konfirmasi_pembayaran').set({ pembayaran_bln: 4 })
        .where('id_user', '=', d).where('id_jenis_iuran', '=', dues[0]!).where('pembayaran_thn', '=', '2031').execute()],
      ['a resident deactivated', (db) => db.updateTable('users').set({ is_active: 0 }).where('id', '=', c).execute()],
      ['renamed, moved to another block and house', (db) => db.updateTable('users')
        .set({ nama: 'Aaron Zulkarnain', id_blok: blok.at(-1)!.id_blok, no_rumah: 1 }).where('id', '=', d).execute()],
      ['a block renamed', (db) => db.updateTable('blok').set({ nama_blok: `${blok[0]!.nama_blok}-Z` })
        .where('id_blok', '=', blok[0]!.id_blok).execute()],
      ['a registration awaiting approval, then approved', async (db) => {
        const lvl = await db.selectFrom('user_lvl').select('id_user_lvl').where('nama_user_lvl', '=', LEVEL.resident)
          .executeTakeFirstOrThrow();
        const { id } = await db.insertInto('users').values({
          nik: '3201999900000001', nama: 'Warga Baru', email: 'baru@roll.test', password_hash: 'x', no_telp: '0812',
          no_rumah: 99, id_perumahan: estate, id_blok: blok[0]!.id_blok, id_user_lvl: lvl.id_user_lvl, is_active: 1,
          created_at: h.clock.now.toISOString(), status_persetujuan: 'menunggu',
        }).returning('id').executeTakeFirstOrThrow();
        // This has to be checked inside the change, because `agrees` runs only after the approval.
        // The account is active and a resident with no payment, so the waiting status alone keeps
        // it off the list.
        assert.ok(!(JSON.parse(await unpaidListJson(h.ctx.handle, march)) as { data: { id: number }[] }).data
          .some((r) => r.id === id));
        await db.updateTable('users').set({ status_persetujuan: 'disetujui' }).where('id', '=', id).execute();
      }],
      ['a resident made treasurer', async (db) => {
        const lvl = await db.selectFrom('user_lvl').select('id_user_lvl').where('nama_user_lvl', '=', LEVEL.treasurer)
          .executeTakeFirstOrThrow();
        // The only payment of a was deleted earlier, so a is on the roll until this update. The
        // user trigger then deletes the rows of a and finds no resident to insert again.
        await db.updateTable('users').set({ id_user_lvl: lvl.id_user_lvl }).where('id', '=', a).execute();
      }],
      // Nobody is a resident while the level has another name.
      ['the resident level renamed', (db) => db.updateTable('user_lvl').set({ nama_user_lvl: 'Penghuni' })
        .where('nama_user_lvl', '=', LEVEL.resident).execute()],
      ['and renamed back', (db) => db.updateTable('user_lvl').set({ nama_user_lvl: LEVEL.resident })
        .where('nama_user_lvl', '=', 'Penghuni').execute()],
    ];
    try {
      for (const [i, [what, change]] of changes.entries()) {
        // Every other change by another connection, as the admin command or a second instance writes.
        await change(i % 2 ? other.db : h.ctx.db).catch((err: unknown) => { throw new Error(`${what}: ${String(err)}`); });
        // Comparing after each step ties a difference to the change that caused it. It also builds
        // the months again after a level rename, whose trigger empties both roll tables; under the
        // other name that build finds no residents.
        await agrees(what);
      }
    } finally {
      await other.close();
    }
  });

  it('builds a month once when it is read by many at the same moment', async () => {
    const may = { estate, month: 5, year: '2031' };
    // The calls are all started before the first is awaited, so they overlap while May has not yet
    // been read here.
    const answers = await Promise.all(Array.from({ length: 8 }, () => unpaidListJson(h.ctx.handle, may)));
    // The set holds the raw JSON texts, so a size of 1 means that all eight answers match
    // character for character.
    assert.equal(new Set(answers).size, 1);
    assert.deepEqual(JSON.parse(answers[0]!), await unpaidList(h.ctx.handle, may));
  });
});
