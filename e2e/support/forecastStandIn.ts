/*
 * Runs a small HTTP server that answers in place of the weather service, so a test can choose the
 * reply and read what the page asked. The forecast fixture redirects the page's requests from the
 * address builtForecastUrl() returns to the port opened here. The request handler and reply()
 * share one answer variable, so a reply stays in force until the next call replaces it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { repoRoot } from './paths';

/** What the stand-in answers: a report of the current weather, or a failure of the service. */
export type ForecastReply =
  | { temp_c: number; text: string; name?: string }
  | { status: number }
  | { body: string };

export interface ForecastStandIn {
  url: string;
  /** The queries received, in order. */
  readonly queries: URLSearchParams[];
  reply(answer: ForecastReply): void;
  close(): Promise<void>;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'GET',
};

/**
 * A local stand-in for the weather service on a free port: the path, query and answer members the app uses,
 * and nothing else.
 */
export async function startForecastStandIn(): Promise<ForecastStandIn> {
  let answer: ForecastReply = { temp_c: 26.5, text: 'Partly cloudy', name: 'Kota Bandung' };
  const queries: URLSearchParams[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/v1/forecast.json') {
      res.writeHead(404, { ...CORS, 'content-type': 'application/json' }).end('{"error":{"code":1005,"message":"API URL is invalid."}}');
      return;
    }
    // Recorded before the reply is chosen, so requests answered with a failure count too;
    // preflights and other paths have already returned and do not.
    queries.push(url.searchParams);
    if ('status' in answer) {
      res.writeHead(answer.status, { ...CORS, 'content-type': 'application/json' }).end('{"error":{"code":9999,"message":"Internal application error."}}');
      return;
    }
    // The text goes out unchanged with status 200, which lets a test send an answer that is not
    // valid JSON.
    if ('body' in answer) {
      res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end(answer.body);
      return;
    }
    const [lat, lon] = (url.searchParams.get('q') ?? '0,0').split(',').map(Number);
    res.writeHead(200, { ...CORS, 'content-type': 'application/json' }).end(
      JSON.stringify({
        location: { name: answer.name ?? 'Bandung', region: 'West Java', country: 'Indonesia', lat, lon, tz_id: 'Asia/Jakarta' },
        current: { temp_c: answer.temp_c, is_day: 1, condition: { text: answer.text, code: 1003 }, humidity: 80 },
      }),
    );
  });
  // Port 0 asks the system for a free port, which is known only once the server listens, so
  // address() has to wait for this.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    queries,
    reply(next) {
      answer = next;
    },
    close: () =>
      new Promise<void>((done) => {
        // close() alone waits for open connections to end, and a kept-alive one would hold up the
        // test's teardown.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The weather service address the web build was made with (its environment file). */
export function builtForecastUrl(): string {
  const text = readFileSync(join(repoRoot, 'mobile', 'assets', 'env', 'web.env'), 'utf8');
  const line = /^FORECAST_URL=(.*)$/m.exec(text)?.[1]?.trim() ?? '';
  // A quoted value loses its quotes; a missing or empty entry falls back to the public address.
  return line.replace(/^"(.*)"$/, '$1') || 'https://api.weatherapi.com';
}
