import { encodeBody, endpoints } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { noteAccountApproved } from '../../core/session/approval';
import { backendBase, readCameras, type CctvCamera } from './records';

/**
 * The cameras of one block, or of every block for the empty text, in server order; empty after a failure,
 * of which only the server's own "msg" is told.
 */
export function fetchCameras(blok: string): Promise<CctvCamera[]> {
  return callBackend(
    async () => {
      const body = encodeBody('cctv', { blok });
      const answer = await apiClient().post(endpoints.cctv.path, body, { headers: authHeaders() });
      noteAccountApproved();
      return readCameras((answer.body as { data?: unknown } | null)?.data, backendBase());
    },
    [],
    { transport: 'serverMessage' },
  );
}
