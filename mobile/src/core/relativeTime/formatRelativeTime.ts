export type RelativeTimeKey = 'id' | 'idShort';

/** The texts of one locale; `n` is a whole number of the unit. */
export interface RelativeTimeSet {
  before: string;
  after: string;
  underAMinute: string;
  aboutAMinute: string;
  minutes: (n: number) => string;
  aboutAnHour: string;
  hours: (n: number) => string;
  aboutADay: string;
  days: (n: number) => string;
  aboutAMonth: string;
  months: (n: number) => string;
  aboutAYear: string;
  years: (n: number) => string;
}

const LONG: RelativeTimeSet = {
  before: '',
  after: 'yang lalu',
  underAMinute: 'kurang dari semenit',
  aboutAMinute: 'semenit',
  minutes: (n) => `${n} menit`,
  aboutAnHour: 'sekitar sejam',
  hours: (n) => `${n} jam`,
  aboutADay: 'sehari',
  days: (n) => `${n} hari`,
  aboutAMonth: 'sekitar sebulan',
  months: (n) => `${n} bulan`,
  aboutAYear: 'sekitar setahun',
  years: (n) => `${n} tahun`,
};

// Days follow the other short rows: "h" for "hari", and no trailing text, as in a compact list.
const SHORT: RelativeTimeSet = {
  before: '',
  after: '',
  underAMinute: 'baru saja',
  aboutAMinute: '1m',
  minutes: (n) => `${n}m`,
  aboutAnHour: '~1j',
  hours: (n) => `${n}j`,
  aboutADay: '~1h',
  days: (n) => `${n}h`,
  aboutAMonth: '~1bln',
  months: (n) => `${n}bln`,
  aboutAYear: '~1th',
  years: (n) => `${n}th`,
};

const registered = new Map<RelativeTimeKey, RelativeTimeSet>();

/** Registers "id" and "idShort"; a repeat replaces them with the same sets. */
export function registerRelativeTimeSets(): void {
  registered.set('idShort', SHORT);
  registered.set('id', LONG);
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function spanText(set: RelativeTimeSet, e: number): string {
  const m = e / 60;
  const h = m / 60;
  const d = h / 24;
  const y = d / 365;
  if (e < 45) return set.underAMinute;
  if (e < 90) return set.aboutAMinute;
  if (m < 45) return set.minutes(roundHalfAway(m));
  if (m < 90) return set.aboutAnHour;
  if (h < 24) return set.hours(roundHalfAway(h));
  if (h < 48) return set.aboutADay;
  if (d < 30) return set.days(roundHalfAway(d));
  if (d < 60) return set.aboutAMonth;
  if (d < 365) return set.months(roundHalfAway(d / 30));
  if (y < 2) return set.aboutAYear;
  return set.years(roundHalfAway(y));
}

/** How long ago `moment` was, in the long ("id") or short ("idShort") Indonesian form. */
export function formatRelativeTime(moment: Date, key: RelativeTimeKey, now: Date = new Date()): string {
  // Built in, so that a view drawn before the root registered the sets still reads correctly.
  const set = registered.get(key) ?? (key === 'id' ? LONG : SHORT);
  const elapsed = (now.getTime() - moment.getTime()) / 1000;
  return [set.before, spanText(set, elapsed), set.after].filter((piece) => piece !== '').join(' ');
}
