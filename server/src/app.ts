import fs from 'node:fs';
import path from 'node:path';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import Fastify, {
  LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions,
} from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import pino from 'pino';
import pinoPretty from 'pino-pretty';
import { buildOpenApi, findEndpoint, type RefusalCode } from '@rukunara/contract';
import type { AppContext } from './context';
import { HttpError } from './http/errors';
import { securityHeaders } from './http/securityHeaders';
import {
  CONNECTION_LIMITS, closeConnectionsOnShutdown, limitConnectionsPerAddress, OpenRequests, TOO_MANY_CONNECTIONS_MSG,
  type ConnectionLimits,
} from './http/connections';
import { allowList, inList } from './routes/admin/addressRule';
import { verifySession } from './auth/token';
import { verifyStreamToken } from './streams/streamToken';
import { findControlCharacter } from './http/validate';
import { readiness } from './http/readiness';
import { registerCompression } from './http/compression';
import { registrasiRoutes } from './routes/registrasi';
import { wargaRoutes } from './routes/warga';
import { logRoutes } from './routes/log';
import { konfirmasiRoutes } from './routes/konfirmasi';
import { receiptPdfRoute, verificationPage } from './routes/kwitansi';
import { bendaharaRoutes } from './routes/bendahara';
import { informasiRoutes } from './routes/informasi';
import { absensiRoutes } from './routes/absensi';
import { daruratRoutes } from './routes/darurat';
import { adminRoutes } from './routes/admin';

export { BODY_LIMIT, PAYMENT_BODY_LIMIT } from './http/bodyLimits';
import { BODY_LIMIT } from './http/bodyLimits';

