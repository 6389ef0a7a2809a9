/*
 * Checks the client's own decisions without a network: how it builds a request, which statuses
 * succeed, how it decodes a body and which kind each failure gets. Most tests pass in a fake fetch
 * that records its calls and gives a chosen answer, an error, or a step that hangs until the abort
 * signal fires. A helper turns the expected rejection into a value, so that its kind and response
 * can be compared. The time limits run on a fake clock, which has to be installed before the
 * request is made.
 */
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';
import { ApiError } from './ApiError';
import { HttpClient } from './HttpClient';

interface Call {
  url: string;
  init: RequestInit;
}

/** A fetch whose answer is decided per test; every pending step ends when the request is aborted. */
function fakeFetch(answer: (call: Call) => { status: number; text: string | 'hang' } | 'hang' | Error) {
  const calls: Call[] = [];
  const impl = (url: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const call = { url: String(url), init };
    // Recorded before the answer is chosen, so a call that fails or hangs can be inspected too.
    calls.push(call);
    // Stays pending until the client aborts its signal, then rejects with an AbortError as a real
    // fetch does. The client's timers and a cancelling caller both end a request this way.
    const aborted = () =>
      new Promise<never>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
      );
    const result = answer(call);
    if (result === 'hang') return aborted();
    if (result instanceof Error) return Promise.reject(result);
    // Holds just the two members the client reads for a JSON answer. The cast hides that the rest
    // of Response is absent.
    const response = {
      status: result.status,
      // A hanging text stands for a head that came without its body: fetch has resolved by then,
      // so the receive limit applies.
      text: () => (result.text === 'hang' ? aborted() : Promise.resolve(result.text)),
    };
    return Promise.resolve(response as unknown as Response);
  };
  return { calls, impl: impl as typeof fetch };
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

