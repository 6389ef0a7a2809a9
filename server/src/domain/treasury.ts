import { sql, type Kysely } from 'kysely';
import type { DatabaseHandle } from '../db/database';
import { hasControlCharacter, ID_MAX, type DuesPayment } from '@rukunara/contract';
import type { Database } from '../db/schema';
import { LEVEL } from '../context';
import { paymentJson, paymentQuery } from './payments';
import { badRequest } from '../http/errors';

export interface Period {
  estate: number;
  month: number;
  year: string;
}

export interface TreasuryList {
  data: DuesPayment[];
  total: number;
}

/** Active residents of the estate with no payment for the month, pending or validated (a refused one pays nothing). */
export function unpaidResidentsQuery(db: Kysely<Database>, p: Period) {
  return db.selectFrom('users as u')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .select(['u.id', 'u.nik', 'u.nama', 'b.nama_blok', 'u.no_rumah'])
    .where('u.id_perumahan', '=', p.estate)
    .where('l.nama_user_lvl', '=', LEVEL.resident)
    .where('u.is_active', '=', 1)
    .where('u.status_persetujuan', '=', 'disetujui')
    // The month's payers read once (one pass over an index), not looked up again for every resident.
    .where('u.id', 'not in', (eb) => eb.selectFrom('konfirmasi_pembayaran as k').select('k.id_user')
      .where('k.pembayaran_thn', '=', p.year)
      .where('k.pembayaran_bln', '=', p.month)
      // A refused payment pays nothing.
      .where('k.ditolak_at', 'is', null));
}

export async function unpaidList(handle: Pick<DatabaseHandle, 'db' | 'kind'>, p: Period): Promise<TreasuryList> {
  const bytewise = handle.kind === 'postgres' ? sql` collate "C"` : sql``;
  const rows = await unpaidResidentsQuery(handle.db, p)
    .orderBy(sql`b.nama_blok${bytewise}`).orderBy('u.no_rumah').orderBy(sql`u.nama${bytewise}`).orderBy('u.id').execute();
  const data = rows.map((r) => ({ id: r.id, nik: r.nik ?? '', nama: r.nama, blok: r.nama_blok ?? '', no_rumah: r.no_rumah }));
  return { data, total: data.length };
}

/**
 * The unpaid list as its JSON text (`{"data":[…],"total":n}`), computed from every resident and payment of the
 * month: the truth the kept roll is built from, and what answers when the roll cannot be read.
 */
export async function computeUnpaidListJson(handle: Pick<DatabaseHandle, 'db' | 'kind' | 'prepared'>, p: Period): Promise<string> {
  const rows = unpaidResidentsQuery(handle.db, p).as('r');
  // Byte order on both databases (SQLite's own), as the kept roll reads it.
  const order = handle.kind === 'postgres'
    ? sql`r.nama_blok collate "C", r.no_rumah, r.nama collate "C", r.id`
    : sql`r.nama_blok, r.no_rumah, r.nama, r.id`;
  const list = handle.kind === 'postgres'
    ? sql<string>`coalesce(json_agg(json_build_object('id', r.id, 'nik', coalesce(r.nik, ''), 'nama', r.nama,
        'blok', coalesce(r.nama_blok, ''), 'no_rumah', r.no_rumah) order by ${order})::text, '[]')`
    : sql<string>`json_group_array(json_object('id', r.id, 'nik', coalesce(r.nik, ''), 'nama', r.nama,
        'blok', coalesce(r.nama_blok, ''), 'no_rumah', r.no_rumah) order by ${order})`;
  const row = await handle.db.selectFrom(rows).select([list.as('data'), sql<number>`count(*)`.as('total')]).executeTakeFirst();
  if (!row) throw new Error('the unpaid list query answered no row');
  return `{"data":${row.data},"total":${Number(row.total)}}`;
}

interface RollRead {
  built: number | null;
  total: number | string;
  data: string;
}

function readRoll(handle: Pick<DatabaseHandle, 'db' | 'kind' | 'prepared'>, p: Period): Promise<RollRead | undefined> {
  if (handle.kind === 'postgres') {
    const query = sql<RollRead>`select built, total, data from unpaid_roll_read(${p.estate}, ${p.year}, ${p.month})`;
    // Prepared once per connection, so it is planned once.
    return handle.prepared
      ? handle.prepared<RollRead>('unpaid_roll_read', query.compile(handle.db)).then((r) => r[0])
      : query.execute(handle.db).then((r) => r.rows[0]);
  }
  // Joined as the index hands the rows over, in the list's order: an order inside the aggregate would sort again.
  const rows = handle.db.selectFrom('unpaid_roll').select('entry')
    .where('id_perumahan', '=', p.estate).where('pembayaran_thn', '=', p.year).where('pembayaran_bln', '=', p.month)
    .orderBy('nama_blok').orderBy('no_rumah').orderBy('nama').orderBy('id_user')
    .as('r');
  return handle.db.selectFrom(rows)
    .select((eb) => [
      eb.selectFrom('unpaid_month').select(sql<number>`1`.as('built'))
        .where('id_perumahan', '=', p.estate).where('pembayaran_thn', '=', p.year).where('pembayaran_bln', '=', p.month)
        .as('built'),
      sql<number>`count(*)`.as('total'),
      sql<string>`coalesce(group_concat(r.entry, ','), '')`.as('data'),
    ])
    .executeTakeFirst();
}

