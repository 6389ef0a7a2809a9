/*
 * Starts a runtime for each set of environment variables and reads the headers off one response,
 * so readConfig is tested together with the server that uses it. `served` makes a temporary data
 * folder, sends the request and clears up again; the tests compare its answer with the expected
 * origins. The last test calls readConfig alone, because a bad list throws before a server exists.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readConfig } from './config';
import { createRuntime } from './server';

/** The CSP's directives by name, and the CORS answer to a page of Expo's development server. */
async function served(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rukunara-config-'));
  const runtime = await createRuntime(readConfig({ DATA_DIR: dataDir, TZ: 'Asia/Jakarta', ...env }), { logger: false });
  try {
    // This origin is in the default development list, so the environment decides whether the CORS
    // answer names it.
    const res = await runtime.app.inject({ method: 'GET', url: '/api/health', headers: { origin: 'http://localhost:8081' } });
    // For example, "img-src 'self' data:" becomes the key img-src with the values 'self' and
    // data:.
    const csp = Object.fromEntries(String(res.headers['content-security-policy']).split(';')
      .map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
    return { csp, cors: res.headers['access-control-allow-origin'] };
  } finally {
    await runtime.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('what browsers are allowed', () => {
  it('lets the pages reach their own origin, the weather service and the configured cameras only', async () => {
    const { csp } = await served({ CAMERA_ORIGINS: 'https://cctv.griya.id, http://192.168.1.20:8000' });
    const cameras = ['https://cctv.griya.id', 'http://192.168.1.20:8000'];
    assert.deepEqual(csp['connect-src'], ["'self'", 'https://api.weatherapi.com', ...cameras]);
    assert.deepEqual(csp['img-src'], ["'self'", 'data:', 'blob:', ...cameras]);
    assert.deepEqual(csp['media-src'], ["'self'", 'blob:', ...cameras]);
    // Reaches the directives not compared above too. Whole entries are matched, so a full https
    // origin does not count as the bare scheme.
    for (const [name, values] of Object.entries(csp)) {
      for (const wide of ['http:', 'https:', 'ws:', 'wss:', '*']) assert.ok(!values.includes(wide), `${name} allows ${wide}`);
    }
    assert.deepEqual((await served({})).csp['connect-src'], ["'self'", 'https://api.weatherapi.com']);
  });

  it('allows Expo\'s development origin outside production only, and configured origins anywhere', async () => {
    // CORS_ORIGINS replaces the development defaults instead of adding to them, which is why the
    // last case gets no header.
    const cases: [Record<string, string>, string | undefined][] = [
      [{}, 'http://localhost:8081'],
      [{ NODE_ENV: 'production' }, undefined],
      [{ NODE_ENV: 'production', CORS_ORIGINS: 'http://localhost:8081' }, 'http://localhost:8081'],
      [{ CORS_ORIGINS: 'https://warga.griya.id' }, undefined],
    ];
    for (const [env, allowed] of cases) assert.equal((await served(env)).cors, allowed, JSON.stringify(env));
  });

  it('refuses to start with a setting that is not a list of origins', () => {
    // In turn: no scheme, so URL parsing fails; a path, so the text differs from its origin; a
    // scheme other than http or https; a bare wildcard.
    for (const [name, value] of [['CAMERA_ORIGINS', 'cctv.griya.id'], ['CAMERA_ORIGINS', 'https://cctv.griya.id/live'],
      ['CORS_ORIGINS', 'rtsp://x'], ['FORECAST_ORIGINS', '*']] as const) {
      assert.throws(() => readConfig({ [name]: value }), new RegExp(`${name} must list origins`), `${name}=${value}`);
    }
  });
});
