/*
 * Builds an estate's payment list and its reports: the month's dashboard, the year's summary and
 * the unpaid homes. Two base queries carry the shared rules: households decides which accounts
 * count as homes, and validatedPayers which payments count as paid. validatedPayers spans all
 * estates, so each report narrows it through the users it is matched with. The payment list starts
 * at officePaymentQuery, is narrowed by filterPayments while still unexecuted, and its rows are
 * shaped by officePaymentJson.
 */
import { sql, type Kysely } from 'kysely';
import {
  PAYMENT_STATES, type AdminPayment, type AdminPaymentFilter, type Dashboard, type YearSummary,
} from '@rukunara/contract';
import type { Database } from '../db/schema';
import { LEVEL } from '../context';
import { badRequest } from '../http/errors';
import { paymentState } from './payments';

/** The console's payment rows: the resident, his block and house, and who validated or refused it. */
export function officePaymentQuery(db: Kysely<Database>, estate: number) {
  // The users table is joined three times: u is the payer, v who validated, t who refused. The
  // last two are left joins because a waiting payment has neither, and an inner join would drop
  // it.
  return db.selectFrom('konfirmasi_pembayaran as k')
    .innerJoin('users as u', 'u.id', 'k.id_user')
    .innerJoin('jenis_iuran as j', 'j.id_jenis_iuran', 'k.id_jenis_iuran')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .leftJoin('users as v', 'v.id', 'k.validated_by')
    .leftJoin('users as t', 't.id', 'k.ditolak_by')
    .where('u.id_perumahan', '=', estate)
    .select([
      'k.id', 'k.id_user', 'u.nama', 'u.nik', 'b.nama_blok', 'u.no_rumah', 'k.id_jenis_iuran', 'j.nama_jenis_iuran', 'k.harga',
      'k.tgl_pembayaran', 'k.pembayaran_bln', 'k.pembayaran_thn', 'k.keterangan', 'k.is_valid', 'k.created_at',
      'k.validated_at', 'v.nama as divalidasi_oleh', 'k.ditolak_at', 't.nama as ditolak_oleh', 'k.alasan_tolak',
    ]);
}

type OfficeQuery = ReturnType<typeof officePaymentQuery>;

/**
 * Maps a sort name to its qualified column, since names such as id exist in several joined tables.
 * A name not listed, such as status, gives undefined.
 */
export const PAYMENT_SORT: Record<string, string> = {
  created_at: 'k.created_at', tgl_pembayaran: 'k.tgl_pembayaran', nama: 'u.nama', harga: 'k.harga', id: 'k.id',
  nama_blok: 'b.nama_blok',
};

/** The list's filters; the free text searches the resident's name, NIK, block and the dues type. */
export function filterPayments(query: OfficeQuery, f: AdminPaymentFilter): OfficeQuery {
  let q = query;
  if (f.thn !== undefined) q = q.where('k.pembayaran_thn', '=', f.thn);
  if (f.bln !== undefined) q = q.where('k.pembayaran_bln', '=', Number(f.bln));
  if (f.id_jenis_iuran !== undefined) q = q.where('k.id_jenis_iuran', '=', f.id_jenis_iuran);
  if (f.id_blok !== undefined) q = q.where('u.id_blok', '=', f.id_blok);
  // The three states do not overlap. A nonzero is_valid wins even if ditolak_at is set; among the
  // rest, ditolak_at separates refused from waiting.
  if (f.status === PAYMENT_STATES.valid) q = q.where('k.is_valid', '<>', 0);
  if (f.status === PAYMENT_STATES.pending) q = q.where('k.is_valid', '=', 0).where('k.ditolak_at', 'is', null);
  if (f.status === PAYMENT_STATES.refused) q = q.where('k.is_valid', '=', 0).where('k.ditolak_at', 'is not', null);
  const text = f.q?.trim();
  if (text) {
    // Backslash, % and _ in the search text are escaped so they match literally: "50%" becomes the
    // pattern %50\%%. Both sides are lowered, so case does not matter.
    const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // The cast lets one expression serve every column. A null column, such as a missing block,
    // yields null and does not stop another column from matching.
    const like = (column: string) => sql<boolean>`lower(cast(${sql.ref(column)} as text)) like ${pattern} escape '\\'`;
    // The parentheses keep the four alternatives together; without them the or would escape the
    // estate condition joined by and.
    q = q.where(sql<boolean>`(${sql.join(['u.nama', 'u.nik', 'b.nama_blok', 'j.nama_jenis_iuran'].map(like), sql` or `)})`);
  }
  return q;
}

