/*
 * Fills an empty database with one estate for the benchmarks: ten blocks, a treasurer, the
 * residents, six months of payments and their log entries. Everything is written in one
 * transaction in the order the ids are needed, and the database's statistics are refreshed after
 * it commits. The constants are shared with the benchmarks, which sign in with the password and
 * print the sizes in their headings.
 */
import { refreshStatistics, type DatabaseHandle } from '../src/db/database';
import { LEVEL } from '../src/context';
import { hashPassword } from '../src/auth/password';
import { localMoment, localStamp } from '../src/domain/clock';
import { receiptPng } from '../src/seed/png';

export const HOUSES = 2000;
/**
 * Turned into a whole step below, so only shares close to one over a whole number come out as
 * stated: 0.2 gives every fifth resident.
 */
export const UNPAID_SHARE = 0.2;
/**
 * Given to the first resident alone, whose log is the one put under load.
 */
export const LOG_ENTRIES = 60;
export const PASSWORD = 'bench-password';

/** An estate of `houses` residents with six months of payments; the treasurer is b@bench, residents w<n>@bench. */
export async function seedBench(handle: DatabaseHandle, now: Date, timeZone: string, houses = HOUSES): Promise<void> {
  const { db } = handle;
  const config = { timeZone };
  const today = localMoment(now, timeZone);
  // Hashed once and stored for every account, so the seeding time does not grow with a hash per
  // resident.
  const hash = await hashPassword(PASSWORD);
  await db.transaction().execute(async (trx) => {
    const estate = (await trx.insertInto('perumahan').values({ nama_perumahan: 'Bench' }).returning('id_perumahan').executeTakeFirstOrThrow()).id_perumahan;
    const blocks: number[] = [];
    for (const name of 'ABCDEFGHIJ') {
      blocks.push((await trx.insertInto('blok').values({ id_perumahan: estate, nama_blok: name }).returning('id_blok').executeTakeFirstOrThrow()).id_blok);
    }
    const lvl = async (n: string) => (await trx.insertInto('user_lvl').values({ nama_user_lvl: n }).returning('id_user_lvl').executeTakeFirstOrThrow()).id_user_lvl;
    const resident = await lvl(LEVEL.resident);
    const treasurer = await lvl(LEVEL.treasurer);
    const dues = (await trx.insertInto('jenis_iuran').values({ id_perumahan: estate, nama_jenis_iuran: 'Iuran Keamanan', harga: 50000, is_active: 1 })
      .returning('id_jenis_iuran').executeTakeFirstOrThrow()).id_jenis_iuran;
    const base = { password_hash: hash, no_telp: '0812', id_perumahan: estate, is_active: 1, created_at: now.toISOString() };
    await trx.insertInto('users').values({ ...base, nik: '1', nama: 'Bendahara', email: 'b@bench', no_rumah: 0, id_blok: null, id_user_lvl: treasurer }).execute();
    const ids: number[] = [];
    // At most 250 rows go into one insert, which bounds the values bound to a statement however
    // large the estate is; 2000 houses take eight inserts.
    for (let i = 0; i < houses; i += 250) {
      const rows = Array.from({ length: Math.min(250, houses - i) }, (_, k) => ({
        ...base, nik: `9${String(i + k).padStart(15, '0')}`, nama: `Warga ${i + k}`, email: `w${i + k}@bench`,
        no_rumah: ((i + k) % 200) + 1, id_blok: blocks[(i + k) % blocks.length]!, id_user_lvl: resident,
      }));
      ids.push(...(await trx.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id));
    }
    const photo = receiptPng(1);
    // Skips indexes 0, 5, 10 and so on: of 2000 residents 1600 pay and 400 do not. The same
    // residents are left out in all six months.
    const payers = ids.filter((_, i) => i % Math.round(1 / UNPAID_SHARE) !== 0);
    for (let back = 0; back < 6; back++) {
      // Counts back across the new year. In March, four months back is (3 - 1 - 4 + 12) % 12 + 1 =
      // 11, and as 11 is greater than 3 the payment belongs to last year.
      const month = ((today.month - 1 - back + 12) % 12) + 1;
      const year = String(month > today.month ? today.year - 1 : today.year);
      for (let i = 0; i < payers.length; i += 250) {
        // k starts again in each batch, and every third row from its first gets is_valid 0: 84 of
        // a full 250.
        await trx.insertInto('konfirmasi_pembayaran').values(payers.slice(i, i + 250).map((u, k) => ({
          id_user: u, id_jenis_iuran: dues, harga: 50000, tgl_pembayaran: `${year}-${String(month).padStart(2, '0')}-05`,
          pembayaran_bln: month, pembayaran_thn: year, bukti_pembayaran: photo, keterangan: '', is_valid: k % 3 ? 1 : 0,
          created_at: now.toISOString(), validated_by: null, validated_at: null,
        }))).execute();
      }
    }
    const logs = [];
    for (const u of ids) {
      // The first resident gets 60 entries and the others three, each an hour older than the one
      // before. For 2000 houses that makes 60 + 1999 * 3 = 6057.
      for (let e = 0; e < (u === ids[0] ? LOG_ENTRIES : 3); e++) {
        logs.push({ id_user: u, title_log: 'Tagihan', log: 'Iuran sudah diposting.', tipe: 'Input',
          log_date: localStamp(new Date(now.getTime() - e * 3_600_000), config.timeZone), is_read: 0,
          id_konfirmasi_pembayaran: null, id_informasi: null });
      }
    }
    for (let i = 0; i < logs.length; i += 500) await trx.insertInto('log').values(logs.slice(i, i + 500)).execute();
  });
  // Runs after the commit, when the seeded rows are in place to be counted.
  await refreshStatistics(handle);
}
