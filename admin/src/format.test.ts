/*
 * Checks that zero, thousands and millions come out as whole rupiah with dot separators and an
 * ordinary space.
 */
import { describe, expect, it } from 'vitest';
import { formatRupiah } from './format';

describe('Rupiah', () => {
  it.each([[0, 'Rp 0'], [50_000, 'Rp 50.000'], [1_250_000, 'Rp 1.250.000']])('%d reads %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});
