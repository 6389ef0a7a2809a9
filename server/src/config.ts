import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidTimeZone } from './domain/clock';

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
  /** NODE_ENV=production: nothing seeded, no development origins, required settings checked at start. */
  production: boolean;
}

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const timeZone = nonEmpty(env.TZ) ?? 'Asia/Jakarta';
  const production = env.NODE_ENV === 'production';
  if (!isValidTimeZone(timeZone)) throw new Error(`TZ is not a time zone: ${timeZone}`);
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
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    // Expo's web development server, which production has none of.
    corsOrigins: (nonEmpty(env.CORS_ORIGINS) ?? (production ? '' : 'http://localhost:8081,http://127.0.0.1:8081'))
      .split(',').map((o) => o.trim()).filter((o) => o !== ''),
    prettyLog: !production,
    production,
  };
}
