/*
 * Checks the month names, the zero padding and the strict reading of dates.
 */
import { formatLongDate, formatMonthYear, formatYmd, parseYmd } from './dates';

it('formats months and dates from its own tables', () => {
  expect(formatMonthYear(7, 2025)).toBe('Juli 2025');
  expect(formatMonthYear(2, 2024, 'en')).toBe('February 2024');
  expect(formatLongDate({ year: 2025, month: 8, day: 5 }, 'id')).toBe('5 Agustus 2025');
  expect(formatLongDate({ year: 2025, month: 8, day: 5 }, 'en')).toBe('5 August 2025');
  expect(formatYmd(new Date(2024, 0, 9))).toBe('2024-01-09');
});

// 2024 is a leap year and 2023 is not, so only the first has a 29 February; "2025-7-5" fails for
// want of leading zeros.
it.each([
  ['2024-02-29', { year: 2024, month: 2, day: 29 }],
  ['2023-02-29', null],
  ['2025-13-01', null],
  ['2025-7-5', null],
  ['', null],
  [undefined, null],
])('reads %p as %p', (text, day) => {
  expect(parseYmd(text)).toEqual(day);
});
