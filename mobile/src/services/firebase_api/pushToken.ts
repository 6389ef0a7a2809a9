import { encodeBody, endpoints } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { isSecurityLevel } from '../../core/session/levels';
import { currentLevel, currentUser } from '../../core/session/session';
import { storeGet } from '../../core/store/LocalStore';

/** The last token the server took from this process, which a logout asks the server to forget. */
let uploaded: string | null = null;

export function uploadedPushToken(): string | null {
  return uploaded;
}

/**
 * Whether a renewed token may go to the server now: someone is signed in, and not a guard, whose phone gets
 * no push registration. The listener outlives the shell that started it.
 */
export function mayUploadRenewedToken(): boolean {
  if (storeGet('token') === undefined) return false;
  try {
    return !isSecurityLevel(currentLevel().nama_user_lvl);
  } catch {
    return false;
  }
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
