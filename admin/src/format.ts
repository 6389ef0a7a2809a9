/**
 * Holds the month names in calendar order, so month 1 is at index 0, and turns amounts into rupiah
 * text through one shared formatter.
 */
export const MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

/**
 * With no fraction digits, amounts are rounded to whole rupiah: 1250.6 reads as 1.251.
 */
const rupiah = new Intl.NumberFormat('id-ID', { style: 'currency', currency: 'IDR', maximumFractionDigits: 0 });

/** "Rp 50.000", the Indonesian way. */
export function formatRupiah(amount: number): string {
  // Intl puts a no-break space (U+00A0) after "Rp"; with it left in, a comparison with text typed
  // with a plain space would fail.
  return rupiah.format(amount).replace(/\u00a0/g, ' ');
}
