import { attendanceTodayAnswerSchema, encodeBody, endpoints } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { messageOf } from '../../core/http/describeTransportError';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend, REQUEST_FAILED, UNREADABLE_ANSWER } from '../../core/http/callBackend';
import { showToast } from '../../ui/feedback/toast';
import { apiClient } from '../../core/http/clients';
import { currentUser } from '../../core/session/session';
import { NO_ATTENDANCE, readAttendance, type AttendanceKind, type AttendanceRecord } from './records';
import type { KeptStep, SendOutcome } from './attendanceQueue';

/** A press that did not reach the server, or whose answer was lost: kept on the phone and sent again later. */
export const UNSENT = 'unsent';

// The request may never have arrived (no connection, a timeout), the server could not take it now (5xx, a limit), or
// the session must be renewed first: the step waits. Any other answer is the server's decision on it.
function wasNotTaken(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.kind !== 'badStatus') return true;
  const status = error.response?.status ?? 0;
  return status >= 500 || status === 401 || status === 408 || status === 429;
}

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

/**
 * Records the start or end of the shift with the press's key; the record the server answered, null for a refusal
 * (not told), or `UNSENT` when it did not get through, so that the caller keeps the step.
 */
export async function recordAttendance(kind: AttendanceKind, kunci: string): Promise<AttendanceRecord | null | typeof UNSENT> {
  const path = kind === 'masuk' ? endpoints.attendanceIn.path : endpoints.attendanceOut.path;
  try {
    const answer = await apiClient().post(path, encodeBody(kind === 'masuk' ? 'attendanceIn' : 'attendanceOut', { kunci }), { headers: authHeaders() });
    const record = readAttendance(answer.body);
    if (record === null) showToast(UNREADABLE_ANSWER, 'Error!', 'error');
    return record;
  } catch (error) {
    if (wasNotTaken(error)) return UNSENT;
    // A refusal leaves the card as it was, silently; a body that could not be built is told.
    if (!(error instanceof ApiError)) showToast(REQUEST_FAILED, 'Error!', 'error');
    return null;
  }
}

/** Sends a step kept on the phone with its own time. */
export async function sendKeptStep(step: KeptStep): Promise<SendOutcome> {
  const name = step.kind === 'masuk' ? 'attendanceIn' : 'attendanceOut';
  try {
    await apiClient().post(endpoints[name].path, encodeBody(name, { kunci: step.kunci, waktu: step.waktu }), { headers: authHeaders() });
    return 'sent';
  } catch (error) {
    if (wasNotTaken(error)) return 'unsent';
    return { refused: error instanceof ApiError ? messageOf(error.response?.body) : null };
  }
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
