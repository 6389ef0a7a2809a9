import { encodeBody, endpoints } from '@rukunara/contract';
import { ApiError } from '../../core/http/ApiError';
import { authHeaders } from '../../core/http/authHeaders';
import { apiClient } from '../../core/http/clients';
import { showToast } from '../../ui/feedback/toast';
import { backendBase, readCameras, type CctvCamera } from './records';

function messageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const msg = (body as { msg?: unknown }).msg;
  return typeof msg === 'string' ? msg : null;
}

/** The cameras of one block, or of every block for the empty text, in server order; empty after a failure. */
export async function fetchCameras(blok: string): Promise<CctvCamera[]> {
  const body = encodeBody('cctv', { blok });
  try {
    const answer = await apiClient().post(endpoints.cctv.path, body, { headers: authHeaders() });
    return readCameras((answer.body as { data?: unknown } | null)?.data, backendBase());
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    const msg = messageOf(error.response?.body);
    if (msg !== null) showToast(msg, 'Error!', 'error');
    return [];
  }
}
