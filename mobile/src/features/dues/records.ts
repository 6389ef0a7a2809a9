import type { DuesPayment as WirePayment, DuesType as WireDuesType } from '@rukunara/contract';

/** A kind of dues; its amount is a text of digits, shown exactly as received. */
export type DuesType = WireDuesType;

/** One payment; read from the backend, or built by the payment form with every field set. */
export interface DuesPayment extends WirePayment {
  /** Set only by the form. */
  id_jenis_iuran?: string;
  /** The resident's note; set only by the form. */
  keterangan?: string;
}

/** "name, Rp. amount", the amount without grouping separators. */
export function duesTypeLabel(type: DuesType): string {
  return `${type.nama_jenis_iuran}, Rp. ${type.harga}`;
}

export function isValidated(payment: Pick<DuesPayment, 'is_valid'>): boolean {
  return payment.is_valid !== undefined && payment.is_valid !== 0;
}
