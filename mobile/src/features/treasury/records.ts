import { endpoints, type TreasuryList as WireTreasuryList } from '@rukunara/contract';
import type { DuesPayment } from '../dues/records';

export type TreasuryCategoryKey = 'unpaid' | 'paid' | 'unconfirmed' | 'confirmed';

export interface TreasuryCategory {
  key: TreasuryCategoryKey;
  path: string;
  cardLabel: string;
  listTitle: string;
}

/** In the order the lists load and the cards stand. */
export const TREASURY_CATEGORIES: readonly TreasuryCategory[] = [
  { key: 'unpaid', path: endpoints.treasuryUnpaid.path, cardLabel: 'Belum bayar', listTitle: 'Belum iuran' },
  { key: 'paid', path: endpoints.treasuryPaid.path, cardLabel: 'Sudah bayar', listTitle: 'Sudah iuran' },
  { key: 'unconfirmed', path: endpoints.treasuryUnconfirmed.path, cardLabel: 'Belum konfirmasi', listTitle: 'Belum divalidasi' },
  { key: 'confirmed', path: endpoints.treasuryConfirmed.path, cardLabel: 'Sudah konfirmasi', listTitle: 'Sudah divalidasi' },
];

/** One category's answer: the card's count and the rows behind it (its first page, for the payment lists). */
export interface TreasuryList {
  total: WireTreasuryList['total'];
  rows: DuesPayment[];
  /** Where the next page starts; null on the last page and for the unpaid list, which comes whole. */
  next: string | null;
}

/** Where a paged list goes on: its path, the month it shows and the cursor of its next page. */
export interface TreasuryMore {
  path: string;
  period: TreasuryPeriod;
  cursor: string | null;
}

/** A further page of a payment list. */
export interface TreasuryPage {
  rows: DuesPayment[];
  next: string | null;
}

/** A month as the treasurer's requests send it: "3" and "2024". */
export interface TreasuryPeriod {
  bln: string;
  thn: string;
}

export function periodOf(month: number, year: number): TreasuryPeriod {
  return { bln: String(month), thn: String(year).padStart(4, '0') };
}

export function currentPeriod(now: Date = new Date()): TreasuryPeriod {
  return periodOf(now.getMonth() + 1, now.getFullYear());
}

/** "Blok A Nomor 12". */
export function houseLine(row: Pick<DuesPayment, 'blok' | 'no_rumah'>): string {
  return `Blok ${row.blok} Nomor ${row.no_rumah}`;
}
