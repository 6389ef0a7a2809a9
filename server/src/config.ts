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
  logLevel: string;
  /** Other origins whose web pages may call the API; the web app served here is same-origin. */
  corsOrigins: string[];
  /** One readable line per request instead of JSON. */
  prettyLog: boolean;
  cameras: CameraSettings;
}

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

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const timeZone = nonEmpty(env.TZ) ?? 'Asia/Jakarta';
  if (!isValidTimeZone(timeZone)) throw new Error(`TZ is not a time zone: ${timeZone}`);
  return {
    port,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? path.join(SERVER_DIR, 'data')),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    webRoot: nonEmpty(env.WEB_ROOT),
    adminRoot: nonEmpty(env.ADMIN_ROOT),
    demoSeed: env.DEMO_SEED === '1',
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? 'rukunara123',
    jwtSecret: nonEmpty(env.JWT_SECRET),
    timeZone,
    firebaseServiceAccount: nonEmpty(env.FIREBASE_SERVICE_ACCOUNT),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    // Expo's web development server.
    corsOrigins: (nonEmpty(env.CORS_ORIGINS) ?? 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',').map((o) => o.trim()).filter((o) => o !== ''),
    prettyLog: env.NODE_ENV !== 'production',
    cameras: {
      drawn: env.DEMO_CAMERAS === '1',
      streamsPerAccount: count(env, 'STREAMS_PER_ACCOUNT', DEFAULT_CAMERA_SETTINGS.streamsPerAccount),
      streamsPerEstate: count(env, 'STREAMS_PER_ESTATE', DEFAULT_CAMERA_SETTINGS.streamsPerEstate),
      allowedNetworks: parseNetworks(nonEmpty(env.CAMERA_NETWORKS) ?? ''),
      probesPerEstate: count(env, 'CAMERA_TESTS_PER_ESTATE', DEFAULT_CAMERA_SETTINGS.probesPerEstate),
    },
  };
}
