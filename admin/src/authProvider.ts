import { HttpError, type AuthProvider } from 'react-admin';
import { ADMIN_ONLY_MSG, CONSOLE_LEVELS, STAFF_ONLY_MSG, adminEndpoints, loginAnswerSchema } from '@rukunara/contract';
import { apiFetch } from './api';
import { isExpired, readToken, tokenInfo, writeToken } from './session';

export const NOT_ADMIN_MSG = 'Akun ini bukan Admin atau Bendahara perumahan. Konsol hanya untuk pengurus perumahan.';

/** Admin: every section; Bendahara: payments and reports. */
export function isConsoleLevel(level: string | undefined): level is (typeof CONSOLE_LEVELS)[number] {
  return (CONSOLE_LEVELS as readonly string[]).includes(level ?? '');
}
export const EXPIRED_MSG = 'Sesi anda telah berakhir. Silakan login kembali.';

/** Signs in with the app's own login; only an Admin's or treasurer's token is kept, and the server confirms it before use. */
export const authProvider: AuthProvider = {
  async login({ email, password }: { email: string; password: string }) {
    const json = await apiFetch('/api/registrasi/login', { method: 'POST', body: { email, password }, token: null });
    const parsed = loginAnswerSchema.safeParse(json);
    if (!parsed.success) throw new Error('Jawaban server tidak sesuai.');
    const info = tokenInfo(parsed.data.token);
    if (!info || !isConsoleLevel(info.level)) throw new Error(NOT_ADMIN_MSG);
    // The level inside the token is a claim; the console's own session route decides.
    await apiFetch(adminEndpoints.adminSession.path, { token: parsed.data.token }).catch((err: unknown) => {
      throw new Error(err instanceof HttpError && err.status === 403 ? NOT_ADMIN_MSG : (err as Error).message);
    });
    writeToken(parsed.data.token);
  },
  async logout() {
    writeToken(null);
  },
  async checkAuth() {
    const token = readToken();
    const info = token ? tokenInfo(token) : null;
    if (!info || !isConsoleLevel(info.level)) throw new Error();
    if (isExpired(info)) {
      writeToken(null);
      throw new Error(EXPIRED_MSG);
    }
  },
  async checkError(error: unknown) {
    if (!(error instanceof HttpError)) return;
    // 401: the session was ended (a reset, a new level). A 403 ends it only when the account is no longer an
    // administrator; other refusals (another admin's account) are shown and the session stays.
    // A treasurer refused an Admin's section keeps his session; an Admin refused it lost his level.
    const token = readToken();
    const level = token ? tokenInfo(token)?.level : undefined;
    const lostRights = error.status === 403
      && (error.message === STAFF_ONLY_MSG || (error.message === ADMIN_ONLY_MSG && level === 'Admin'));
    if (error.status === 401 || lostRights) {
      writeToken(null);
      throw new Error(error.status === 401 ? EXPIRED_MSG : NOT_ADMIN_MSG);
    }
  },
  async getPermissions() {
    const token = readToken();
    return token ? tokenInfo(token)?.level ?? null : null;
  },
  async getIdentity() {
    const token = readToken();
    const info = token ? tokenInfo(token) : null;
    if (!info) throw new Error();
    return { id: info.email, fullName: info.nama };
  },
};
