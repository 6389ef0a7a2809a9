import { blockListSchema, encodeBody, endpoints, estateListSchema, loginAnswerSchema, tokenPayloadSchema } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { readData } from '../../core/http/readAnswer';
import { decodeToken } from '../../core/session/token';
import { setSessionFromPayload } from '../../core/session/session';
import { storeSet } from '../../core/store/LocalStore';
import { showToast } from '../../ui/feedback/toast';
import type { BlockOption, EstateOption, RegistrationBody } from './records';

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
export function signIn(body: Readonly<Record<string, string>>): Promise<boolean> {
  return callBackend(async () => {
    const answer = await apiClient().post(LOGIN_PATH, JSON.stringify(body));
    const session = sessionPayloadOf(answer.body);
    if (session === null) {
      showToast(UNRECOGNISED_ANSWER, 'Error!', 'error');
      return false;
    }
    storeSet('token', session.token);
    setSessionFromPayload(session.payload);
    return true;
  }, false);
}

/** The estates for the registration form, in the server's order; an empty list, silently, on any failure. */
export function fetchEstates(): Promise<EstateOption[]> {
  return callBackend(
    async () => {
      const answer = await apiClient().get(endpoints.estates.path, { headers: authHeaders() });
      return readData(answer, estateListSchema).map((e) => ({ id: e.id_perumahan, name: e.nama_perumahan }));
    },
    [],
    { silent: true },
  );
}

/** The blocks for the registration form, in the server's order; an empty list after a reported failure. */
export function fetchBlocks(): Promise<BlockOption[]> {
  return callBackend(async () => {
    const answer = await apiClient().get(endpoints.blocks.path, { headers: authHeaders() });
    return readData(answer, blockListSchema).map((b) => ({ name: b.nama_blok }));
  }, []);
}

/** Creates the account; true when the server took it. The answer's content is not read. */
export function register(body: RegistrationBody): Promise<boolean> {
  return callBackend(async () => {
    await apiClient().post(endpoints.register.path, encodeBody('register', body));
    return true;
  }, false);
}

/** Recovery, step 1: true when the server knows the NIK. */
export function checkNik(body: { nik: string }): Promise<boolean> {
  return callBackend(async () => {
    await apiClient().post(endpoints.checkNik.path, encodeBody('checkNik', body));
    return true;
  }, false);
}

/** Recovery, step 2: true when the server stored the new password for the NIK. */
export function changePassword(body: { nik: string; password: string }): Promise<boolean> {
  return callBackend(async () => {
    await apiClient().post(endpoints.changePassword.path, encodeBody('changePassword', body));
    return true;
  }, false);
}
