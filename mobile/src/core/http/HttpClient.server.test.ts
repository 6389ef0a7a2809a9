/**
 * @jest-environment node
 */
import { createServer, request as httpRequest, type ClientRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// A real HTTP stack over sockets, unlike the page's or the test setup's stand-ins.
import nodeFetch from 'node-fetch';
import { ApiError } from './ApiError';
import { HttpClient } from './HttpClient';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * It serves as both limits in client(). Half of it, 150 ms, is the delay of the slow body further
 * down, so it has to stay well above the time a local round trip takes.
 */
const LIMIT_MS = 300;
let server: Server;
let base = '';
/**
 * The server looks this variable up on each request, so a test sets it before sending. Nothing
 * resets it afterwards: it stays in force until another test assigns its own.
 */
let handler: Handler = (_q, s) => s.end();
/**
 * Answers whose connection has not closed yet. Several tests leave one hanging on purpose, and
 * these must be ended by hand.
 */
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    handler(request, response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  // A handler that never answers would otherwise hold its connection open, and the final
  // server.close() waits for open connections.
  for (const response of open) response.destroy();
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * The default is evaluated at each call, so it sees the address that beforeAll stored and not the
 * empty initial text.
 */
function client(baseUrl = base): HttpClient {
  return new HttpClient({ baseUrl, fetch: nodeFetch, connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS });
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    // Only an ApiError counts as the expected failure. Anything else is thrown on, so that a
    // defect in the client or the test shows its own stack.
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Placed after the try, so this error is not caught by the block above.
  throw new Error('the request succeeded');
}

/** A port that refuses: a server that was listening there has just closed. */
async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waiting for the close matters: until then the port would still accept a connection instead of
  // refusing it.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('HttpClient against a real local server', () => {
  it('a refused connection is noConnection', async () => {
    expect((await failure(client(await closedPort()).get('/api/x'))).kind).toBe('noConnection');
  });

  it('a head that never comes is connectTimedOut', async () => {
    // Nothing is written, so fetch stays pending until the connect timer aborts it.
    handler = () => undefined;
    expect((await failure(client().get('/api/x'))).kind).toBe('connectTimedOut');
  });

  it('a head that comes and a body that stalls is receiveTimedOut', async () => {
    handler = (_q, s) => {
      s.writeHead(200, { 'Content-Type': 'application/json' });
      // The first write also sends the head. That resolves fetch and starts the receive limit,
      // which then runs out because the JSON is never finished.
      s.write('{"data":');
    };
    expect((await failure(client().get('/api/x'))).kind).toBe('receiveTimedOut');
  });

  it('a slow body that ends within its own limit is read whole', async () => {
    handler = (_q, s) => {
      s.writeHead(200, { 'Content-Type': 'application/json' });
      s.write('{"data":');
      // The rest comes after 150 ms of the 300 ms allowed, and the two pieces join to
      // {"data":[1,2]}.
      setTimeout(() => s.end('[1,2]}'), LIMIT_MS / 2);
    };
    await expect(client().get('/api/x')).resolves.toEqual({ status: 200, body: { data: [1, 2] } });
  });

  it.each<[string, number, string, string, unknown]>([
    ['an HTML 502 from a proxy', 502, 'text/html', '<html><body>Bad Gateway</body></html>', '<html><body>Bad Gateway</body></html>'],
    ['a 413 with the server\'s "msg"', 413, 'application/json', '{"msg":"Permintaan terlalu besar."}', { msg: 'Permintaan terlalu besar.' }],
  ])('%s is badStatus with the answer kept', async (_name, status, type, text, body) => {
    handler = (_q, s) => {
      s.writeHead(status, { 'Content-Type': type });
      s.end(text);
    };
    const error = await failure(client().post('/api/konfirmasi/add', '{}'));
    expect([error.kind, error.response]).toEqual(['badStatus', { status, body }]);
  });

  it('sends the JSON body and headers as given', async () => {
    let seen: { method?: string; type?: string; auth?: string; body: string } = { body: '' };
    handler = (q, s) => {
      let body = '';
      q.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      q.on('end', () => {
        seen = { method: q.method, type: q.headers['content-type'], auth: q.headers.authorization, body };
        // The answer goes out only after `seen` is filled, so the values are there once the post
        // resolves.
        s.end('{"data":true}');
      });
    };
    await client().post('/api/x', '{"nik":"3201"}', { headers: { Authorization: 'Bearer t' } });
    expect(seen).toEqual({ method: 'POST', type: 'application/json', auth: 'Bearer t', body: '{"nik":"3201"}' });
  });
});

