/*
 * Pins the number wording to a table of exact strings, then checks the rupiah phrase, the dotted
 * figures and the refusal of input that is negative, fractional or NaN.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formatRupiah, rupiahInWords, terbilang } from './terbilang';

test('terbilang writes Indonesian number words', () => {
  // Rows sit where the wording changes: 11 to 12, 19 to 20, and the contracted 100 and 1_000.
  // 101_000 shows that a count ending in one keeps "satu ribu"; only a count of exactly one
  // becomes "seribu".
  const cases: [number, string][] = [
    [0, 'nol'],
    [1, 'satu'],
    [10, 'sepuluh'],
    [11, 'sebelas'],
    [12, 'dua belas'],
    [19, 'sembilan belas'],
    [20, 'dua puluh'],
    [21, 'dua puluh satu'],
    [100, 'seratus'],
    [101, 'seratus satu'],
    [111, 'seratus sebelas'],
    [200, 'dua ratus'],
    [999, 'sembilan ratus sembilan puluh sembilan'],
    [1_000, 'seribu'],
    [1_001, 'seribu satu'],
    [1_100, 'seribu seratus'],
    [2_000, 'dua ribu'],
    [11_000, 'sebelas ribu'],
    [100_000, 'seratus ribu'],
    [101_000, 'seratus satu ribu'],
    [150_000, 'seratus lima puluh ribu'],
    [1_000_000, 'satu juta'],
    [1_500_000, 'satu juta lima ratus ribu'],
    [1_001_001, 'satu juta seribu satu'],
    [999_999_999, 'sembilan ratus sembilan puluh sembilan juta sembilan ratus sembilan puluh sembilan ribu sembilan ratus sembilan puluh sembilan'],
    [1_000_000_000, 'satu miliar'],
    [2_000_000_000_000, 'dua triliun'],
  ];
  for (const [n, words] of cases) assert.equal(terbilang(n), words, String(n));
});

test('amounts in words and figures', () => {
  assert.equal(rupiahInWords(150_000), 'seratus lima puluh ribu rupiah');
  assert.equal(formatRupiah(150_000), 'Rp150.000');
  assert.equal(formatRupiah(1_500_000), 'Rp1.500.000');
  assert.equal(formatRupiah(999), 'Rp999');
  // One value for each way to fail: below zero, not whole, not a number.
  for (const bad of [-1, 1.5, Number.NaN]) assert.throws(() => terbilang(bad), RangeError);
});
