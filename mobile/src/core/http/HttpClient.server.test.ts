/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// A real HTTP stack over sockets, unlike the page's or the test setup's stand-ins.
import nodeFetch from 'node-fetch';
import { ApiError } from './ApiError';
import { HttpClient } from './HttpClient';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const LIMIT_MS = 300;
let server: Server;
let base = '';
let handler: Handler = (_q, s) => s.end();
const open = new Set<ServerResponse>();

beforeAll(async () => {
  server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  for (const response of open) response.destroy();
});
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function client(baseUrl = base): HttpClient {
  return new HttpClient({ baseUrl, fetch: nodeFetch, connectTimeoutMs: LIMIT_MS, receiveTimeoutMs: LIMIT_MS });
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

/** A port that refuses: a server that was listening there has just closed. */
async function closedPort(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('HttpClient against a real local server', () => {
  it('a refused connection is noConnection', async () => {
    expect((await failure(client(await closedPort()).get('/api/x'))).kind).toBe('noConnection');
  });

  it('a head that never comes is connectTimedOut', async () => {
    handler = () => undefined;
    expect((await failure(client().get('/api/x'))).kind).toBe('connectTimedOut');
  });

  it('a head that comes and a body that stalls is receiveTimedOut', async () => {
    handler = (_q, s) => {
      s.writeHead(200, { 'Content-Type': 'application/json' });
      s.write('{"data":');
    };
    expect((await failure(client().get('/api/x'))).kind).toBe('receiveTimedOut');
  });

  it('a slow body that ends within its own limit is read whole', async () => {
    handler = (_q, s) => {
      s.writeHead(200, { 'Content-Type': 'application/json' });
      s.write('{"data":');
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
        s.end('{"data":true}');
      });
    };
    await client().post('/api/x', '{"nik":"3201"}', { headers: { Authorization: 'Bearer t' } });
    expect(seen).toEqual({ method: 'POST', type: 'application/json', auth: 'Bearer t', body: '{"nik":"3201"}' });
  });
});
