import { parseYmd } from '../dues/dates';

/** One day of a guard's attendance as the screen uses it. */
export interface AttendanceRecord {
  /** "HH:mm", or null when not recorded. */
  jamMasuk: string | null;
  jamKeluar: string | null;
  /** The local calendar day as "yyyy-MM-dd". */
  tanggal: string | null;
  hadir: boolean | null;
}

export const NO_ATTENDANCE: AttendanceRecord = Object.freeze({ jamMasuk: null, jamKeluar: null, tanggal: null, hadir: null });

/**
 * "07:58:12" → "07:58". A time already without seconds stays as it is: cutting its last part
 * would leave the hour alone.
 */
export function shortTime(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const parts = value.split(':');
  return parts.length >= 3 ? parts.slice(0, -1).join(':') : value;
}

const ISO_DAY = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/;

/** The day an ISO 8601 date (and time) names, whatever its time part; null for any other text. */
export function calendarDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const day = ISO_DAY.exec(value)?.[1];
  return day !== undefined && parseYmd(day) !== null ? day : null;
}

/** A record from one JSON object; null when the value is not an object. */
export function readAttendance(value: unknown): AttendanceRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const json = value as Record<string, unknown>;
  return {
    jamMasuk: shortTime(json.jam_masuk),
    jamKeluar: shortTime(json.jam_keluar),
    tanggal: calendarDay(json.tanggal),
    hadir: json.status === undefined || json.status === null ? null : json.status === 'HADIR',
  };
}

/** The calendar's marks: later records of a date replace earlier ones; incomplete records add nothing. */
export function historyMarks(records: readonly AttendanceRecord[]): Map<string, boolean> {
  const marks = new Map<string, boolean>();
  for (const record of records) {
    if (record.tanggal === null || record.hadir === null) continue;
    marks.set(record.tanggal, record.hadir);
  }
  return marks;
}

/** Two-character local hour and minute: 9:05 gives "09" and "05". */
export function clockText(now: Date): { hour: string; minute: string } {
  return { hour: String(now.getHours()).padStart(2, '0'), minute: String(now.getMinutes()).padStart(2, '0') };
}

/** Today's card after a recording answered with `answer`. */
export function afterRecording(today: AttendanceRecord, kind: AttendanceKind, answer: AttendanceRecord): AttendanceRecord {
  // The end of a shift comes from the "keluar" answer even when it repeats the start time.
  if (kind === 'keluar') return { ...today, jamKeluar: answer.jamKeluar ?? today.jamKeluar };
  return { ...today, jamMasuk: answer.jamMasuk ?? today.jamMasuk };
}

export type AttendanceKind = 'masuk' | 'keluar';

export const kindFor = (today: AttendanceRecord): AttendanceKind => (today.jamMasuk === null ? 'masuk' : 'keluar');
