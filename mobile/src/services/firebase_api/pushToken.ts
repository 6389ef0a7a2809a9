import { encodeBody, endpoints } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { currentUser } from '../../core/session/session';

/** The last token the server took from this process, which a logout asks the server to forget. */
let uploaded: string | null = null;

export function uploadedPushToken(): string | null {
  return uploaded;
}

/** Registers this device's token for the signed-in user; true when the server took it. */
export function uploadPushToken(token: string): Promise<boolean> {
  return callBackend(async () => {
    const body = encodeBody('deviceToken', { id: currentUser().id, token });
    await apiClient().post(endpoints.deviceToken.path, body, { headers: authHeaders() });
    uploaded = token;
    return true;
  }, false);
}

/**
 * Asks the server to stop sending to this device. Part of a logout, which goes on whatever the answer, so
 * no toast; the headers are taken before the session token is removed.
 */
export function removePushToken(token: string, headers: Record<string, string>): Promise<boolean> {
  return callBackend(
    async () => {
      await apiClient().post(endpoints.deviceTokenRemove.path, encodeBody('deviceTokenRemove', { token }), { headers });
      if (uploaded === token) uploaded = null;
      return true;
    },
    false,
    { silent: true },
  );
}

export function resetPushTokenForTests(): void {
  uploaded = null;
}
