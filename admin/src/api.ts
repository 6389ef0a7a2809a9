/*
 * Carries the console's HTTP traffic, as JSON requests and as file downloads. Both add the session
 * token, send no cookies, give up after a time limit and turn failures into an HttpError, whose
 * status authProvider.checkError uses to decide whether the session ends.
 */
import { HttpError } from 'react-admin';
import { readToken } from './session';

export const NETWORK_MSG = 'Server tidak dapat dihubungi. Periksa sambungan lalu coba lagi.';
const TIMEOUT_MS = 15_000;

/**
 * One request to the backend with the session token. A failure becomes an HttpError carrying the server's
 * Indonesian "msg", which react-admin shows as it is.
 */
export async function apiFetch(path: string, init: { method?: 'GET' | 'POST'; body?: unknown; token?: string | null } = {}): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' };
  // Undefined means the stored session token, while an explicit null means no token at all;
  // sign-in passes null so that an old session is not sent along.
  const token = init.token === undefined ? readToken() : init.token;
  if (token) headers.authorization = `Bearer ${token}`;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(path, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
      credentials: 'omit',
    });
  } catch {
    // Status 0 is neither 401 nor 403, so a lost connection leaves the session in place.
    throw new HttpError(NETWORK_MSG, 0);
  }
  let json: unknown = null;
  try {
    // A body that is not JSON becomes null: a failed request then gets the generic status text,
    // and a successful one is left for the caller's schema to judge.
    json = await res.json();
  } catch {
    json = null;
  }
  if (!res.ok) {
    const msg = json && typeof json === 'object' && typeof (json as { msg?: unknown }).msg === 'string'
      ? (json as { msg: string }).msg
      : `Permintaan gagal (status ${res.status}).`;
    throw new HttpError(msg, res.status, json);
  }
  return json;
}

/** Fetches a file with the session token and hands it to the browser as a download, under the server's name. */
export async function apiDownload(path: string): Promise<void> {
  const token = readToken();
  let res: Response;
  try {
    res = await fetch(path, {
      headers: token ? { authorization: `Bearer ${token}` } : {}, signal: AbortSignal.timeout(60_000), credentials: 'omit',
    });
  } catch {
    throw new HttpError(NETWORK_MSG, 0);
  }
  if (!res.ok) {
    const json = await res.json().catch(() => null) as { msg?: unknown } | null;
    throw new HttpError(typeof json?.msg === 'string' ? json.msg : `Permintaan gagal (status ${res.status}).`, res.status, json);
  }
  // A header with filename="iuran.csv" yields iuran.csv; without a quoted name the file is called
  // "ekspor".
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? 'ekspor';
  const url = URL.createObjectURL(await res.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The address is released with a delay because the browser may still be reading the blob right
  // after the click.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
