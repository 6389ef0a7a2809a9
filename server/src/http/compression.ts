import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import compress from '@fastify/compress';

/** Below this an answer goes as it is: the headers and the work cost more than the bytes saved. */
export const COMPRESS_THRESHOLD = 1024;

// Answers compressed as they go use quality 1 and a 256 KiB window: an announcement with its 36 KB picture takes
// 0.36 ms instead of 1.1 ms at quality 4 and comes 2 % larger. A kept answer is packed once, at quality 5.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_LGWIN]: 18 } };
const BROTLI_KEPT = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };
const ENCODINGS = ['br', 'gzip'] as const;
type Encoding = (typeof ENCODINGS)[number];

/** Compresses every answer over the threshold for a client that accepts br or gzip. Request bodies stay plain. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    encodings: [...ENCODINGS],
    threshold: COMPRESS_THRESHOLD,
    // Up to 1 MiB packed at once on the event loop (about 10 ms at quality 1 for the largest): the plugin's own
    // limit for this machine's cores was a few KiB, beyond which a stream through libuv's threads added about
    // 3 ms to every answer, ten times the packing itself.
    syncThreshold: 1024 * 1024,
    brotliOptions: BROTLI,
  });
}

/** The best encoding a request's Accept-Encoding allows, br before gzip; null for none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

// Keyed by the kept answer itself: an answer dropped from its cache takes its compressed copies along.
const compressed = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();

/**
 * Sends a kept JSON answer, compressed once per answer rather than once per request: a list read a thousand
 * times a second would otherwise be packed a thousand times.
 */
export function sendKeptJson(request: FastifyRequest, reply: FastifyReply, body: Buffer): FastifyReply {
  void reply.type('application/json; charset=utf-8');
  const encoding = body.length < COMPRESS_THRESHOLD ? null : acceptedEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(body);
  let copies = compressed.get(body);
  if (!copies) {
    copies = {};
    compressed.set(body, copies);
  }
  const packed = copies[encoding] ??= encoding === 'br' ? brotliCompressSync(body, BROTLI_KEPT) : gzipSync(body);
  // Added to what is there: the CORS answer varies by origin as well.
  const vary = reply.getHeader('vary');
  const listed = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  void reply.header('vary', listed ? `${listed}, accept-encoding` : 'accept-encoding');
  return reply.header('content-encoding', encoding).send(packed);
}
