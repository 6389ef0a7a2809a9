import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp, loggerOptions } from './app';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase, type DatabaseHandle } from './db/database';
import { loadSecret } from './auth/secret';
import { DEFAULT_LIMITS, RateLimiter, type Limits } from './http/rateLimit';
import type { ConnectionLimits } from './http/connections';
import { firebasePush, outboxPush, type Push } from './push/push';
import { streamRoutes } from './streams/routes';

export interface Runtime {
  app: FastifyInstance;
  ctx: AppContext;
  close(): Promise<void>;
}

export interface RuntimeOverrides {
  handle?: DatabaseHandle;
  now?: () => Date;
  limits?: Partial<Limits>;
  logger?: FastifyServerOptions['logger'];
  push?: Push;
  connectionLimits?: Partial<ConnectionLimits>;
  requestLine?: 'text' | 'json' | false;
}

/** Opens the database (running migrations), loads the secret and builds the HTTP app. */
export async function createRuntime(config: Config, overrides: RuntimeOverrides = {}): Promise<Runtime> {
  const handle = overrides.handle ?? await openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'rukunara.sqlite'),
  });
  const now = overrides.now ?? (() => new Date());
  const secret = loadSecret(config.jwtSecret, config.dataDir);
  const consoleLog = console;
  const push = overrides.push ?? (config.firebaseServiceAccount
    ? await firebasePush(handle.db, consoleLog, config.firebaseServiceAccount, now)
    : outboxPush(handle.db, consoleLog, now));
  const ctx: AppContext = {
    handle,
    db: handle.db,
    secret,
    push,
    timeZone: config.timeZone,
    now,
    limits: { ...DEFAULT_LIMITS, ...overrides.limits },
    limiter: new RateLimiter(handle.db, now),
    pictureMaxPixels: config.pictureMaxPixels,
    cameras: config.cameras,
  };
  const app = await buildApp(ctx, {
    webRoot: config.webRoot,
    adminRoot: config.adminRoot,
    corsOrigins: config.corsOrigins,
    forecastOrigins: config.forecastOrigins,
    cameraOrigins: config.cameraOrigins,
    requestLine: overrides.requestLine ?? (overrides.logger === undefined && config.prettyLog ? 'text' : 'json'),
    connectionLimits: overrides.connectionLimits,
    logger: overrides.logger ?? loggerOptions(config.logLevel, config.prettyLog),
  });
  // The camera streams answer in multipart, not in the JSON envelope, so they sit beside the API's own routes.
  await app.register(streamRoutes(ctx), { prefix: '/api/streams' });
  return {
    app,
    ctx,
    async close() {
      await app.close();
      // Deliveries still under way finish (or give up) before their database goes.
      await ctx.push.settled();
      await handle.close();
    },
  };
}
