import { PassThrough } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { isIdText } from '@rukunara/contract';
import type { AppContext } from '../context';
import { accountState } from '../auth/guard';
import { notFound, unauthorized } from '../http/errors';
import { localMoment } from '../domain/clock';
import { drawFrame, encodeJpeg } from './frame';
import { verifyStreamToken } from './streamToken';
import { syntheticCaption } from './synthetic';

export const BOUNDARY = 'rukunaraframe';
const FRAME_MS = 200;
// A viewer that stops reading loses frames instead of making the server hold them.
const MAX_BUFFERED = 512 * 1024;

const EXPIRED = 'Alamat kamera tidak berlaku lagi. Silakan buka kembali daftar kamera.';

interface CachedFrame {
  slot: number;
  jpeg: Buffer;
}

/** The synthetic cameras' MJPEG streams, opened with the signed address the camera list handed out. */
export function streamRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const live = new Set<PassThrough>();
    // Viewers of one camera share each drawn frame.
    const frames = new Map<number, CachedFrame>();

    app.addHook('preClose', async () => {
      for (const stream of live) stream.destroy();
      live.clear();
    });

    app.get<{ Params: { id: string }; Querystring: { token?: unknown } }>('/:id/mjpeg', async (request, reply) => {
      if (!isIdText(request.params.id)) throw notFound('Kamera tidak ditemukan.');
      const id = Number(request.params.id);
      const token = request.query.token;
      if (typeof token !== 'string' || token === '') throw unauthorized(EXPIRED);
      const grant = await verifyStreamToken(ctx.secret, token, ctx.now());
      if (!grant || grant.cameraId !== id) throw unauthorized(EXPIRED);
      // A logout everywhere, a new password or a blocked account ends the right to watch at once.
      const state = await accountState(ctx, grant.userId);
      if (!state || !state.active || state.sessionVersion !== grant.sessionVersion) throw unauthorized(EXPIRED);

      const camera = await ctx.db.selectFrom('cctv as c')
        .innerJoin('blok as b', 'b.id_blok', 'c.id_blok')
        .select(['b.nama_blok', 'c.url', 'c.is_active'])
        .where('c.id_cctv', '=', id)
        .where('b.id_perumahan', '=', grant.estateId)
        .executeTakeFirst();
      const caption = camera ? syntheticCaption(camera.url) : null;
      if (!camera || camera.is_active !== 1 || caption === null) throw notFound('Kamera tidak ditemukan atau tidak aktif.');

      const frameNow = (): Buffer => {
        const at = ctx.now();
        const slot = Math.floor(at.getTime() / FRAME_MS);
        const cached = frames.get(id);
        if (cached && cached.slot === slot) return cached.jpeg;
        const local = localMoment(at, ctx.timeZone);
        const jpeg = encodeJpeg(drawFrame({
          block: `BLOK ${camera.nama_blok}`, caption, date: local.date, time: local.time, elapsedMs: at.getTime(),
        }));
        frames.set(id, { slot, jpeg });
        return jpeg;
      };

      const stream = new PassThrough();
      const send = (): void => {
        if (stream.destroyed || stream.writableLength > MAX_BUFFERED) return;
        let jpeg: Buffer;
        try {
          jpeg = frameNow();
        } catch (err) {
          request.log.error({ err: { message: (err as Error).message } }, 'frame drawing failed');
          stream.destroy();
          return;
        }
        stream.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
        stream.write(jpeg);
        stream.write('\r\n');
      };
      const timer = setInterval(send, FRAME_MS);
      const stop = (): void => {
        clearInterval(timer);
        live.delete(stream);
        if (!stream.destroyed) stream.destroy();
      };
      stream.on('close', stop);
      reply.raw.on('close', stop);
      live.add(stream);
      send();

      return reply
        .header('Content-Type', `multipart/x-mixed-replace; boundary=${BOUNDARY}`)
        .header('Cache-Control', 'no-store')
        .header('X-Accel-Buffering', 'no')
        .send(stream);
    });
  };
}