/**
 * Sets how finely progress is told: a body of 716,823 bytes leaves in 44 chunks, which gives 44
 * progress events.
 */
const CHUNK = 16 * 1024;

/**
 * The part of XMLHttpRequest the upload path uses, over Node's sockets: the suite's environment has none.
 * Upload progress is told as each chunk is taken by the socket, which is what the platforms' own report.
 */
class SocketXhr {
  /**
   * Takes only the values 0, 2 (head received) and 4 (done) here. The client switches to its
   * receive limit at the first value of 2 or more.
   */
  readyState = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private url = '';
  private method = 'GET';
  private readonly headers: Record<string, string> = {};
  private request: ClientRequest | null = null;
  /**
   * Destroying the request can raise an error event. This flag keeps that from being told as a
   * lost connection and stops further chunks.
   */
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: string): void {
    // Content-Length counts bytes, and a character outside ASCII takes more than one, so the
    // text's own length would not do.
    const bytes = Buffer.from(body, 'utf8');
    // No pooled connection outlives the test.
    const request = httpRequest(this.url, { method: this.method, agent: false, headers: { ...this.headers, 'Content-Length': bytes.length } });
    this.request = request;
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.readyState = 2;
      this.onreadystatechange?.();
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (text: string) => (this.responseText += text));
      response.on('end', () => {
        this.readyState = 4;
        this.onload?.();
      });
    });
    request.on('error', () => {
      if (!this.aborted) this.onerror?.();
    });
    let sent = 0;
    // Sends one chunk and goes on only from its write callback, so at most one chunk is waiting at
    // a time. Once all bytes are out it ends the request and reports the upload as complete; an
    // empty body gets there at once.
    const next = (): void => {
      if (sent >= bytes.length) {
        request.end();
        this.upload.onload?.();
        return;
      }
      const chunk = bytes.subarray(sent, sent + CHUNK);
      // When the server stops reading, the buffers fill up and this callback no longer comes.
      // Progress then ceases, which is what the client's stall limit watches for.
      request.write(chunk, () => {
        if (this.aborted) return;
        sent += chunk.length;
        this.upload.onprogress?.({ loaded: sent, total: bytes.length, lengthComputable: true });
        next();
      });
    };
    next();
  }

  abort(): void {
    // Set before destroy(), so that the error handler and a late write callback already see it.
    this.aborted = true;
    this.request?.destroy();
    this.onabort?.();
  }
}

/** Reads the body at about `bytesPerSecond`, stopping for good after `stopAfter` bytes; resolves with the count. */
function readSlowly(request: IncomingMessage, bytesPerSecond: number, stopAfter = Infinity): Promise<number> {
  const started = Date.now();
  let got = 0;
  let stopped = false;
  return new Promise((resolve) => {
    request.on('data', (chunk: Buffer) => {
      got += chunk.length;
      // From here on the promise never resolves, so a handler that answers after reading never
      // answers.
      if (got >= stopAfter) {
        stopped = true;
        request.pause();
        return;
      }
      // The pace is an average since the start. At 61,440 bytes per second, 122,880 bytes are due
      // after 2,000 ms; if they came within 500 ms, reading pauses for 1,500 ms.
      const due = started + (got / bytesPerSecond) * 1000;
      if (due > Date.now()) {
        request.pause();
        setTimeout(() => {
          if (!stopped) request.resume();
        }, due - Date.now());
      }
    });
    request.on('end', () => resolve(got));
  });
}