describe('HttpClient', () => {
  it('joins the base, sends JSON headers merged with the request headers, and decodes JSON', async () => {
    const f = fakeFetch(() => ({ status: 201, text: '{"data":[1]}' }));
    // The base ends in a slash and the path begins with one. The URL checked below has a single
    // slash there.
    const client = new HttpClient({ baseUrl: 'http://h:8080/', fetch: f.impl });
    await expect(client.post('/api/x', '{"a":1}', { headers: { Authorization: 'Bearer t' } })).resolves.toEqual({
      status: 201,
      body: { data: [1] },
    });
    expect(f.calls[0].url).toBe('http://h:8080/api/x');
    expect(f.calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
    });
  });

  it('keeps paths relative with an empty base (same origin)', async () => {
    const f = fakeFetch(() => ({ status: 200, text: '{}' }));
    await new HttpClient({ baseUrl: '', fetch: f.impl }).get('/api/log');
    expect(f.calls[0].url).toBe('/api/log');
  });

  it('sends a GET body as query parameters, never as a body', async () => {
    const f = fakeFetch(() => ({ status: 200, text: '{}' }));
    const client = new HttpClient({ baseUrl: 'http://h', fetch: f.impl });
    await client.get('/api/absensi/history', { body: JSON.stringify({ bulan: 3, tahun: '2024', x: null }) });
    // The member that is null leaves no parameter behind, and the number and the text are written
    // alike.
    expect(f.calls[0].url).toBe('http://h/api/absensi/history?bulan=3&tahun=2024');
    expect(f.calls[0].init.body).toBeUndefined();
    // get() is not async and builds the query before it sends, so a bad body throws at the call
    // itself and not through a rejected promise.
    expect(() => client.get('/a', { body: '[1]' })).toThrow(TypeError);
    expect(() => client.get('/a', { body: '{"a":{"b":1}}' })).toThrow(TypeError);
  });

  // The rows sit on both sides of each edge of the range 200 to 299. The body is the same
  // throughout, so the status alone decides.
  it.each([
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [400, false],
    [502, false],
  ])('status %p counts as success: %p', async (status, ok) => {
    const f = fakeFetch(() => ({ status, text: '{"msg":"Gagal"}' }));
    const request = new HttpClient({ baseUrl: '', fetch: f.impl }).get('/x');
    if (ok) return expect(request).resolves.toEqual({ status, body: { msg: 'Gagal' } });
    const error = await failure(request);
    expect(error.kind).toBe('badStatus');
    expect(error.response).toEqual({ status, body: { msg: 'Gagal' } });
  });

  // An empty body becomes null, and text that fails to parse is kept as it is, so an error page
  // does not hide the status.
  it.each([
    ['', null],
    ['<html>Bad gateway</html>', '<html>Bad gateway</html>'],
  ])('keeps a body that is not JSON: %p', async (text, body) => {
    const f = fakeFetch(() => ({ status: 502, text }));
    const error = await failure(new HttpClient({ baseUrl: '', fetch: f.impl }).get('/x'));
    expect(error.response).toEqual({ status: 502, body });
  });

  // What expo/fetch rejects with on Android: its own FetchError around OkHttp's exception text.
  const android = (javaText: string): Error => FetchError.createFromError(new Error(javaText));

  // No limit has run out and no signal is aborted in these rows, so the kind follows from the
  // thrown error alone.
  it.each<[string, string, Error]>([
    ['a browser without network', 'noConnection', new TypeError('Failed to fetch')],
    ['React Native fetch without network', 'noConnection', new TypeError('Network request failed')],
    ['Android, no network', 'noConnection', android('java.net.UnknownHostException: Unable to resolve host "rukunara.id": No address associated with hostname')],
    ['Android, refused', 'noConnection', android('java.net.ConnectException: Failed to connect to /10.0.2.2:3000')],
    ['Android, no route', 'noConnection', android('java.net.NoRouteToHostException: No route to host')],
    ['Android, TLS', 'noConnection', android('javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.')],
    ['Android, dropped', 'noConnection', android('java.net.SocketException: Software caused connection abort')],
    ['Android, something else', 'other', android('java.lang.IllegalStateException: closed')],
    ['anything else', 'other', new RangeError('odd')],
  ])('%s is %s', async (_name, kind, thrown) => {
    const f = fakeFetch(() => thrown);
    expect((await failure(new HttpClient({ baseUrl: '', fetch: f.impl }).get('/x'))).kind).toBe(kind);
  });

  describe('time limits', () => {
    // Has to come before the client starts a timer, or its limits would run on the real clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['no answer at all', 'hang' as const, 'connectTimedOut'],
      ['a head but no body', { status: 200, text: 'hang' as const }, 'receiveTimedOut'],
    ])('%s fails after 5 s as %s', async (_name, answer, kind) => {
      const f = fakeFetch(() => answer);
      // Wrapped at once, so the rejection already has a handler when the clock moves.
      const request = failure(new HttpClient({ baseUrl: '', fetch: f.impl }).get('/x'));
      // The async variant lets promises run as well. In the second row the head arrives before any
      // time passes, so the receive limit also counts from 0 and ends at 5,000 ms.
      await jest.advanceTimersByTimeAsync(4999);
      let settled = false;
      void request.then(() => (settled = true));
      // Gives the callback above a turn; without it `settled` would be false even for a request
      // that had already ended.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect((await request).kind).toBe(kind);
    });

    it('gives each phase its own 5 s', async () => {
      // Head after 4 s, body 4 s later: 8 s in all, within both limits.
      const timed = (() =>
        new Promise<Response>((resolve) => {
          // This timer starts when the client calls text(), at 4 s, and ends at 8 s. The receive
          // limit, started at the same moment, would run until 9 s, whereas one limit over both
          // phases would have ended the request at 5 s.
          const text = () => new Promise<string>((r) => setTimeout(() => r('{"ok":1}'), 4000));
          setTimeout(() => resolve({ status: 200, text } as unknown as Response), 4000);
        })) as typeof fetch;
      const request = new HttpClient({ baseUrl: '', fetch: timed }).get('/x');
      await jest.advanceTimersByTimeAsync(8000);
      await expect(request).resolves.toEqual({ status: 200, body: { ok: 1 } });
    });
  });

  it('reports an aborted caller signal as cancelled', async () => {
    const f = fakeFetch(() => 'hang');
    const controller = new AbortController();
    const request = failure(new HttpClient({ baseUrl: '', fetch: f.impl }).get('/x', { signal: controller.signal }));
    // The request is already with fetch by now, so this covers a cancellation in flight and not
    // the check made before sending.
    controller.abort();
    expect((await request).kind).toBe('cancelled');
  });
});