export interface AppOptions {
  webRoot?: string;
  /** The estate console's build, served at "/admin" with its index.html for the console's own routes. */
  adminRoot?: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * One line per request, written when it is answered, instead of Fastify's two: "text" a readable line for a
   * terminal, "json" its fields for production (half the logging's cost per request).
   */
  requestLine?: 'text' | 'json' | false;
  connectionLimits?: Partial<ConnectionLimits>;
  /** Browser origins allowed to call the API from another origin; the served web app needs none. */
  corsOrigins?: readonly string[];
  /** Other origins the served pages reach: the weather service (requests) and the cameras (pictures, media). */
  forecastOrigins?: readonly string[];
  cameraOrigins?: readonly string[];
  /** Addresses and ranges of the reverse proxies in front, whose X-Forwarded-For names the client. */
  trustProxy?: readonly string[];
}

/**
 * JSON for production, written behind the requests (`destination`: a file descriptor or path, standard output by
 * default): a synchronous write per line held every request up by a system call. With `pretty`, short readable
 * lines for a terminal.
 */
export function loggerOptions(level: string, pretty = false, destination: number | string = 1): FastifyServerOptions['logger'] {
  return {
    level,
    stream: pretty
      ? pinoPretty({
        singleLine: true, translateTime: 'HH:MM:ss', ignore: 'pid,hostname,reqId,req,res,responseTime',
        colorize: process.stdout.isTTY,
      })
      // Lines gather up to 4 KiB, written at the latest a second later and at exit: one write per request, with
      // its system call and its callback on the event loop, cost more than the line itself.
      : pino.destination({ dest: destination, sync: false, minLength: 4096, periodicFlush: 1000 }),
    // The serializers name every field a request or answer puts in a line: no header, body or query ever gets
    // there, so nothing needs redacting (pino's redaction copied each line's objects, a fifth of the logging).
    serializers: {
      // The path only: a query may carry identifiers.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

function statusMessage(err: FastifyError): { status: number; msg: string; kode?: RefusalCode } {
  if (err instanceof HttpError) return { status: err.statusCode, msg: err.msg, ...(err.kode ? { kode: err.kode } : {}) };
  switch (err.code) {
    case 'FST_ERR_BAD_URL':
      return { status: 400, msg: 'Alamat permintaan tidak valid.' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, msg: 'Alamat permintaan terlalu panjang.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: 'Data yang dikirim terlalu besar.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'Data harus dikirim sebagai JSON.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, msg: 'Panjang data tidak sesuai.' };
    case 'FST_ERR_CTP_INVALID_TYPE':
      return { status: 415, msg: 'Jenis data tidak valid.' };
  }
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return { status: 400, msg: 'Format JSON tidak valid.' };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, msg: 'Permintaan tidak valid.' };
  return { status: 500, msg: 'Terjadi kesalahan pada server. Silahkan coba lagi.' };
}

export async function buildApp(ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> {
  // Filled in below; the refusals made before any hook runs need them too.
  let security: Record<string, string> = {};
  const refuse = (reply: FastifyReply, status: number, msg: string, kode?: RefusalCode) => {
    void reply.headers(security).header('cache-control', 'no-store').status(status).send(kode ? { msg, kode } : { msg });
  };
  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const proxies = allowList(options.trustProxy ?? []);
  const fromProxy = (address: string) => inList(proxies, address);
  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.requestLine ? { logController: new RequestLines(options.requestLine === 'json') } : {}),
    bodyLimit: BODY_LIMIT,
    // Every hop that is one of ours is skipped; the first other address is the client.
    trustProxy: (options.trustProxy ?? []).length > 0 ? fromProxy : false,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // How often Node looks for requests past their time limit (30 s by default, which would double it).
    http: { connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs) },
    // A GET body (the attendance history) is read by its own route, bounded there.
    routerOptions: { ignoreTrailingSlash: true },
    // A bad escape or an over-long parameter is refused by the router before any hook runs.
    frameworkErrors: (err, _request, reply) => {
      const { status, msg } = statusMessage(err);
      refuse(reply, status, msg);
    },
    clientErrorHandler: (err, socket) => clientError(err, socket, security),
  });
  app.server.headersTimeout = limits.headersTimeoutMs;
  const gate = limitConnectionsPerAddress(app.server, limits.perAddress, fromProxy);
  const underWay = new OpenRequests(limits.requestsPerClient);
  const shutdown = closeConnectionsOnShutdown(app.server, limits.closeGraceMs);
  app.addHook('preClose', (done) => {
    shutdown.begin();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    shutdown.end();
    done();
  });
  app.decorateRequest('session', null);

  // The app sends "Content-Type: application/json" on bodiless requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Every body is JSON; plain text would reach the routes as a string and be refused with the wrong reason.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, (err, value) => {
      if (err) {
        done(err, undefined);
        return;
      }
      // PostgreSQL stores no NUL, and no form types a control character into a member the contract lets through.
      if (findControlCharacter(value)) {
        done(new HttpError(400, 'Data tidak boleh berisi karakter kontrol.'), undefined);
        return;
      }
      done(null, value);
    });
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, msg, kode } = statusMessage(err);
    // Not the whole error: a database error's detail quotes the row's values, a NIK or an e-mail among them.
    if (status >= 500) request.log.error({ err: { type: err.name, code: err.code, message: err.message, stack: err.stack } }, 'request failed');
    // The rest of a refused body is never read: the connection cannot carry another request.
    if (status === 413) void reply.header('connection', 'close');
    refuse(reply, status, msg, kode);
  });

  const cameras = options.cameraOrigins ?? [];
  security = await securityHeaders({
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // The exported web app is one bundled script file: nothing inline, nothing eval'd.
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures arrive as data: addresses; the live streams are this origin's or the configured cameras'.
        imgSrc: ["'self'", 'data:', 'blob:', ...cameras],
        mediaSrc: ["'self'", 'blob:', ...cameras],
        connectSrc: ["'self'", ...(options.forecastOrigins ?? []), ...cameras],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'self'"],
        // The demo serves over plain HTTP; upgrading would break every asset load.
        upgradeInsecureRequests: null,
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(security);
    // Answers are personal: no proxy or browser cache may keep one.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    const over = gate.overCap(request.raw.socket);
    const admit = (account: number | null) => {
      // A connection over its address's cap carries this one answer only.
      if (over) void reply.header('connection', 'close');
      const key = account === null ? `ip:${request.ip}` : `user:${account}`;
      if ((over && account === null) || !underWay.enter(key)) {
        void reply.header('retry-after', '5');
        refuse(reply, 429, TOO_MANY_CONNECTIONS_MSG);
        return;
      }
      reply.raw.once('close', () => underWay.leave(key));
      done();
    };
    const account = accountOf(ctx, request);
    // Most requests without a token are settled without waiting a turn.
    if (account === null) admit(null);
    else account.then(admit, () => admit(null));
  });
  // The querystring and path are text like the body, and reach the same columns.
  app.addHook('preValidation', (request, _reply, done) => {
    if (findControlCharacter(request.query) || findControlCharacter(request.params)) {
      done(new HttpError(400, 'Alamat tidak boleh berisi karakter kontrol.'));
      return;
    }
    done();
  });
  const allowedOrigins = new Set(options.corsOrigins ?? []);
  // Without an allowed origin (production's default) the plugin would only refuse, at a cost on every request.
  if (allowedOrigins.size > 0) await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  // Before the routes: the plugin hooks each route as it is added.
  await registerCompression(app);

  const openApi = JSON.stringify(buildOpenApi());
  app.get('/api/openapi.json', async (_req, reply) => reply.type('application/json').send(openApi));
  app.get('/api/health', async () => ({ data: { status: 'ok' } }));
  app.get('/api/ready', readiness(ctx.db));

  await app.register(registrasiRoutes(ctx), { prefix: '/api/registrasi' });
  await app.register(wargaRoutes(ctx), { prefix: '/api/warga' });
  await app.register(logRoutes(ctx), { prefix: '/api/log' });
  await app.register(konfirmasiRoutes(ctx), { prefix: '/api/konfirmasi' });
  await app.register(receiptPdfRoute(ctx), { prefix: '/api/konfirmasi' });
  await app.register(verificationPage(ctx));
  await app.register(bendaharaRoutes(ctx), { prefix: '/api/bendahara' });
  await app.register(informasiRoutes(ctx), { prefix: '/api/informasi' });
  await app.register(absensiRoutes(ctx), { prefix: '/api/absensi' });
  await app.register(daruratRoutes(ctx), { prefix: '/api/darurat' });
  await app.register(adminRoutes(ctx), { prefix: '/api/admin' });
  const adminIndex = await serveAdmin(app, options.adminRoot);

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasIndex = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (webRoot && hasIndex) {
    await app.register(fastifyStatic, {
      root: webRoot, wildcard: true, index: 'index.html',
      // The build's .br and .gz siblings, written at export time, sent as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', HASHED_NAME.test(filePath.replace(/\.(?:br|gz)$/, ''))
          ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    if (adminIndex !== null && request.method === 'GET' && (urlPath === '/admin' || urlPath.startsWith('/admin/'))) {
      return reply.type('text/html').header('cache-control', 'no-cache').send(adminIndex);
    }
    if (hasIndex && request.method === 'GET' && !isApiPath(urlPath)) {
      return reply.type('text/html').header('cache-control', 'no-cache').sendFile('index.html');
    }
    const other = request.method === 'GET' ? 'POST' : 'GET';
    if (isApiPath(urlPath) && findEndpoint(other, urlPath.replace(/\/+$/, ''))) {
      void reply.header('allow', other);
      return refuse(reply, 405, 'Metode permintaan tidak diizinkan untuk alamat ini.');
    }
    return refuse(reply, 404, 'Alamat tidak ditemukan.');
  });
  return app;
}

