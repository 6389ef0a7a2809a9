import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import { conflict, notFound } from '../http/errors';
import { localMoment, monthName } from '../domain/clock';
import { writeAudit, type AuditActor } from '../domain/audit';

/** "KW/2026/00012": the estate's twelfth receipt of 2026. */
export function receiptNumber(year: number, number: number): string {
  return `KW/${year}/${String(number).padStart(5, '0')}`;
}

/**
 * Takes the estate's next number of the validation's local year and records the receipt, inside the validating
 * transaction: the counter row's update holds the other validations of the estate and year until this one
 * commits, and a rolled-back validation gives its number back with it.
 */
export async function issueReceipt(
  trx: Transaction<Database>, estate: number, paymentId: number, at: Date, timeZone: string,
): Promise<string> {
  const year = localMoment(at, timeZone).year;
  const counter = await trx.insertInto('kwitansi_urut')
    .values({ id_perumahan: estate, tahun: year, terakhir: 1 })
    .onConflict((oc) => oc.columns(['id_perumahan', 'tahun'])
      .doUpdateSet((eb) => ({ terakhir: eb('kwitansi_urut.terakhir', '+', 1) })))
    .returning('terakhir')
    .executeTakeFirstOrThrow();
  const number = Number(counter.terakhir);
  await trx.insertInto('kwitansi').values({
    id_konfirmasi_pembayaran: paymentId, id_perumahan: estate, tahun: year, nomor: number,
    // 128 random bits: the address proves nothing by its shape and cannot be counted through.
    kode: randomBytes(16).toString('base64url'), dibuat_at: at.toISOString(),
  }).execute();
  return receiptNumber(year, number);
}

export interface ReceiptData {
  nomor: string;
  kode: string;
  ditarik: boolean;
  perumahan: string;
  alamat: string;
  nama: string;
  blok: string;
  no_rumah: number;
  jenis_iuran: string;
  bulan: string;
  harga: number;
  tgl_pembayaran: string;
  validated_at: string;
  validator: string;
  id_user: number;
  id_perumahan: number;
}

/** Every field a receipt prints, by its payment. */
export async function receiptOfPayment(db: Kysely<Database>, paymentId: number): Promise<ReceiptData | undefined> {
  const row = await db.selectFrom('kwitansi as r')
    .innerJoin('konfirmasi_pembayaran as k', 'k.id', 'r.id_konfirmasi_pembayaran')
    .innerJoin('users as u', 'u.id', 'k.id_user')
    .innerJoin('perumahan as p', 'p.id_perumahan', 'r.id_perumahan')
    .innerJoin('jenis_iuran as j', 'j.id_jenis_iuran', 'k.id_jenis_iuran')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .leftJoin('users as v', 'v.id', 'k.validated_by')
    .select([
      'r.tahun', 'r.nomor', 'r.kode', 'r.ditarik_at', 'p.nama_perumahan', 'p.alamat_perumahan', 'u.nama', 'b.nama_blok',
      'u.no_rumah', 'j.nama_jenis_iuran', 'k.pembayaran_bln', 'k.pembayaran_thn', 'k.harga', 'k.tgl_pembayaran',
      'k.validated_at', 'v.nama as validator', 'k.id_user', 'r.id_perumahan',
    ])
    .where('r.id_konfirmasi_pembayaran', '=', paymentId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    nomor: receiptNumber(Number(row.tahun), Number(row.nomor)), kode: row.kode, ditarik: row.ditarik_at !== null,
    perumahan: row.nama_perumahan, alamat: row.alamat_perumahan, nama: row.nama, blok: row.nama_blok ?? '',
    no_rumah: Number(row.no_rumah), jenis_iuran: row.nama_jenis_iuran,
    bulan: `${monthName(Number(row.pembayaran_bln))} ${row.pembayaran_thn}`, harga: Number(row.harga),
    tgl_pembayaran: row.tgl_pembayaran, validated_at: row.validated_at ?? '', validator: row.validator ?? '',
    id_user: row.id_user, id_perumahan: Number(row.id_perumahan),
  };
}

export type Verification =
  | { state: 'valid' | 'withdrawn'; nomor: string; perumahan: string; bulan: string; harga: number }
  | { state: 'unknown' };

/** What the public verification page may tell: the number, the estate, the month and the amount, nothing else. */
export async function verifyReceipt(db: Kysely<Database>, code: string): Promise<Verification> {
  // A code is 22 base64url characters; anything else is not looked up at all.
  if (!/^[A-Za-z0-9_-]{22}$/.test(code)) return { state: 'unknown' };
  const row = await db.selectFrom('kwitansi as r')
    .innerJoin('konfirmasi_pembayaran as k', 'k.id', 'r.id_konfirmasi_pembayaran')
    .innerJoin('perumahan as p', 'p.id_perumahan', 'r.id_perumahan')
    .select(['r.tahun', 'r.nomor', 'r.ditarik_at', 'p.nama_perumahan', 'k.pembayaran_bln', 'k.pembayaran_thn', 'k.harga'])
    .where('r.kode', '=', code)
    .executeTakeFirst();
  if (!row) return { state: 'unknown' };
  return {
    state: row.ditarik_at === null ? 'valid' : 'withdrawn',
    nomor: receiptNumber(Number(row.tahun), Number(row.nomor)), perumahan: row.nama_perumahan,
    bulan: `${monthName(Number(row.pembayaran_bln))} ${row.pembayaran_thn}`, harga: Number(row.harga),
  };
}

/**
 * An Admin withdraws a receipt that must no longer count as proof (validated by mistake, or a copy misused).
 * The payment stays as it is; the number is not given out again, and the verification page says "tidak berlaku".
 */
export async function withdrawReceipt(
  db: Kysely<Database>, actor: AuditActor, paymentId: number, reason: string, at: Date,
): Promise<void> {
  const receipt = await db.selectFrom('kwitansi').select(['tahun', 'nomor', 'ditarik_at'])
    .where('id_konfirmasi_pembayaran', '=', paymentId).where('id_perumahan', '=', actor.estate).executeTakeFirst();
  if (!receipt) throw notFound('Pembayaran ini tidak memiliki kwitansi.');
  if (receipt.ditarik_at !== null) throw conflict('Kwitansi ini sudah ditarik.');
  const nomor = receiptNumber(Number(receipt.tahun), Number(receipt.nomor));
  await db.transaction().execute(async (trx) => {
    const done = await trx.updateTable('kwitansi')
      .set({ ditarik_at: at.toISOString(), ditarik_by: actor.userId, alasan_tarik: reason })
      .where('id_konfirmasi_pembayaran', '=', paymentId).where('ditarik_at', 'is', null)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw conflict('Kwitansi ini sudah ditarik.');
    await writeAudit(trx, actor, { aksi: 'tarik', objek: 'kwitansi', idObjek: paymentId, ringkasan: `Kwitansi ${nomor} ditarik: ${reason}` }, at);
  });
}
