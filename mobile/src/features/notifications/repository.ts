import { encodeBody, endpointPath, endpoints, logListSchema } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { readData } from '../../core/http/readAnswer';
import { fetchAnnouncement } from '../announcements/repository';
import { fetchPayment } from '../dues/repository';
import type { LogEntry } from './records';

/**
 * The log's entries by id and kind only, without a lookup or a toast: what a waiting account's home asks now
 * and then to see its approval arrive. Null when it could not be had.
 */
export function fetchLogKinds(): Promise<{ id: string; kind: string }[] | null> {
  return callBackend(
    async () => {
      const answer = await apiClient().get(endpoints.logList.path, { headers: authHeaders() });
      return readData(answer, logListSchema).map((member) => ({ id: member.id_log, kind: member.tipe }));
    },
    null,
    { silent: true },
  );
}

/**
 * The user's message log in server order, each entry with its payment and announcement looked up one after
 * another. Empty, without a message, when the log cannot be had or its answer is malformed. Once `signal` is
 * aborted nobody waits for the answer: no further lookup is sent, and what was gathered so far is answered.
 */
export function fetchLog(signal?: AbortSignal): Promise<LogEntry[]> {
  return callBackend(
    async () => {
      const answer = await apiClient().get(endpoints.logList.path, { headers: authHeaders() });
      const members = readData(answer, logListSchema);
      const waitedFor = (): boolean => signal?.aborted !== true;
      const entries: LogEntry[] = [];
      for (const member of members) {
        if (!waitedFor()) break;
        // A lookup that fails leaves its entry without that record, after the lookup's own toast.
        const paymentId = member.id_konfirmasi_pembayaran;
        const payment = paymentId === '' ? undefined : await fetchPayment(paymentId);
        if (!waitedFor()) break;
        const announcementId = member.id_informasi;
        const announcement = announcementId === '' ? undefined : await fetchAnnouncement(announcementId);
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
    },
    [],
    { silent: true },
  );
}

/** Records that the user opened an entry. */
export function markLogRead(id: string): Promise<boolean> {
  return callBackend(async () => {
    await apiClient().post(endpoints.logRead.path, encodeBody('logRead', { id }), { headers: authHeaders() });
    return true;
  }, false);
}

export function deleteLogEntry(id: string): Promise<boolean> {
  return callBackend(async () => {
    await apiClient().get(endpointPath('logDelete', { id }), { headers: authHeaders() });
    return true;
  }, false);
}
