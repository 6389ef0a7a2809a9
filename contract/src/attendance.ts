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
