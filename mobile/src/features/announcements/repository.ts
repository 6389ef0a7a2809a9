import { endpointPath, endpoints } from '@rukunara/contract';
import { z } from 'zod';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import type { HttpAnswer } from '../../core/http/HttpClient';
import { readData, UnexpectedAnswerError } from '../../core/http/readAnswer';
import { noteAccountApproved } from '../../core/session/approval';
import { readAnnouncement, type Announcement } from './records';

// Members are checked one by one by the record reader, so a fault names the record.
const anyList = z.array(z.unknown());

/** A record the reader refuses is an answer of the wrong shape, told as such. */
function readRecord(value: unknown, answer: HttpAnswer): Announcement {
  try {
    return readAnnouncement(value);
  } catch (error) {
    throw new UnexpectedAnswerError(error instanceof Error ? error.message : 'bad announcement', answer);
  }
}

/**
 * Every announcement, in server order; an empty list, silently, when the request fails. Null after the
 * toast of an answer that cannot be read, so that the caller keeps what it shows.
 */
export function fetchAnnouncements(): Promise<Announcement[] | null> {
  return callBackend<Announcement[] | null>(async () => {
    const answer = await callBackend<HttpAnswer | null>(
      () => apiClient().get(endpoints.announcements.path, { headers: authHeaders() }),
      null,
      { transport: 'quiet' },
    );
    if (answer === null) return [];
    noteAccountApproved();
    return readData(answer, anyList).map((member) => readRecord(member, answer));
  }, null);
}

/** One announcement by its id; undefined when it cannot be had, after the server's own "msg" if it sent one. */
export function fetchAnnouncement(id: string): Promise<Announcement | undefined> {
  return callBackend<Announcement | undefined>(
    async () => {
      const answer = await apiClient().get(endpointPath('announcementDetail', { id }), { headers: authHeaders() });
      noteAccountApproved();
      return readRecord(readData(answer, z.unknown()), answer);
    },
    undefined,
    { transport: 'serverMessage' },
  );
}
