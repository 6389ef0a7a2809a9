import { z } from 'zod';
import {
  base64Text, dataEnvelope, dateText, digitsText, filledText, idNumber, monthNumber, plainText, yearText,
} from './common';

/** A kind of dues. The amount is a text of digits here, unlike in `DuesPayment`. */
export const duesTypeSchema = z.object({
  id_jenis_iuran: z.string(),
  nama_jenis_iuran: z.string(),
  harga: digitsText,
});
export type DuesType = z.infer<typeof duesTypeSchema>;
export const duesTypeListSchema = z.array(duesTypeSchema);
export const duesTypesAnswerSchema = dataEnvelope(duesTypeListSchema);
export type DuesTypesAnswer = z.infer<typeof duesTypesAnswerSchema>;

/**
 * The three states of a payment. An app that knows only "is_valid" reads a refused payment as not validated
 * (its "is_valid" stays 0) and learns of the refusal from the log entry and the push that carry the reason.
 */
export const PAYMENT_STATES = { pending: 'Diproses', valid: 'Divalidasi', refused: 'Ditolak' } as const;
export const paymentStateSchema = z.enum([PAYMENT_STATES.pending, PAYMENT_STATES.valid, PAYMENT_STATES.refused]);
export type PaymentState = z.infer<typeof paymentStateSchema>;

/** The state of a payment from its members; one sent without "status" by an older server is pending or valid. */
export function paymentStateOf(p: { status?: PaymentState; is_valid?: number }): PaymentState {
  if (p.status) return p.status;
  return p.is_valid !== undefined && p.is_valid !== 0 ? PAYMENT_STATES.valid : PAYMENT_STATES.pending;
}

/** A refusal's reason: shown to the resident, so it says what to correct. */
export const REFUSAL_REASON_MAX = 300;
export const refusalReason = plainText.trim()
  .min(3, 'alasan minimal 3 karakter').max(REFUSAL_REASON_MAX, `alasan paling banyak ${REFUSAL_REASON_MAX} karakter`);

/**
 * One payment as the server sends it. "harga", "no_rumah", "pembayaran_bln" and
 * "is_valid" are numbers; "pembayaran_thn" is a text. Absent members are allowed
 * where marked; null is not.
 */
export const duesPaymentSchema = z.object({
  id: z.number().int().optional(),
  nik: z.string(),
  nama: z.string(),
  blok: z.string(),
  no_rumah: z.number().int(),
  harga: z.number().int().optional(),
  nama_jenis_iuran: z.string().optional(),
  tgl_pembayaran: z.string().optional(),
  pembayaran_bln: z.number().int().optional(),
  pembayaran_thn: z.string().optional(),
  /** 0: not validated yet; anything else: validated. */
  is_valid: z.number().int().optional(),
  /** The proof photo file, standard Base64 with padding. */
  bukti_pembayaran: z.string().optional(),
  /** Sent by servers that know refusals; "is_valid" stays as it was for older apps. */
  status: paymentStateSchema.optional(),
  /** Why the treasurer refused it; only with "status" "Ditolak". */
  alasan_tolak: z.string().optional(),
  /** The receipt's number, while the payment has one in force (validated, not withdrawn). */
  no_kwitansi: z.string().optional(),
});
export type DuesPayment = z.infer<typeof duesPaymentSchema>;
export const duesPaymentListSchema = z.array(duesPaymentSchema);
export const paymentHistoryAnswerSchema = dataEnvelope(duesPaymentListSchema);
export type PaymentHistoryAnswer = z.infer<typeof paymentHistoryAnswerSchema>;
export const paymentDetailAnswerSchema = dataEnvelope(duesPaymentSchema);
export type PaymentDetailAnswer = z.infer<typeof paymentDetailAnswerSchema>;

/** A resident's report of one payment, with the photo inline as Base64. */
export const paymentAddRequestSchema = z.object({
  nik: filledText,
  id_jenis_iuran: filledText,
  tgl_pembayaran: dateText,
  bukti_pembayaran: base64Text.min(1, 'bukti pembayaran wajib ada'),
  pembayaran_bln: monthNumber,
  pembayaran_thn: yearText,
  /** Empty text when the resident wrote no note. */
  keterangan: plainText,
});
export type PaymentAddRequest = z.infer<typeof paymentAddRequestSchema>;
export const paymentAddRequestKeys = [
  'nik', 'id_jenis_iuran', 'tgl_pembayaran', 'bukti_pembayaran', 'pembayaran_bln', 'pembayaran_thn', 'keterangan',
] as const;

export const paymentHistoryRequestSchema = z.object({
  nik: filledText,
  pembayaran_thn: yearText,
});
export type PaymentHistoryRequest = z.infer<typeof paymentHistoryRequestSchema>;
export const paymentHistoryRequestKeys = ['nik', 'pembayaran_thn'] as const;

/** Names the payment by resident, payment date and month paid for, not by its id. */
export const paymentValidateRequestSchema = z.object({
  nik: filledText,
  tgl_pembayaran: dateText,
  pembayaran_bln: monthNumber,
  pembayaran_thn: yearText,
  /**
   * The payment's own id, sent after the four naming members when the app has it: two dues types paid
   * on the same day for the same month cannot be told apart by the four alone.
   */
  id: idNumber.optional(),
});
export type PaymentValidateRequest = z.infer<typeof paymentValidateRequestSchema>;
export const paymentValidateRequestKeys = ['nik', 'tgl_pembayaran', 'pembayaran_bln', 'pembayaran_thn', 'id'] as const;

/** The treasurer refuses a pending payment by its id, saying why; the resident may send it again. */
export const paymentRefuseRequestSchema = z.object({
  id: idNumber,
  alasan: refusalReason,
});
export type PaymentRefuseRequest = z.infer<typeof paymentRefuseRequestSchema>;
export const paymentRefuseRequestKeys = ['id', 'alasan'] as const;
