/**
 * The session token lives in this tab's sessionStorage only: it is gone when the tab closes, and nothing else
 * of the session is kept in the browser.
 */
const KEY = 'rukunara-admin-token';

export interface TokenInfo {
  nama: string;
  email: string;
  level: string;
  /** Seconds since the epoch, when the token carries it. */
  exp?: number;
}

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

let memory: string | null = null;

export function readToken(): string | null {
  return storage()?.getItem(KEY) ?? memory;
}

export function writeToken(token: string | null): void {
  memory = token;
  const s = storage();
  if (!s) return;
  if (token === null) s.removeItem(KEY);
  else s.setItem(KEY, token);
}

/** What the token says about its user; read only for the page, the server checks every request itself. */
export function tokenInfo(token: string): TokenInfo | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const text = new TextDecoder().decode(Uint8Array.from(atob(part.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0)));
    const payload = JSON.parse(text) as { data?: { nama?: unknown; email?: unknown }; lvl?: { nama_user_lvl?: unknown }; exp?: unknown };
    const level = payload.lvl?.nama_user_lvl;
    if (typeof level !== 'string') return null;
    return {
      nama: typeof payload.data?.nama === 'string' ? payload.data.nama : '',
      email: typeof payload.data?.email === 'string' ? payload.data.email : '',
      level,
      ...(typeof payload.exp === 'number' ? { exp: payload.exp } : {}),
    };
  } catch {
    return null;
  }
}

export function isExpired(info: TokenInfo, nowMs = Date.now()): boolean {
  return info.exp !== undefined && info.exp * 1000 <= nowMs;
}
