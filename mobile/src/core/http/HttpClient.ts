import { toQuery, type QueryValue } from '@rukunara/contract';
import { ApiError, type ApiErrorKind } from './ApiError';
import { isConnectionFailure } from './transportFailure';

export interface HttpAnswer {
  status: number;
  body: unknown;
}

export interface UploadProgress {
  sent: number;
  /** 0 when the platform does not know the body's length. */
  total: number;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /** Aborting it fails the request with the kind `cancelled`. */
  signal?: AbortSignal;
}

export interface PostOptions extends RequestOptions {
  /**
   * Told as the body leaves; also what makes a long body safe on a slow line: the request is sent by
   * XMLHttpRequest, the connect limit ends with the first bytes sent and the upload runs while bytes move.
   */
  onUploadProgress?: (progress: UploadProgress) => void;
}

export interface HttpClientConfig {
  /** Empty means the page's own origin: paths stay relative. */
  baseUrl: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** How long an upload may send nothing (and, once sent, wait for the answer's head) before it fails. */
  stallTimeoutMs?: number;
  fetch?: typeof fetch;
  /** The upload path's request; tests give one over a real socket. */
  xhr?: () => XMLHttpRequest;
  /**
   * Told of every 401 with the request's Authorization header; true when it dealt with the refusal
   * itself, so that the failure is not reported again.
   */
  onUnauthorised?: (authorization: string | undefined, answer: HttpAnswer) => boolean;
}

const DEFAULT_HEADERS = { 'Content-Type': 'application/json' };
const LIMIT_MS = 5000;
const STALL_MS = 20_000;
const HEADERS_RECEIVED = 2;

function joinUrl(base: string, path: string): string {
  if (base === '') return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

function isQueryValue(value: unknown): value is QueryValue | null {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

// Browsers and Android's HTTP stack refuse a GET with a body, so its members travel as query parameters.
function withQuery(path: string, body: string): string {
  const value: unknown = JSON.parse(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A GET body must be a JSON object');
  }
  const members = Object.entries(value);
  if (!members.every(([, member]) => isQueryValue(member))) {
    throw new TypeError('A GET body may only hold texts, numbers, booleans and null');
  }
  const query = toQuery(Object.fromEntries(members) as Record<string, QueryValue | null>);
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** JSON when the text is JSON; otherwise the text itself (an HTML error page), or null when empty. */
function decodeBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A JSON client over `fetch`. The connect limit runs from sending until the answer's head arrives (when
 * `fetch` resolves); the receive limit then runs until the whole body is read. Redirects are followed by
 * the platform's own stack. A post with `onUploadProgress` goes through XMLHttpRequest instead: the
 * connect limit ends with the first bytes sent, then only a stall of `stallTimeoutMs` fails it.
 */
export class HttpClient {
  private readonly connectMs: number;
  private readonly receiveMs: number;
  private readonly stallMs: number;

  constructor(private readonly config: HttpClientConfig) {
    this.connectMs = config.connectTimeoutMs ?? LIMIT_MS;
    this.receiveMs = config.receiveTimeoutMs ?? LIMIT_MS;
    this.stallMs = config.stallTimeoutMs ?? STALL_MS;
  }

  get(path: string, options: RequestOptions & { body?: string } = {}): Promise<HttpAnswer> {
    const target = options.body === undefined ? path : withQuery(path, options.body);
    return this.send('GET', target, undefined, options);
  }

  post(path: string, body: string, options: PostOptions = {}): Promise<HttpAnswer> {
    if (options.onUploadProgress) return this.upload(path, body, options, options.onUploadProgress);
    return this.send('POST', path, body, options);
  }

  private finish(answer: HttpAnswer, options: RequestOptions): HttpAnswer {
    if (answer.status >= 200 && answer.status <= 299) return answer;
    const error = new ApiError('badStatus', `The server answered ${answer.status}`, answer);
    if (answer.status === 401 && this.config.onUnauthorised?.(options.headers?.Authorization, answer) === true) {
      error.reported = true;
    }
    throw error;
  }

  // fetch cannot tell how much of a body has left, so its connect limit would cover the whole upload.
  private upload(path: string, body: string, options: RequestOptions, onProgress: (p: UploadProgress) => void): Promise<HttpAnswer> {
    if (options.signal?.aborted) return Promise.reject(new ApiError('cancelled', 'The request was cancelled'));
    const request = this.config.xhr?.() ?? new XMLHttpRequest();
    return new Promise<HttpAnswer>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', cancel);
        outcome();
      };
      const fail = (error: ApiError): void => settle(() => reject(error));
      const expireIn = (kind: ApiErrorKind, ms: number, message: string): void => {
        // A platform may still report progress after the end (an aborted request): no timer may outlive it.
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          fail(new ApiError(kind, message));
          request.abort();
        }, ms);
      };
      const cancel = (): void => {
        fail(new ApiError('cancelled', 'The request was cancelled'));
        request.abort();
      };
      let phase: 'connect' | 'send' | 'body' = 'connect';
      const moved = (): void => {
        if (phase === 'connect') phase = 'send';
        if (phase === 'send') expireIn('connectTimedOut', this.stallMs, 'The upload sent nothing within the stall limit');
      };

      request.upload.onprogress = (event) => {
        moved();
        onProgress({ sent: event.loaded, total: event.lengthComputable ? event.total : 0 });
      };
      // Sent whole: the server may still be reading what the socket holds, so the head gets the stall limit too.
      request.upload.onload = moved;
      request.onreadystatechange = () => {
        if (request.readyState < HEADERS_RECEIVED || phase === 'body') return;
        phase = 'body';
        expireIn('receiveTimedOut', this.receiveMs, 'No answer within the receive limit');
      };
      request.onload = () => {
        const answer = { status: request.status, body: decodeBody(request.responseText) };
        settle(() => {
          try {
            resolve(this.finish(answer, options));
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      };
      request.onerror = () => fail(new ApiError('noConnection', 'The connection failed during the upload'));
      request.onabort = () => fail(new ApiError('cancelled', 'The request was cancelled'));
      options.signal?.addEventListener('abort', cancel);

      try {
        request.open('POST', joinUrl(this.config.baseUrl, path));
        for (const [name, value] of Object.entries({ ...DEFAULT_HEADERS, ...options.headers })) request.setRequestHeader(name, value);
        expireIn('connectTimedOut', this.connectMs, 'No connection within the connect limit');
        request.send(body);
      } catch (error) {
        fail(new ApiError('other', error instanceof Error ? error.message : String(error)));
      }
    });
  }

  /** A file's bytes (a receipt's PDF); a refusal still arrives as JSON and fails as `get` does. */
  async getBytes(path: string, options: RequestOptions = {}): Promise<Uint8Array> {
    const answer = await this.send('GET', path, undefined, options, true);
    return answer.body as Uint8Array;
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    options: RequestOptions,
    asBytes = false,
  ): Promise<HttpAnswer> {
    const fetchImpl = this.config.fetch ?? fetch;
    const controller = new AbortController();
    let expired: ApiErrorKind | null = null;
    const cancel = (): void => controller.abort();
    if (options.signal?.aborted) throw new ApiError('cancelled', 'The request was cancelled');
    options.signal?.addEventListener('abort', cancel);

    const startTimer = (kind: ApiErrorKind, ms: number) =>
      setTimeout(() => {
        expired = kind;
        controller.abort();
      }, ms);
    const fail = (error: unknown): ApiError => {
      if (expired) return new ApiError(expired, `No answer within the ${expired === 'connectTimedOut' ? 'connect' : 'receive'} limit`);
      if (options.signal?.aborted) return new ApiError('cancelled', 'The request was cancelled');
      if (isConnectionFailure(error)) return new ApiError('noConnection', error instanceof Error ? error.message : String(error));
      return new ApiError('other', error instanceof Error ? error.message : String(error));
    };

    let timer = startTimer('connectTimedOut', this.connectMs);
    try {
      let response: Response;
      try {
        response = await fetchImpl(joinUrl(this.config.baseUrl, path), {
          method,
          headers: { ...DEFAULT_HEADERS, ...options.headers },
          body,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (error) {
        throw fail(error);
      } finally {
        clearTimeout(timer);
      }

      timer = startTimer('receiveTimedOut', this.receiveMs);
      let text: string;
      try {
        if (asBytes && response.status >= 200 && response.status <= 299) {
          return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
        }
        text = await response.text();
      } catch (error) {
        throw fail(error);
      } finally {
        clearTimeout(timer);
      }

      return this.finish({ status: response.status, body: decodeBody(text) }, options);
    } finally {
      options.signal?.removeEventListener('abort', cancel);
    }
  }
}
