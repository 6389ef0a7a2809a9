import { z } from 'zod';
import { dataEnvelope, filledText } from './common';

const optionalText = z.string().nullable().optional();

/** One day of a guard's attendance; every member may be absent or null. */
export const attendanceRecordSchema = z.object({
  /** "HH:mm:ss"; the app drops the seconds. */
  jam_masuk: optionalText,
  jam_keluar: optionalText,
  /** ISO 8601 date (and time). */
  tanggal: optionalText,
  /** "HADIR" means present. */
  status: optionalText,
});
export type AttendanceRecord = z.infer<typeof attendanceRecordSchema>;
export const attendanceRecordListSchema = z.array(attendanceRecordSchema);

/** Today's record; "data" is null (or absent) before the first recording of the day. */
export const attendanceTodayAnswerSchema = z.object({ data: attendanceRecordSchema.nullish() });
export type AttendanceTodayAnswer = z.infer<typeof attendanceTodayAnswerSchema>;

/** Recording the start or end of a shift answers with the record itself at the top level, no "data". */
export const attendanceRecordAnswerSchema = attendanceRecordSchema;
export type AttendanceRecordAnswer = AttendanceRecord;

export const attendanceHistoryRequestSchema = z.object({ id_user: filledText });
export type AttendanceHistoryRequest = z.infer<typeof attendanceHistoryRequestSchema>;
export const attendanceHistoryRequestKeys = ['id_user'] as const;

export const attendanceHistoryAnswerSchema = dataEnvelope(attendanceRecordListSchema);
export type AttendanceHistoryAnswer = z.infer<typeof attendanceHistoryAnswerSchema>;

/** Longest step key taken: the app sends a random hex or UUID text. */
export const ATTENDANCE_KEY_MAX = 64;

/**
 * The phone's moment of a step recorded while it had no connection: an ISO 8601 date and time with "Z" or an
 * offset, so that the server reads it in the estate's zone whatever the phone's zone was.
 */
export const recordedMomentSchema = z.string().regex(
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/,
  'harus berupa waktu ISO 8601 dengan zona',
).refine(isRealMoment, 'bukan waktu yang ada');

// Date.parse takes 30 February as 2 March; the day and the clock must exist as written.
function isRealMoment(text: string): boolean {
  const [y, m, d, hh, mm] = [0, 5, 8, 11, 14].map((at) => Number(text.slice(at, at + (at === 0 ? 4 : 2))));
  const lastDay = new Date(Date.UTC(y!, m!, 0)).getUTCDate();
  return m! >= 1 && m! <= 12 && d! >= 1 && d! <= lastDay && hh! <= 23 && mm! <= 59 && !Number.isNaN(Date.parse(text));
}

/**
 * The optional body of "masuk" and "keluar". `kunci` names the press: a second send with the same key answers the
 * stored step instead of a refusal. `waktu` is the phone's time of a step kept while offline; without it the server
 * stamps its own time.
 */
export const attendanceStepRequestSchema = z.object({
  kunci: z.string().regex(/^[A-Za-z0-9-]{8,64}$/, 'harus 8 sampai 64 huruf, angka atau tanda hubung').optional(),
  waktu: recordedMomentSchema.optional(),
});
export type AttendanceStepRequest = z.infer<typeof attendanceStepRequestSchema>;
export const attendanceStepRequestKeys = ['kunci', 'waktu'] as const;

/** How far back a step kept on the phone is still taken, and how far ahead of the server's clock the phone may run. */
export const OFFLINE_STEP_BOUNDS = { maxAgeMs: 24 * 3600_000, clockSkewMs: 60_000 } as const;