describe('an upload on a slow line', () => {
  // The JSON around the text adds 23 bytes, so the body is slightly longer than `bytes`.
  const photo = (bytes: number): string => JSON.stringify({ bukti_pembayaran: 'A'.repeat(bytes) });
  const uploader = (stallTimeoutMs?: number): HttpClient =>
    // The limits the app runs with, but for the stall where a test says otherwise.
    new HttpClient({ baseUrl: base, fetch: nodeFetch, xhr: () => new SocketXhr() as unknown as XMLHttpRequest, stallTimeoutMs });

  it('sends 700 KB read at 60 KB/s, far beyond the 5 s connect limit, and tells its progress to the end', async () => {
    handler = (q, s) => {
      // The server answers with the number of bytes it read, which lets the test prove that the
      // whole body arrived.
      void readSlowly(q, 60 * 1024).then((got) => s.end(JSON.stringify({ data: got })));
    };
    const body = photo(700 * 1024);
    const progress: number[] = [];
    const started = Date.now();
    const answer = await uploader().post('/api/konfirmasi/add', body, { onUploadProgress: (p) => progress.push(p.sent / p.total) });
    const took = Date.now() - started;
    expect(answer).toEqual({ status: 200, body: { data: Buffer.byteLength(body) } });
    // 716,823 bytes at 61,440 per second take about 11.7 s, so the upload outlasts the connect
    // limit by far and the bound still leaves some room.
    expect(took).toBeGreaterThan(10_000);
    expect(progress.length).toBeGreaterThan(10);
    expect(progress[progress.length - 1]).toBe(1);
    // The sorted copy equals the original only if progress never went backwards.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  }, 40_000);

  it('a server that stops reading after 100 KB fails as a timeout within the stall limit', async () => {
    const stall = 1500;
    handler = (q) => {
      // Reading stops after about 1.7 s. Buffers may still take further chunks, but the kind stays
      // the same even if they take them all, as the wait for the head runs under the stall limit
      // too.
      void readSlowly(q, 60 * 1024, 100 * 1024);
    };
    let lastMove = Date.now();
    const started = Date.now();
    const error = await failure(uploader(stall).post('/api/konfirmasi/add', photo(700 * 1024), { onUploadProgress: () => (lastMove = Date.now()) }));
    expect(error.kind).toBe('connectTimedOut');
    // Counted from the last bytes that moved, not from the start.
    expect(Date.now() - lastMove).toBeGreaterThanOrEqual(stall - 50);
    expect(Date.now() - lastMove).toBeLessThan(stall + 1000);
    // About 1.7 s of reading and 1.5 s of stall stay far below this bound, and also below the
    // default stall limit of 20 s.
    expect(Date.now() - started).toBeLessThan(10_000);
  }, 20_000);

  it('a connection that never opens fails at the connect limit, an aborted one as cancelled', async () => {
    // A connection still being opened: nothing leaves and no event comes.
    class Unconnected extends SocketXhr {
      override send(): void {}
    }
    const never = new HttpClient({ baseUrl: base, connectTimeoutMs: LIMIT_MS, xhr: () => new Unconnected() as unknown as XMLHttpRequest });
    // The empty progress callback is needed: without it post() would go through fetch and never
    // use the XMLHttpRequest given here.
    expect((await failure(never.post('/x', '{}', { onUploadProgress: () => undefined }))).kind).toBe('connectTimedOut');
    handler = () => undefined;
    const controller = new AbortController();
    // Aborts from inside the first progress event, when the stall timer has just been started, so
    // settling has to clear that timer as well.
    const pending = uploader().post('/x', photo(1024), { signal: controller.signal, onUploadProgress: () => controller.abort() });
    expect((await failure(pending)).kind).toBe('cancelled');
  });

  it('starts no timer from progress reported after the request ended', async () => {
    // A platform that keeps telling progress of an aborted request, as some do.
    class Chatty extends SocketXhr {
      override send(): void {
        // Runs on the fake clock, so the late events come exactly when the test advances it by 20
        // ms.
        setTimeout(() => {
          this.upload.onprogress?.({ loaded: 1, total: 2, lengthComputable: true });
          this.upload.onload?.();
        }, 20);
      }
    }
    // Installed before the client is used, so that its limits land on the fake clock and
    // getTimerCount() can see them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const controller = new AbortController();
      const chatty = new HttpClient({ baseUrl: base, xhr: () => new Chatty() as unknown as XMLHttpRequest });
      const pending = chatty.post('/x', '{}', { signal: controller.signal, onUploadProgress: () => undefined });
      controller.abort();
      expect((await failure(pending)).kind).toBe('cancelled');
      jest.advanceTimersByTime(20);
      // The connect timer was cleared on abort and the 20 ms timer has fired. Had the late
      // progress started a stall timer, the count would be 1.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In finally, because the remaining tests use real sockets and need the real clock even if
      // this one fails.
      jest.useRealTimers();
    }
  });

  it('keeps the server\'s refusal as badStatus with its "msg"', async () => {
    handler = (q, s) => {
      // At this rate 64 KB are due after about 6 ms, so there is hardly a pause. The body is read
      // to its end before the refusal, so the answer arrives through onload and not as a broken
      // connection.
      void readSlowly(q, 10 * 1024 * 1024).then(() => {
        s.writeHead(413, { 'Content-Type': 'application/json' });
        s.end('{"msg":"Bukti pembayaran terlalu besar."}');
      });
    };
    const error = await failure(uploader().post('/x', photo(64 * 1024), { onUploadProgress: () => undefined }));
    expect([error.kind, error.response]).toEqual(['badStatus', { status: 413, body: { msg: 'Bukti pembayaran terlalu besar.' } }]);
  });
});