/**
 * The unpaid list as its JSON text, read from the month's kept roll (its rows in order, each entry encoded when it
 * was written); a month read for the first time, or again after the levels changed, is built first.
 */
export async function unpaidListJson(handle: Pick<DatabaseHandle, 'db' | 'kind' | 'prepared'>, p: Period): Promise<string> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const roll = await readRoll(handle, p);
    if (roll?.built != null) return `{"data":[${roll.data}],"total":${Number(roll.total)}}`;
    await handle.db.insertInto('unpaid_month')
      .values({ id_perumahan: p.estate, pembayaran_thn: p.year, pembayaran_bln: p.month })
      .onConflict((oc) => oc.doNothing()).execute();
  }
  // Dropped again between its build and this read (a level renamed meanwhile): computed directly this once.
  return computeUnpaidListJson(handle, p);
}

export type PaymentState = 'any' | 'pending' | 'valid';

/** Where a page of a payment list starts: after the payment with this date and id, in the list's order. */
export interface PageCursor {
  tgl: string;
  id: number;
}

// Opaque to the app, which only hands back what it was given.
export function encodeCursor(c: PageCursor): string {
  return Buffer.from(JSON.stringify([c.tgl, c.id])).toString('base64url');
}

export function decodeCursor(text: string): PageCursor {
  const refuse = () => badRequest('Cursor halaman tidak valid. Muat ulang daftar dari awal.');
  if (!/^[A-Za-z0-9_-]+$/.test(text)) throw refuse();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw refuse();
  }
  if (!Array.isArray(value) || value.length !== 2) throw refuse();
  const [tgl, id] = value as unknown[];
  if (typeof tgl !== 'string' || tgl.length > 40 || hasControlCharacter(tgl)) throw refuse();
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > ID_MAX) throw refuse();
  return { tgl, id };
}

function monthPayments(db: Kysely<Database>, p: Period, state: PaymentState) {
  let query = paymentQuery(db)
    .where('u.id_perumahan', '=', p.estate)
    // Accounts awaiting approval are not yet the estate's residents.
    .where('u.status_persetujuan', '=', 'disetujui')
    .where('k.pembayaran_thn', '=', p.year)
    .where('k.pembayaran_bln', '=', p.month)
    // A refused payment is neither paid nor waiting: its payer is on the unpaid list again.
    .where('k.ditolak_at', 'is', null);
  if (state === 'pending') query = query.where('k.is_valid', '=', 0);
  if (state === 'valid') query = query.where('k.is_valid', '<>', 0);
  return query;
}

/**
 * Residents with a payment of the month in that state: one who paid two dues types counts once, as the rows are
 * payments and the total residents.
 */
export async function paymentTotal(db: Kysely<Database>, p: Period, state: PaymentState): Promise<number> {
  const query = monthPayments(db, p, state).clearSelect().select(sql<number>`count(distinct k.id_user)`.as('n'));
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface PaymentPage {
  data: DuesPayment[];
  next: PageCursor | null;
}

/**
 * One page of the month's payments, newest first, without their photos. It starts after the cursor's payment
 * through the month's index, so a deep page costs what the first one does: first the rest of the cursor's date
 * (the same date, smaller ids), then the earlier dates, each a range the index hands over in order. A single
 * comparison of the pair was read by SQLite as a range on the date alone, which scanned a busy date's every payment.
 */
export async function paymentPage(
  db: Kysely<Database>, p: Period, state: PaymentState, after: PageCursor | null, size: number,
): Promise<PaymentPage> {
  const newestFirst = <Q extends ReturnType<typeof monthPayments>>(q: Q) => q.orderBy('k.tgl_pembayaran', 'desc').orderBy('k.id', 'desc');
  let rows: Awaited<ReturnType<ReturnType<typeof monthPayments>['execute']>>;
  if (!after) {
    rows = await newestFirst(monthPayments(db, p, state)).limit(size + 1).execute();
  } else {
    rows = await newestFirst(monthPayments(db, p, state).where('k.tgl_pembayaran', '=', after.tgl).where('k.id', '<', after.id))
      .limit(size + 1).execute();
    if (rows.length <= size) {
      const earlier = await newestFirst(monthPayments(db, p, state).where('k.tgl_pembayaran', '<', after.tgl))
        .limit(size + 1 - rows.length).execute();
      rows = [...rows, ...earlier];
    }
  }
  const shown = rows.slice(0, size);
  const last = shown[shown.length - 1];
  return {
    data: shown.map(paymentJson),
    next: rows.length > size && last ? { tgl: last.tgl_pembayaran, id: last.id } : null,
  };
}
