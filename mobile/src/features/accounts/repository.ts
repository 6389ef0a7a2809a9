import { loginAnswerSchema, tokenPayloadSchema } from '@rukunara/contract';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { decodeToken } from '../../core/session/token';
import { setSessionFromPayload } from '../../core/session/session';
import { storeSet } from '../../core/store/LocalStore';
import { showToast } from '../../ui/feedback/toast';

export const LOGIN_PATH = '/api/registrasi/login';
export const UNRECOGNISED_ANSWER = 'Login gagal: jawaban server tidak dikenali.';

/** The token's payload when the answer carries a token with a valid user and level; else null. */
function sessionPayloadOf(body: unknown): { token: string; payload: unknown } | null {
  const answer = loginAnswerSchema.safeParse(body);
  if (!answer.success) return null;
  try {
    const { payload } = decodeToken(answer.data.token);
    return tokenPayloadSchema.safeParse(payload).success ? { token: answer.data.token, payload } : null;
  } catch {
    return null;
  }
}

/**
 * Signs in with `body` sent as given. True once the token is stored and the session set;
 * false after the failure has been shown. A token that cannot serve is never stored.
 */
export async function signIn(body: Readonly<Record<string, string>>): Promise<boolean> {
  const answer = await callBackend(() => apiClient().post(LOGIN_PATH, JSON.stringify(body)), null);
  if (answer === null) return false;
  const session = sessionPayloadOf(answer.body);
  if (session === null) {
    showToast(UNRECOGNISED_ANSWER, 'Error!', 'error');
    return false;
  }
  storeSet('token', session.token);
  setSessionFromPayload(session.payload);
  return true;
}
