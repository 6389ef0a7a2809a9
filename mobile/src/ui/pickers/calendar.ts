export const MONTH_NAMES_ID = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

export const MONTH_SHORT_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'] as const;

/** Sunday first, as Indonesian calendars are printed. */
export const WEEKDAY_INITIALS_ID = ['M', 'S', 'S', 'R', 'K', 'J', 'S'] as const;
export const WEEKDAY_SHORT_ID = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

export interface YearMonth {
  month: number;
  year: number;
}

/** Months counted from year 0, so that ranges compare as numbers. */
export const monthIndex = (ym: YearMonth): number => ym.year * 12 + (ym.month - 1);

export function fromMonthIndex(index: number): YearMonth {
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function clampMonth(ym: YearMonth, first: YearMonth, last: YearMonth): YearMonth {
  return fromMonthIndex(Math.min(Math.max(monthIndex(ym), monthIndex(first)), monthIndex(last)));
}

/** Local midnight of a date. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date).getTime();
  return new Date(Math.min(Math.max(day, startOfDay(first).getTime()), startOfDay(last).getTime()));
}

/**
 * The cells of a month page, Sunday first: null for the blanks before the 1st and after the
 * last day, so every page has whole weeks.
 */
export function monthCells(ym: YearMonth): (number | null)[] {
  const lead = new Date(ym.year, ym.month - 1, 1).getDay();
  const days = new Date(ym.year, ym.month, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}
