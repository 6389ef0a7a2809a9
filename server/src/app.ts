import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { buildOpenApi } from '@rukunara/contract';
import type { AppContext } from './context';
import { HttpError } from './http/errors';
import { securityHeaders } from './http/securityHeaders';
import { registrasiRoutes } from './routes/registrasi';
import { wargaRoutes } from './routes/warga';
import { logRoutes } from './routes/log';
import { konfirmasiRoutes } from './routes/konfirmasi';
import { bendaharaRoutes } from './routes/bendahara';
import { informasiRoutes } from './routes/informasi';
import { absensiRoutes } from './routes/absensi';

export { BODY_LIMIT, PAYMENT_BODY_LIMIT } from './http/bodyLimits';
import { BODY_LIMIT } from './http/bodyLimits';

export interface AppOptions {
  webRoot?: string;
  logger?: FastifyServerOptions['logger'];
}

const REDACT = [
  'req.headers.authorization', 'req.headers.cookie', 'req.body', 'req.query', 'res.headers["set-cookie"]',
];

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACT, censor: '[hidden]' },
    serializers: {
      // The path only: a query may carry identifiers.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: req.url.split('?')[0], ip: req.ip }),
    },
  };
}

function statusMessage(err: FastifyError): { status: number; msg: string } {
  if (err instanceof HttpError) return { status: err.statusCode, msg: err.msg };
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, msg: 'Data yang dikirim terlalu besar.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, msg: 'Data harus dikirim sebagai JSON.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, msg: 'Panjang data tidak sesuai.' };
  }
  if (err instanceof SyntaxError || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return { status: 400, msg: 'Format JSON tidak valid.' };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, msg: 'Permintaan tidak valid.' };
  return { status: 500, msg: 'Terjadi kesalahan pada server. Silahkan coba lagi.' };
}

export async function buildApp(ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // A GET body (the attendance history) is read by its own route, bounded there.
    routerOptions: { ignoreTrailingSlash: true },
  });
  app.decorateRequest('session', null);

  // The app sends "Content-Type: application/json" on bodiless requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const { status, msg } = statusMessage(err);
    // Not the whole error: a database error's detail quotes the row's values, a NIK or an e-mail among them.
    if (status >= 500) request.log.error({ err: { type: err.name, code: err.code, message: err.message, stack: err.stack } }, 'request failed');
    void reply.status(status).send({ msg });
  });

  const security = await securityHeaders({
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        // The exported web app is one bundled script file: nothing inline, nothing eval'd.
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'", 'https:'],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        mediaSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        connectSrc: ["'self'", 'https:', 'http:', 'ws:', 'wss:'],
        fontSrc: ["'self'", 'data:', 'https:'],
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
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  const openApi = JSON.stringify(buildOpenApi());
  app.get('/api/openapi.json', async (_req, reply) => reply.type('application/json').send(openApi));
  app.get('/api/health', async () => ({ data: { status: 'ok' } }));

  await app.register(registrasiRoutes(ctx), { prefix: '/api/registrasi' });
  await app.register(wargaRoutes(ctx), { prefix: '/api/warga' });
  await app.register(logRoutes(ctx), { prefix: '/api/log' });
  await app.register(konfirmasiRoutes(ctx), { prefix: '/api/konfirmasi' });
  await app.register(bendaharaRoutes(ctx), { prefix: '/api/bendahara' });
  await app.register(informasiRoutes(ctx), { prefix: '/api/informasi' });
  await app.register(absensiRoutes(ctx), { prefix: '/api/absensi' });

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  const hasIndex = webRoot !== undefined && fs.existsSync(path.join(webRoot, 'index.html'));
  if (webRoot && hasIndex) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: true, index: 'index.html' });
  }
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '';
    if (hasIndex && request.method === 'GET' && !urlPath.startsWith('/api/') && urlPath !== '/api') {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.status(404).send({ msg: 'Alamat tidak ditemukan.' });
  });
  return app;
}