export interface OfficePaymentRow {
  id: number; id_user: number; nama: string; nik: string | null; nama_blok: string | null; no_rumah: number;
  id_jenis_iuran: number; nama_jenis_iuran: string; harga: number; tgl_pembayaran: string; pembayaran_bln: number;
  pembayaran_thn: string; keterangan: string; is_valid: number; created_at: string; validated_at: string | null;
  divalidasi_oleh: string | null; ditolak_at: string | null; ditolak_oleh: string | null; alasan_tolak: string | null;
}

/**
 * The validator's name is null while the payment is not validated, and '' when it is validated but
 * no name was found. The refusal fields follow the same pattern but depend on ditolak_at alone.
 */
export function officePaymentJson(r: OfficePaymentRow): AdminPayment {
  return {
    id: r.id, id_user: r.id_user, nama: r.nama, nik: r.nik ?? '', nama_blok: r.nama_blok ?? '', no_rumah: Number(r.no_rumah),
    id_jenis_iuran: r.id_jenis_iuran, nama_jenis_iuran: r.nama_jenis_iuran, harga: Number(r.harga),
    tgl_pembayaran: r.tgl_pembayaran, pembayaran_bln: Number(r.pembayaran_bln), pembayaran_thn: r.pembayaran_thn,
    keterangan: r.keterangan, status: paymentState(r), created_at: r.created_at,
    divalidasi_oleh: r.is_valid !== 0 ? r.divalidasi_oleh ?? '' : null, validated_at: r.is_valid !== 0 ? r.validated_at : null,
    ditolak_oleh: r.ditolak_at !== null ? r.ditolak_oleh ?? '' : null, ditolak_at: r.ditolak_at, alasan_tolak: r.alasan_tolak,
  };
}

/** The year of a report must be one an estate could hold payments for. */
export function reportYear(thn: string): string {
  // Both bounds are allowed: 2000 and 2100 pass, 1999 and 2101 are refused. The number serves only
  // the check; the text is returned because pembayaran_thn is compared as text.
  const year = Number(thn);
  if (year < 2000 || year > 2100) throw badRequest('Tahun harus antara 2000 dan 2100.');
  return thn;
}

/** Households of the estate: its active, approved resident accounts, with their block. */
function households(db: Kysely<Database>, estate: number) {
  // Selects no columns, so each caller adds its own. The inner join on the level leaves guards and
  // administrators out of the counts.
  return db.selectFrom('users as u')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .where('u.id_perumahan', '=', estate)
    .where('l.nama_user_lvl', '=', LEVEL.resident)
    .where('u.is_active', '=', 1)
    .where('u.status_persetujuan', '=', 'disetujui');
}

/** A household has paid a month once one of its payments for it is validated. */
function validatedPayers(db: Kysely<Database>, year: string, month?: number) {
  // Without a month the whole year is covered. A home that paid two dues types has two rows here,
  // so callers match by id or count distinct ids.
  let q = db.selectFrom('konfirmasi_pembayaran as k').where('k.pembayaran_thn', '=', year).where('k.is_valid', '<>', 0);
  if (month !== undefined) q = q.where('k.pembayaran_bln', '=', month);
  return q;
}