/**
 * The account a request names by a valid token, for the caps per client: behind a carrier's shared address the
 * address is the whole carrier's. Tokens are verified (a kept verification for sessions), so a forged one counts
 * as its address.
 */
function accountOf(ctx: AppContext, request: FastifyRequest): Promise<number | null> | null {
  const header = request.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) {
    return verifySession(ctx.secret, header.slice(7).trim(), ctx.now()).then((s) => s?.userId ?? null);
  }
  if (request.url.startsWith('/api/streams/')) {
    const token = (request.query as Record<string, unknown> | undefined)?.token;
    if (typeof token === 'string') return verifyStreamToken(ctx.secret, token, ctx.now()).then((g) => g?.userId ?? null);
  }
  return null;
}

/** Serves the console's files below "/admin/"; answers its index.html, or null without a build. */
async function serveAdmin(app: FastifyInstance, adminRoot: string | undefined): Promise<string | null> {
  if (!adminRoot) return null;
  const root = path.resolve(adminRoot);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) return null;
  await app.register(fastifyStatic, {
    root, prefix: '/admin/', decorateReply: false, index: false, wildcard: true,
    // As the app's build: the .br and .gz siblings written after the build, and Vite's hashed assets kept for good.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', CONSOLE_HASHED_NAME.test(path.relative(root, filePath).replace(/\.(?:br|gz)$/, ''))
        ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return fs.readFileSync(index, 'utf8');
}

/** One line per request when it is answered: method, path without the query, status and time. */
class RequestLines extends LogController {
  constructor(private readonly json: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    if (this.json) {
      const fields = { req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime };
      if (error) reply.log.error(fields, 'request completed');
      else reply.log.info(fields, 'request completed');
      return;
    }
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms ${request.ip}`;
    if (error) reply.log.error(line);
    else reply.log.info(line);
  }
}

/** A build file named for its content ("index-<md5>.js", "icon.<md5>@2x.png"): it never changes under that name. */
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** A file of the console's build named for its content by Vite ("assets/index-B1x_9aZq.js"). */
const CONSOLE_HASHED_NAME = /^assets[/\\][^/\\]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: 'Header permintaan terlalu besar.' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: 'Permintaan tidak selesai dikirim tepat waktu.' },
  HPE_HEADERS_TIMEOUT: { status: 408, msg: 'Permintaan tidak selesai dikirim tepat waktu.' },
};

/** A request Node could not parse, or one that timed out: answered in the same envelope, then closed. */
function clientError(err: NodeJS.ErrnoException, socket: Socket, security: Record<string, string>): void {
  if (!socket.writable || err.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  const { status, msg } = CLIENT_ERRORS[err.code ?? ''] ?? { status: 400, msg: 'Permintaan tidak valid.' };
  const body = JSON.stringify({ msg });
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n`
    + `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
    + Object.entries(security).map(([name, value]) => `${name}: ${value}\r\n`).join('')
    + `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`);
}
