import { attendanceTodayAnswerSchema, encodeBody, endpoints } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { UnexpectedAnswerError } from '../../core/http/readAnswer';
import { currentUser } from '../../core/session/session';
import { NO_ATTENDANCE, readAttendance, type AttendanceKind, type AttendanceRecord } from './records';

/** Today's record; the all-none record, silently, before the first recording of the day and after any failure. */
export function fetchTodayAttendance(): Promise<AttendanceRecord> {
  return callBackend(
    async () => {
      const answer = await apiClient().get(endpoints.attendanceToday.path, { headers: authHeaders() });
      const parsed = attendanceTodayAnswerSchema.safeParse(answer.body);
      if (!parsed.success || parsed.data.data === null || parsed.data.data === undefined) return NO_ATTENDANCE;
      return readAttendance(parsed.data.data) ?? NO_ATTENDANCE;
    },
    NO_ATTENDANCE,
    { silent: true },
  );
}

/** Records the start or end of the shift; the record the server answered, or null (a refusal is not told). */
export function recordAttendance(kind: AttendanceKind): Promise<AttendanceRecord | null> {
  const path = kind === 'masuk' ? endpoints.attendanceIn.path : endpoints.attendanceOut.path;
  return callBackend<AttendanceRecord | null>(
    async () => {
      const answer = await apiClient().post(path, '', { headers: authHeaders() });
      const record = readAttendance(answer.body);
      if (record === null) throw new UnexpectedAnswerError('The answer is no attendance record', answer);
      return record;
    },
    null,
    { transport: 'quiet' },
  );
}

/** The signed-in guard's records, in the order received; empty, silently, after any failure. */
export function fetchAttendanceHistory(): Promise<AttendanceRecord[]> {
  return callBackend(
    async () => {
      const body = encodeBody('attendanceHistory', { id_user: currentUser().id });
      const answer = await apiClient().get(endpoints.attendanceHistory.path, { headers: authHeaders(), body });
      const data = (answer.body as { data?: unknown } | null)?.data;
      if (!Array.isArray(data)) return [];
      return data.map(readAttendance).filter((r): r is AttendanceRecord => r !== null);
    },
    [],
    { silent: true },
  );
}
