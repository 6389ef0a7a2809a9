import { MONTH_NAMES_ID } from '../../ui/pickers/calendar';

// Month names are tabled so that the texts never depend on the device's locale data; the Indonesian
// ones are the pickers' own, so a picked month and its text always agree.
export const ENGLISH_MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const;

export type MonthLocale = 'id' | 'en';

function monthName(month: number, locale: MonthLocale): string {
  const names = locale === 'id' ? MONTH_NAMES_ID : ENGLISH_MONTHS;
  const name = names[month - 1];
  if (name === undefined) throw new RangeError(`No month ${month}`);
  return name;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local calendar day. */
export function formatYmd(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A "yyyy-MM-dd" text as a real calendar day, or null. */
export function parseYmd(text: string | undefined): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (match === null) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** "MMMM yyyy": "Juli 2025". */
export function formatMonthYear(month: number, year: number, locale: MonthLocale = 'id'): string {
  return `${monthName(month, locale)} ${String(year).padStart(4, '0')}`;
}

/** "d MMMM yyyy": "5 Juli 2025" or "5 July 2025". */
export function formatLongDate(day: CalendarDay, locale: MonthLocale): string {
  return `${day.day} ${monthName(day.month, locale)} ${String(day.year).padStart(4, '0')}`;
}