export async function dashboard(db: Kysely<Database>, estate: number, month: number, year: string): Promise<Dashboard> {
  // Not executed here: it becomes a subquery of the block count below. Payers of other estates in
  // it do no harm, as only this estate's households are tested against it.
  const paid = validatedPayers(db, year, month).select('k.id_user');
  // In the first query the case gives null for an unpaid home and count skips nulls, so lunas
  // counts each paid home once. The money in the third query covers every account of the estate,
  // so a payment by a since deactivated resident is still included in diterima.
  const [blocks, types, received, waiting] = await Promise.all([
    households(db, estate)
      .select((eb) => [
        eb.fn.coalesce('b.nama_blok', sql<string>`''`).as('nama_blok'),
        eb.fn.countAll<number>().as('rumah'),
        eb.fn.count<number>(eb.case().when('u.id', 'in', paid).then(1).end()).as('lunas'),
      ])
      .groupBy('b.nama_blok').orderBy('b.nama_blok').execute(),
    db.selectFrom('jenis_iuran').select(['id_jenis_iuran', 'nama_jenis_iuran', 'harga', 'is_active'])
      .where('id_perumahan', '=', estate).orderBy('id_jenis_iuran').execute(),
    validatedPayers(db, year, month).innerJoin('users as u', 'u.id', 'k.id_user').where('u.id_perumahan', '=', estate)
      .select(['k.id_jenis_iuran', (eb) => eb.fn.sum<number>('k.harga').as('diterima')]).groupBy('k.id_jenis_iuran').execute(),
    db.selectFrom('konfirmasi_pembayaran as k').innerJoin('users as u', 'u.id', 'k.id_user')
      .where('u.id_perumahan', '=', estate).where('k.pembayaran_thn', '=', year).where('k.pembayaran_bln', '=', month)
      .where('k.is_valid', '=', 0).where('k.ditolak_at', 'is', null)
      .select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  const rumah = blocks.reduce((n, b) => n + Number(b.rumah), 0);
  // Types without validated money in the month have no entry, which is why has() below tells
  // whether a switched-off type received any.
  const byType = new Map(received.map((r) => [r.id_jenis_iuran, Number(r.diterima)]));
  return {
    bln: month, thn: year, rumah,
    lunas: blocks.reduce((n, b) => n + Number(b.lunas), 0),
    menunggu: Number(waiting?.n ?? 0),
    blok: blocks.map((b) => ({ nama_blok: b.nama_blok, rumah: Number(b.rumah), lunas: Number(b.lunas), belum: Number(b.rumah) - Number(b.lunas) })),
    // A switched-off type is still shown for a month it received money in.
    iuran: types.filter((t) => t.is_active === 1 || byType.has(t.id_jenis_iuran)).map((t) => ({
      id: t.id_jenis_iuran, nama_jenis_iuran: t.nama_jenis_iuran, harga: Number(t.harga),
      diharapkan: t.is_active === 1 ? Number(t.harga) * rumah : 0, diterima: byType.get(t.id_jenis_iuran) ?? 0,
    })),
  };
}

export async function yearSummary(db: Kysely<Database>, estate: number, year: string): Promise<YearSummary> {
  // An unexecuted subquery that limits the paid counts to current households, so they are
  // comparable with the total.
  const homes = households(db, estate).select('u.id');
  // The distinct count makes a home with two validated payments in March one paid home. The third
  // query is not limited to households: its waiting count is of payments, not homes, and its sum
  // adds only validated amounts.
  const [count, paid, waiting] = await Promise.all([
    households(db, estate).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    validatedPayers(db, year).where('k.id_user', 'in', homes)
      .select(['k.pembayaran_bln', (eb) => eb.fn.count<number>('k.id_user').distinct().as('lunas')])
      .groupBy('k.pembayaran_bln').execute(),
    db.selectFrom('konfirmasi_pembayaran as k').innerJoin('users as u', 'u.id', 'k.id_user')
      .where('u.id_perumahan', '=', estate).where('k.pembayaran_thn', '=', year)
      .select([
        'k.pembayaran_bln',
        (eb) => eb.fn.count<number>(eb.case().when(eb.and([eb('k.is_valid', '=', 0), eb('k.ditolak_at', 'is', null)])).then(1).end()).as('menunggu'),
        (eb) => eb.fn.sum<number>(eb.case().when('k.is_valid', '<>', 0).then(eb.ref('k.harga')).else(0).end()).as('diterima'),
      ])
      .groupBy('k.pembayaran_bln').execute(),
  ]);
  const rumah = Number(count?.n ?? 0);
  // Keys are converted to numbers because a Map does not match "3" with 3, and the lookups below
  // use i + 1.
  const paidBy = new Map(paid.map((r) => [Number(r.pembayaran_bln), Number(r.lunas)]));
  const moneyBy = new Map(waiting.map((r) => [Number(r.pembayaran_bln), r]));
  return {
    thn: year, rumah,
    bulan: Array.from({ length: 12 }, (_, i) => {
      // The grouped queries return no row for a month without payments, so the missing months are
      // filled with zeros and the result has twelve entries.
      const lunas = paidBy.get(i + 1) ?? 0;
      const m = moneyBy.get(i + 1);
      // The counts come from separate statements and may see different data, so belum is kept from
      // going below 0.
      return { bln: i + 1, lunas, belum: Math.max(rumah - lunas, 0), menunggu: Number(m?.menunggu ?? 0), diterima: Number(m?.diterima ?? 0) };
    }),
  };
}

/** Households with no validated payment in the month, by block and house. */
export function unpaidHouseholds(db: Kysely<Database>, estate: number, month: number, year: string) {
  // Returns the query for the caller to run. NOT IN matches nothing once its list holds a null, so
  // this relies on payments carrying an id_user. menunggu marks homes whose payment for the month
  // awaits a decision; a refused one leaves it false.
  return households(db, estate)
    .where('u.id', 'not in', validatedPayers(db, year, month).select('k.id_user'))
    .select(['u.id', 'u.nama', 'u.nik', 'b.nama_blok', 'u.no_rumah', 'u.no_telp', 'u.email'])
    .select((eb) => eb.exists(eb.selectFrom('konfirmasi_pembayaran as k').select('k.id')
      .whereRef('k.id_user', '=', 'u.id').where('k.pembayaran_thn', '=', year).where('k.pembayaran_bln', '=', month)
      .where('k.is_valid', '=', 0).where('k.ditolak_at', 'is', null)).as('menunggu'))
    .orderBy('b.nama_blok').orderBy('u.no_rumah').orderBy('u.nama').orderBy('u.id');
}
