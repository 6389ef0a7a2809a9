import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidTimeZone } from './domain/clock';
import { parseNetworks } from './routes/admin/addressRule';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  webRoot?: string;
  /** The estate console's build, served at "/admin". */
  adminRoot?: string;
  demoSeed: boolean;
  demoPassword: string;
  jwtSecret?: string;
  timeZone: string;
  firebaseServiceAccount?: string;
  /** Mail is sent through this relay (`smtp://…`); without it, it stays in the outbox. */
  smtpUrl?: string;
  logLevel: string;
  /** Other origins whose web pages may call the API; the web app served here is same-origin. */
  corsOrigins: string[];
  /** The weather service the web app asks (its `FORECAST_URL`). */
  forecastOrigins: string[];
  /** Where the estate's cameras and streams are played from in the browser (http(s) camera addresses). */
  cameraOrigins: string[];
  /** One readable line per request instead of JSON. */
  prettyLog: boolean;
  /** Uploaded pictures with more pixels are refused. */
  pictureMaxPixels: number;
  cameras: CameraSettings;
  /**
   * Addresses and ranges of the reverse proxies in front (`TRUST_PROXY`); only their X-Forwarded-For names the
   * client. Empty: the socket's peer is the client.
   */
  trustProxy: string[];
  /** NODE_ENV=production: nothing seeded, no development origins, required settings checked at start. */
  production: boolean;
}

/** A browser that opens a picture holds all of its pixels; a phone's photo has 12 to 50 million. */
export const DEFAULT_PICTURE_MAX_PIXELS = 40_000_000;

export interface CameraSettings {
  /** The demo's `synthetic:` cameras, drawn by this server; off, they are neither streamed nor added. */
  drawn: boolean;
  /** Live streams one account, and all accounts of one estate, may hold open at once on this instance. */
  streamsPerAccount: number;
  streamsPerEstate: number;
  /** Addresses and ranges (`10.1.0.0/16`, `192.168.5.7`) the camera address test may reach though they are private. */
  allowedNetworks: string[];
  /** Address tests one estate may run at once. */
  probesPerEstate: number;
}

export const DEFAULT_CAMERA_SETTINGS: CameraSettings = {
  drawn: false, streamsPerAccount: 6, streamsPerEstate: 24, allowedNetworks: [], probesPerEstate: 3,
};

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = nonEmpty(env[name]);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} is not a positive whole number: ${text}`);
  return n;
}

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v;
}

/** A comma-separated list of origins (`https://host[:port]`); anything else stops the start, as it would the CSP. */
function origins(name: string, text: string | undefined): string[] {
  const list = (text ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const item of list) {
    let origin: string | undefined;
    try {
      const url = new URL(item);
      if (url.protocol === 'http:' || url.protocol === 'https:') origin = url.origin;
    } catch {
      origin = undefined;
    }
    if (origin === undefined || origin !== item.replace(/\/$/, '')) throw new Error(`${name} must list origins such as https://host:port: ${item}`);
  }
  return list.map((o) => o.replace(/\/$/, ''));
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const timeZone = nonEmpty(env.TZ) ?? 'Asia/Jakarta';
  const production = env.NODE_ENV === 'production';
  if (!isValidTimeZone(timeZone)) throw new Error(`TZ is not a time zone: ${timeZone}`);
  const pictureMaxPixels = Number(nonEmpty(env.PICTURE_MAX_PIXELS) ?? DEFAULT_PICTURE_MAX_PIXELS);
  if (!Number.isSafeInteger(pictureMaxPixels) || pictureMaxPixels < 1) {
    throw new Error(`PICTURE_MAX_PIXELS is not a positive whole number: ${env.PICTURE_MAX_PIXELS}`);
  }
  return {
    port,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? path.join(SERVER_DIR, 'data')),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    webRoot: nonEmpty(env.WEB_ROOT),
    adminRoot: nonEmpty(env.ADMIN_ROOT),
    demoSeed: !production && env.DEMO_SEED === '1',
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? 'rukunara123',
    jwtSecret: nonEmpty(env.JWT_SECRET),
    timeZone,
    firebaseServiceAccount: nonEmpty(env.FIREBASE_SERVICE_ACCOUNT),
    smtpUrl: nonEmpty(env.SMTP_URL)?.trim(),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    // Expo's web development server, outside production only.
    corsOrigins: origins('CORS_ORIGINS', nonEmpty(env.CORS_ORIGINS)
      ?? (production ? '' : 'http://localhost:8081,http://127.0.0.1:8081')),
    forecastOrigins: origins('FORECAST_ORIGINS', nonEmpty(env.FORECAST_ORIGINS) ?? 'https://api.weatherapi.com'),
    cameraOrigins: origins('CAMERA_ORIGINS', env.CAMERA_ORIGINS),
    prettyLog: !production,
    production,
    trustProxy: parseNetworks(nonEmpty(env.TRUST_PROXY) ?? '', 'TRUST_PROXY'),
    pictureMaxPixels,
    cameras: {
      drawn: env.DEMO_CAMERAS === '1',
      streamsPerAccount: count(env, 'STREAMS_PER_ACCOUNT', DEFAULT_CAMERA_SETTINGS.streamsPerAccount),
      streamsPerEstate: count(env, 'STREAMS_PER_ESTATE', DEFAULT_CAMERA_SETTINGS.streamsPerEstate),
      allowedNetworks: parseNetworks(nonEmpty(env.CAMERA_NETWORKS) ?? ''),
      probesPerEstate: count(env, 'CAMERA_TESTS_PER_ESTATE', DEFAULT_CAMERA_SETTINGS.probesPerEstate),
    },
  };
}
