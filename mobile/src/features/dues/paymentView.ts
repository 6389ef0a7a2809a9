import { PAYMENT_STATES, paymentStateOf, type PaymentState } from '@rukunara/contract';
import { formatLongDate, formatMonthYear, parseYmd } from './dates';
import type { DuesPayment } from './records';

/** What the detail page shows of a payment, each text ready. */
export interface PaymentView {
  typeName: string;
  price: string;
  paidMonth: string;
  paidDate: string;
  /** Null when the photo is fetched by the page (a list's row carries none). */
  photo: string | null;
  validated: boolean;
  state: PaymentState;
  /** Why the treasurer refused it; empty unless refused. */
  reason: string;
}

/**
 * The detail page's texts, or null when the payment lacks a field the page needs
 * (or holds one it cannot read), so the page can say so instead of failing.
 */
export function paymentView(payment: DuesPayment, photoFetched = false): PaymentView | null {
  const day = parseYmd(payment.tgl_pembayaran);
  const month = payment.pembayaran_bln;
  const year = payment.pembayaran_thn;
  if (
    payment.nama_jenis_iuran === undefined ||
    payment.harga === undefined ||
    day === null ||
    month === undefined ||
    month < 1 ||
    month > 12 ||
    year === undefined ||
    !/^\d{4}$/.test(year) ||
    (payment.bukti_pembayaran === undefined && !photoFetched) ||
    payment.is_valid === undefined
  ) {
    return null;
  }
  return {
    typeName: payment.nama_jenis_iuran,
    price: `Rp. ${payment.harga}`,
    paidMonth: formatMonthYear(month, Number(year), 'id'),
    paidDate: formatLongDate(day, 'id'),
    photo: payment.bukti_pembayaran ?? null,
    validated: payment.is_valid !== 0,
    state: paymentStateOf(payment),
    reason: paymentStateOf(payment) === PAYMENT_STATES.refused ? payment.alasan_tolak ?? '' : '',
  };
}
