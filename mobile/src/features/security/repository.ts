import { attendanceTodayAnswerSchema, encodeBody, endpoints } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { currentUser } from '../../core/session/session';
import { showToast } from '../../ui/feedback/toast';
import { NO_ATTENDANCE, readAttendance, type AttendanceKind, type AttendanceRecord } from './records';

/** Today's record; the all-none record before the first recording of the day and after any failure. */
export async function fetchTodayAttendance(): Promise<AttendanceRecord> {
  try {
    const answer = await apiClient().get(endpoints.attendanceToday.path, { headers: authHeaders() });
    const parsed = attendanceTodayAnswerSchema.safeParse(answer.body);
    if (!parsed.success || parsed.data.data === null || parsed.data.data === undefined) return NO_ATTENDANCE;
    return readAttendance(parsed.data.data) ?? NO_ATTENDANCE;
  } catch (error) {
    if (error instanceof ApiError) return NO_ATTENDANCE;
    throw error;
  }
}

/** Records the start or end of the shift; the record the server answered, or null. */
export async function recordAttendance(kind: AttendanceKind): Promise<AttendanceRecord | null> {
  const path = kind === 'masuk' ? endpoints.attendanceIn.path : endpoints.attendanceOut.path;
  try {
    const answer = await apiClient().post(path, '', { headers: authHeaders() });
    const record = readAttendance(answer.body);
    if (record === null) showToast('Jawaban server tidak dapat dibaca. Silakan coba lagi.', 'Error!', 'error');
    return record;
  } catch (error) {
    if (error instanceof ApiError) return null;
    throw error;
  }
}

/** The signed-in guard's records, in the order received; empty after any failure. */
export async function fetchAttendanceHistory(): Promise<AttendanceRecord[]> {
  const body = encodeBody('attendanceHistory', { id_user: currentUser().id });
  try {
    const answer = await apiClient().get(endpoints.attendanceHistory.path, { headers: authHeaders(), body });
    const data = (answer.body as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) return [];
    return data.map(readAttendance).filter((r): r is AttendanceRecord => r !== null);
  } catch (error) {
    if (error instanceof ApiError) return [];
    throw error;
  }
}
