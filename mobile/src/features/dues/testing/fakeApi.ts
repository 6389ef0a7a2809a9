// Test helpers: a scripted backend behind `apiClient()`, and the signed-in user.
import { ApiError } from '../../../core/http/ApiError';
import type { HttpAnswer, PostOptions } from '../../../core/http/HttpClient';
import { setSessionFromPayload } from '../../../core/session/session';
import { USER } from '../../accounts/testing/session';

export interface SentRequest {
  /**
   * Filled by the fake client: `get` and `getBytes` record GET, `post` records POST.
   */
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
  /** Given by an upload: the test tells it how far the body went. */
  onUploadProgress?: PostOptions['onUploadProgress'];
}

/**
 * A reply may be an answer, an error to throw, or a promise that keeps the caller waiting until
 * the test settles it.
 */
type Reply = HttpAnswer | ApiError | Promise<HttpAnswer>;
type Handler = (request: SentRequest) => Reply;

export const ok = (data: unknown = {}): HttpAnswer => ({ status: 200, body: data === undefined ? {} : { data } });
/**
 * The message is set both on the error and in the body, since code such as `callEmergency` reads
 * the words from `response.body`.
 */
export const refused = (msg = 'Ditolak'): ApiError => new ApiError('badStatus', msg, { status: 400, body: { msg } });
export const offline = (): ApiError => new ApiError('noConnection', 'offline');

/** A promise with its resolver, to hold an answer back until the test lets it through. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback at once, so the placeholder is replaced before
  // `resolve` is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function fakeBackend() {
  const sent: SentRequest[] = [];
  const handlers = new Map<string, Handler>();
  const answer = async (request: SentRequest): Promise<HttpAnswer> => {
    // Recorded before the handler is looked up, so a request that fails for want of a handler
    // still shows in `sent`.
    sent.push(request);
    const handler = handlers.get(request.path);
    if (handler === undefined) throw new ApiError('other', `no handler for ${request.path}`);
    const reply = handler(request);
    // Thrown inside an async function, the error reaches the caller as a rejected promise, as a
    // failed request would.
    if (reply instanceof ApiError) throw reply;
    return reply;
  };
  return {
    sent,
    /** The JSON bodies sent to a path, in order. */
    bodies(path: string): unknown[] {
      return sent.filter((r) => r.path === path).map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)));
    },
    on(path: string, handler: Handler | Reply): void {
      // A fixed reply is wrapped so that `answer` can call either kind; a second `on` for the same
      // path replaces the first.
      handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    },
    reset(): void {
      // Emptied in place, because the returned `sent` and `bodies` refer to this same array.
      sent.length = 0;
      handlers.clear();
    },
    client: {
      get: (path: string, options?: { headers?: Record<string, string>; body?: string }) =>
        answer({ method: 'GET', path, headers: options?.headers, body: options?.body }),
      post: (path: string, body: string, options?: PostOptions) =>
        answer({
          method: 'POST',
          path,
          body,
          headers: options?.headers,
          ...(options?.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
        }),
      // The handler must give the bytes as the `body` itself; `ok(bytes)` would wrap them in
      // `data`.
      getBytes: async (path: string, options?: { headers?: Record<string, string> }) =>
        (await answer({ method: 'GET', path, headers: options?.headers })).body as Uint8Array,
    },
  };
}


/**
 * Only the level name varies; the user and the level id stay the same whatever name is passed.
 */
export function signInAs(levelName: string): void {
  setSessionFromPayload({ data: USER, lvl: { id_user_lvl: '1', nama_user_lvl: levelName } });
}
