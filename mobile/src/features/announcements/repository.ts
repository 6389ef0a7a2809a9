import { endpointPath, endpoints } from '@rukunara/contract';
import { z } from 'zod';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { readData, UnexpectedAnswerError } from '../../core/http/readAnswer';
import { showToast } from '../../ui/feedback/toast';
import { MalformedAnnouncementError, readAnnouncement, type Announcement } from './records';

// Members are checked one by one by the record reader, so a fault names the record.
const anyList = z.array(z.unknown());

/**
 * Every announcement, in server order; an empty list when the request fails. A malformed answer or record
 * throws, so that the caller can keep what it showed.
 */
export async function fetchAnnouncements(): Promise<Announcement[]> {
  let answer;
  try {
    answer = await apiClient().get(endpoints.announcements.path, { headers: authHeaders() });
  } catch (error) {
    if (error instanceof ApiError) return [];
    throw error;
  }
  return readData(answer, anyList).map(readAnnouncement);
}

function messageOf(error: ApiError): string | null {
  const body = error.response?.body;
  if (typeof body !== 'object' || body === null || !('msg' in body)) return null;
  const msg = (body as { msg: unknown }).msg;
  return typeof msg === 'string' ? msg : null;
}

/** One announcement by its id; undefined when it cannot be had, after the server's own "msg" if it sent one. */
export async function fetchAnnouncement(id: string): Promise<Announcement | undefined> {
  try {
    const answer = await apiClient().get(endpointPath('announcementDetail', { id }), { headers: authHeaders() });
    return readAnnouncement(readData(answer, z.unknown()));
  } catch (error) {
    if (error instanceof ApiError) {
      const msg = messageOf(error);
      if (msg !== null) showToast(msg, 'Error!', 'error');
      return undefined;
    }
    // A malformed answer opens nothing either; the caller has nothing to show.
    if (error instanceof UnexpectedAnswerError || error instanceof MalformedAnnouncementError) return undefined;
    throw error;
  }
}
