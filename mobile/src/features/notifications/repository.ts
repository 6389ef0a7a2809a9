import { encodeBody, endpointPath, endpoints, logListSchema } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { describeTransportError } from '../../core/http/describeTransportError';
import { readData, UnexpectedAnswerError } from '../../core/http/readAnswer';
import { fetchAnnouncement } from '../announcements/repository';
import { fetchPayment } from '../dues/repository';
import type { LogEntry } from './records';

/**
 * The user's message log in server order, each entry with its payment and announcement looked up one after
 * another. Empty, without a message, when the log cannot be had or its answer is malformed.
 */
export async function fetchLog(): Promise<LogEntry[]> {
  let members;
  try {
    const answer = await apiClient().get(endpoints.logList.path, { headers: authHeaders() });
    members = readData(answer, logListSchema);
  } catch (error) {
    if (error instanceof ApiError || error instanceof UnexpectedAnswerError) return [];
    throw error;
  }
  // A lookup whose answer is malformed leaves its entry without that record, as a failed one does.
  const lookUp = async <T>(find: () => Promise<T | undefined>): Promise<T | undefined> => {
    try {
      return await find();
    } catch (error) {
      if (error instanceof UnexpectedAnswerError) return undefined;
      throw error;
    }
  };
  const entries: LogEntry[] = [];
  for (const member of members) {
    const paymentId = member.id_konfirmasi_pembayaran;
    const payment = paymentId === '' ? undefined : await lookUp(() => fetchPayment(paymentId));
    const announcementId = member.id_informasi;
    const announcement = announcementId === '' ? undefined : await lookUp(() => fetchAnnouncement(announcementId));
    entries.push({
      id: member.id_log,
      title: member.title_log,
      text: member.log,
      kind: member.tipe,
      date: member.log_date,
      read: member.is_read,
      payment,
      announcement,
    });
  }
  return entries;
}

/** Records that the user opened an entry. */
export async function markLogRead(id: string): Promise<boolean> {
  try {
    await apiClient().post(endpoints.logRead.path, encodeBody('logRead', { id }), { headers: authHeaders() });
    return true;
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, false);
    throw error;
  }
}

export async function deleteLogEntry(id: string): Promise<boolean> {
  try {
    await apiClient().get(endpointPath('logDelete', { id }), { headers: authHeaders() });
    return true;
  } catch (error) {
    if (error instanceof ApiError) return describeTransportError(error, false);
    throw error;
  }
}
