import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp, loggerOptions } from './app';
import type { Config } from './config';
import type { AppContext } from './context';
import { openDatabase, type DatabaseHandle } from './db/database';
import { loadSecret } from './auth/secret';
import { DEFAULT_LIMITS, RateLimiter, type Limits } from './http/rateLimit';
import type { ConnectionLimits } from './http/connections';
import { createPush, firebasePush, outboxPush, type Push } from './push/push';
import { streamRoutes } from './streams/routes';
import { createMailer } from './mail/mail';
import { runDueSteps } from './schedule/duesSchedule';
import { localJobs, pgJobs, type JobTimings, type Jobs } from './jobs/jobs';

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
  /** false: the background work is made but not started (most tests drive it themselves). */
  startJobs?: boolean;
  jobTimings?: Partial<JobTimings>;
  /** Replaces the FCM sender (tests: a stand-in); messages then go out through the durable outbox. */
  pushTransport?: import('./push/push').Transport;
  requestLine?: 'text' | 'json' | false;
}

/** Opens the database (running migrations), loads the secret and builds the HTTP app. */
export async function createRuntime(config: Config, overrides: RuntimeOverrides = {}): Promise<Runtime> {
  const handle = overrides.handle ?? await openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'rukunara.sqlite'),
  });
  const now = overrides.now ?? (() => new Date());
  const secret = await loadSecret(config.jwtSecret, config.dataDir, handle.db);
  const consoleLog = console;
  const jobs: Jobs = handle.kind === 'postgres' && config.databaseUrl
    ? pgJobs(handle.db, consoleLog, {
      connectionString: config.databaseUrl,
      // A schema of its own beside the default one; a test's schema holds its jobs too, dropped with it.
      schema: !handle.pgSchema || handle.pgSchema === 'public' ? 'pgboss' : handle.pgSchema,
      scope: handle.pgSchema ?? 'public',
      timings: overrides.jobTimings,
    })
    : localJobs(handle.db, now, consoleLog, overrides.jobTimings);
  const push = overrides.push ?? (overrides.pushTransport
    ? createPush({ db: handle.db, log: consoleLog, now, transport: overrides.pushTransport, queue: jobs })
    : config.firebaseServiceAccount
      ? await firebasePush(handle.db, consoleLog, config.firebaseServiceAccount, now, jobs)
      : outboxPush(handle.db, consoleLog, now));
  const mail = createMailer({ db: handle.db, now, smtpUrl: config.smtpUrl, log: consoleLog, queue: jobs });
  const ctx: AppContext = {
    handle,
    db: handle.db,
    secret,
    push,
    mail,
    jobs,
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
    trustProxy: config.trustProxy,
    requestLine: overrides.requestLine ?? (overrides.logger === undefined && config.prettyLog ? 'text' : 'json'),
    connectionLimits: overrides.connectionLimits,
    logger: overrides.logger ?? loggerOptions(config.logLevel, config.prettyLog),
  });
  // The camera streams answer in multipart, not in the JSON envelope, so they sit beside the API's own routes.
  await app.register(streamRoutes(ctx), { prefix: '/api/streams' });
  jobs.onTick(async () => { await runDueSteps(ctx); });
  if (overrides.startJobs !== false) await jobs.start();
  return {
    app,
    ctx,
    async close() {
      await app.close();
      await jobs.stop();
      // Deliveries still under way finish (or give up) before their database goes.
      await ctx.push.settled();
      await ctx.mail.settled();
      await handle.close();
    },
  };
}
