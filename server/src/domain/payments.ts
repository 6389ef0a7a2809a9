/*
 * Reads dues payments joined with their payer, dues type and receipt, and maps each row to the
 * contract's JSON shape. The query is handed back unexecuted, so a caller adds its own filters,
 * order and limit, then passes the rows to the mapper, which derives the status from the row's two
 * decision columns. A separate helper gives the span of years dues may be paid for. No state is
 * kept here.
 */
import type { Kysely } from 'kysely';
import { PAYMENT_STATES, type DuesPayment, type PaymentState } from '@rukunara/contract';
import type { Database } from '../db/schema';
import { receiptNumber } from '../receipt/receipts';

/** An estate asks for dues of at most this many years back, and of the next year ahead. */
export const PAYABLE_YEARS_BACK = 5;

/** The years an estate can owe dues for, seen from `thisYear`. */
export function payableYears(thisYear: number): { first: number; last: number } {
  // For thisYear 2025 this gives first 2020 and last 2026.
  return { first: thisYear - PAYABLE_YEARS_BACK, last: thisYear + 1 };
}

/**
 * The inner joins drop a payment whose user or dues type is missing; the left joins keep one
 * without a block or receipt. The ditarik_at test belongs to the join: in a where clause it would
 * act after the matching, and a payment whose sole receipt has ditarik_at set would vanish instead
 * of showing null receipt columns.
 */
export function paymentQuery(db: Kysely<Database>) {
  return db.selectFrom('konfirmasi_pembayaran as k')
    .innerJoin('users as u', 'u.id', 'k.id_user')
    .innerJoin('jenis_iuran as j', 'j.id_jenis_iuran', 'k.id_jenis_iuran')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .leftJoin('kwitansi as r', (join) => join.onRef('r.id_konfirmasi_pembayaran', '=', 'k.id').on('r.ditarik_at', 'is', null))
    .select([
      'k.id', 'k.id_user', 'u.nik', 'u.nama', 'b.nama_blok', 'u.no_rumah', 'u.id_perumahan', 'k.harga',
      'j.nama_jenis_iuran', 'k.id_jenis_iuran', 'k.tgl_pembayaran', 'k.pembayaran_bln', 'k.pembayaran_thn',
      'k.is_valid', 'k.ditolak_at', 'k.alasan_tolak', 'r.tahun as kwitansi_tahun', 'r.nomor as kwitansi_nomor',
    ]);
}

export interface PaymentRow {
  id: number;
  id_user: number;
  nik: string | null;
  nama: string;
  nama_blok: string | null;
  no_rumah: number;
  id_perumahan: number;
  harga: number;
  nama_jenis_iuran: string;
  id_jenis_iuran: number;
  tgl_pembayaran: string;
  pembayaran_bln: number;
  /**
   * Text, unlike the receipt's numeric year, so filters compare it with a string.
   */
  pembayaran_thn: string;
  /**
   * 0 means not validated; any other value counts as validated.
   */
  is_valid: number;
  ditolak_at: string | null;
  alasan_tolak: string | null;
  /** The receipt in force, if any. */
  kwitansi_tahun: number | null;
  kwitansi_nomor: number | null;
  /**
   * Absent from paymentQuery's select, so it is set when a caller fetches it as well.
   */
  bukti_pembayaran?: Buffer;
}

/**
 * is_valid is tested first and wins: a row with is_valid 1 and a ditolak_at date still reads as
 * valid.
 */
export function paymentState(r: Pick<PaymentRow, 'is_valid' | 'ditolak_at'>): PaymentState {
  if (r.is_valid !== 0) return PAYMENT_STATES.valid;
  return r.ditolak_at === null ? PAYMENT_STATES.pending : PAYMENT_STATES.refused;
}

export function paymentJson(r: PaymentRow): DuesPayment {
  const out: DuesPayment = {
    id: r.id,
    nik: r.nik ?? '',
    nama: r.nama,
    blok: r.nama_blok ?? '',
    no_rumah: r.no_rumah,
    harga: r.harga,
    nama_jenis_iuran: r.nama_jenis_iuran,
    tgl_pembayaran: r.tgl_pembayaran,
    pembayaran_bln: r.pembayaran_bln,
    pembayaran_thn: r.pembayaran_thn,
    is_valid: r.is_valid,
    status: paymentState(r),
  };
  // A refused payment carries the key even when its reason is null, as empty text; other payments
  // lack the key altogether.
  if (r.ditolak_at !== null) out.alasan_tolak = r.alasan_tolak ?? '';
  if (r.kwitansi_tahun !== null && r.kwitansi_nomor !== null) out.no_kwitansi = receiptNumber(Number(r.kwitansi_tahun), Number(r.kwitansi_nomor));
  if (r.bukti_pembayaran) out.bukti_pembayaran = Buffer.from(r.bukti_pembayaran).toString('base64');
  return out;
}
