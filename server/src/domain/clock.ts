/**
 * Turns an instant into the estate's wall-clock date and time, whatever zone the server runs in.
 * localMoment splits the instant with a formatter kept per zone, and localStamp joins the result
 * into one text; the year and month are also given as numbers, the month counting from 1.
 */
export interface LocalMoment {
  /** yyyy-MM-dd */
  date: string;
  /** HH:mm:ss */
  time: string;
  year: number;
  month: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric', month: '2-digit', day: '2-digit',
      hour: '2-digit', minute: '2-digit', second: '2-digit',
      hourCycle: 'h23',
    });
    // Reached only if the constructor accepted the zone. An unknown name throws a RangeError
    // before this, which isValidTimeZone turns into false, and nothing is cached for it.
    formatters.set(timeZone, f);
  }
  return f;
}

/** Wall-clock date and time of `at` in the estate's time zone. */
export function localMoment(at: Date, timeZone: string): LocalMoment {
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(at)) parts[p.type] = p.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  return {
    date,
    time: `${parts.hour}:${parts.minute}:${parts.second}`,
    year: Number(parts.year),
    month: Number(parts.month),
  };
}

/** "yyyy-MM-dd HH:mm:ss" in the estate's zone, the form the app reads as local time. */
export function localStamp(at: Date, timeZone: string): string {
  const m = localMoment(at, timeZone);
  return `${m.date} ${m.time}`;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

export const INDONESIAN_MONTHS = [
  'Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni',
  'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember',
] as const;

/**
 * Takes 1 to 12, so 1 gives "Januari"; a number outside that range, such as 13, comes back as
 * "13".
 */
export function monthName(month: number): string {
  return INDONESIAN_MONTHS[month - 1] ?? String(month);
}
