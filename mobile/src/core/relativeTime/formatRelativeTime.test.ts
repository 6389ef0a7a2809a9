/*
 * Checks the long and short Indonesian texts around the thresholds where the wording changes,
 * against a fixed current time so that results do not depend on the clock. Each row gives an age
 * in seconds and both expected texts.
 */
import * as fc from 'fast-check';
import { formatRelativeTime, registerRelativeTimeSets } from './formatRelativeTime';

const NOW = new Date('2024-06-01T12:00:00.000Z');
const ago = (seconds: number): Date => new Date(NOW.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 3600;
const DAY = 86400;

beforeAll(() => registerRelativeTimeSets());

describe('formatRelativeTime', () => {
  // Limits belong to the next wording: 44.9 s is still under a minute, 45 s is not. Counts are
  // rounded, so 2.5 hours give 3 and 364 days give 364 / 30 = 12.13, hence 12 months.
  it.each([
    // seconds ago, "id", "idShort"
    [10, 'kurang dari semenit yang lalu', 'baru saja'],
    [44.9, 'kurang dari semenit yang lalu', 'baru saja'],
    [45, 'semenit yang lalu', '1m'],
    [89.9, 'semenit yang lalu', '1m'],
    [90, '2 menit yang lalu', '2m'],
    [5 * MIN, '5 menit yang lalu', '5m'],
    [44 * MIN + 29, '44 menit yang lalu', '44m'],
    [45 * MIN, 'sekitar sejam yang lalu', '~1j'],
    [90 * MIN, '2 jam yang lalu', '2j'],
    [3 * HOUR, '3 jam yang lalu', '3j'],
    [2.5 * HOUR, '3 jam yang lalu', '3j'],
    [24 * HOUR, 'sehari yang lalu', '~1h'],
    [48 * HOUR, '2 hari yang lalu', '2h'],
    [29.4 * DAY, '29 hari yang lalu', '29h'],
    [30 * DAY, 'sekitar sebulan yang lalu', '~1bln'],
    [60 * DAY, '2 bulan yang lalu', '2bln'],
    [364 * DAY, '12 bulan yang lalu', '12bln'],
    [365 * DAY, 'sekitar setahun yang lalu', '~1th'],
    [730 * DAY, '2 tahun yang lalu', '2th'],
    [365 * 2.5 * DAY, '3 tahun yang lalu', '3th'],
  ])('%p s ago', (seconds, long, short) => {
    expect(formatRelativeTime(ago(seconds), 'id', NOW)).toBe(long);
    expect(formatRelativeTime(ago(seconds), 'idShort', NOW)).toBe(short);
  });

  // A future moment gives a negative elapsed time, which is below the 45-second limit; the range
  // starts at 0 to include the present moment and reaches about three years ahead.
  it('gives the under-a-minute text for any moment in the future', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10 ** 11 }), (ms) => {
        const future = new Date(NOW.getTime() + ms);
        expect(formatRelativeTime(future, 'idShort', NOW)).toBe('baru saja');
      }),
    );
  });

  it('registers idempotently', () => {
    registerRelativeTimeSets();
    expect(formatRelativeTime(ago(3 * HOUR), 'id', NOW)).toBe('3 jam yang lalu');
  });
});
