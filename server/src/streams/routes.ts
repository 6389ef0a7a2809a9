import { PassThrough } from 'node:stream';
import type { FastifyPluginAsync } from 'fastify';
import { isIdText } from '@rukunara/contract';
import { LEVEL, type AppContext } from '../context';
import { accountState } from '../auth/guard';
import { notFound, tooManyRequests, unauthorized } from '../http/errors';
import { localMoment } from '../domain/clock';
import { FrameDrawer } from './frames';
import { verifyStreamToken, type StreamGrant } from './streamToken';
import { DRAWN_OFF, syntheticCaption } from './synthetic';

export const BOUNDARY = 'rukunaraframe';
const FRAME_MS = 200;
/**
 * How often an open stream asks again whether its viewer may still watch. With the account state's cache
 * (`ACCOUNT_STATE_TTL_MS`, 3 s) a change made anywhere ends the stream within about 4 s.
 */
export const RECHECK_MS = 1000;
// A viewer that stops reading loses frames instead of making the server hold them.
const MAX_BUFFERED = 512 * 1024;

const EXPIRED = 'Alamat kamera tidak berlaku lagi. Silakan buka kembali daftar kamera.';
const GONE = 'Kamera tidak ditemukan atau tidak aktif.';

type Grant = StreamGrant & { expiresAtMs: number };

interface Viewer {
  grant: Grant;
  stream: PassThrough;
  channel: Channel;
  key: string;
  checking: boolean;
}

/**
 * One drawn camera: one timer, each frame drawn and encoded once for all its viewers, in the process's frame
 * worker (its scene drawn there once).
 */
class Channel {
  readonly viewers = new Set<Viewer>();
  private readonly timer: NodeJS.Timeout;
  private drawing = false;
  private stopped = false;
  last: Buffer | null = null;

  constructor(
    private readonly ctx: AppContext, private readonly drawer: FrameDrawer, private readonly key: string,
    private readonly block: string, private readonly caption: string, private readonly onError: (err: Error) => void,
  ) {
    this.tick();
    this.timer = setInterval(() => this.tick(), FRAME_MS);
  }

  private tick(): void {
    // A frame still on its way is not queued behind: a busy worker drops frames rather than falls behind.
    if (this.drawing || this.stopped) return;
    this.drawing = true;
    const at = this.ctx.now();
    const local = localMoment(at, this.ctx.timeZone);
    this.drawer.draw(this.key, `BLOK ${this.block}`, this.caption, { date: local.date, time: local.time, elapsedMs: at.getTime() })
      .then((jpeg) => {
        if (this.stopped) return;
        this.last = jpeg;
        for (const viewer of this.viewers) sendFrame(viewer.stream, jpeg);
      }, (err: unknown) => {
        if (this.stopped) return;
        this.onError(err as Error);
        for (const viewer of this.viewers) viewer.stream.destroy();
      })
      .finally(() => { this.drawing = false; });
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
    this.drawer.drop(this.key);
  }
}

function sendFrame(stream: PassThrough, jpeg: Buffer): void {
  if (stream.destroyed || stream.writableLength > MAX_BUFFERED) return;
  stream.write(`--${BOUNDARY}\r\nContent-Type: image/jpeg\r\nContent-Length: ${jpeg.length}\r\n\r\n`);
  stream.write(jpeg);
  stream.write('\r\n');
}

type Right = { ok: true; block: string; caption: string } | { ok: false; status: 401 | 404 };

/**
 * Whether the grant's holder may watch its camera now: the token still valid, the account as every API request
 * sees it (active, same session, approved), still of the camera's estate, a guard or living in the camera's
 * block, and the camera a drawn one that is switched on.
 */
async function rightToWatch(ctx: AppContext, grant: Grant): Promise<Right> {
  if (ctx.now().getTime() >= grant.expiresAtMs) return { ok: false, status: 401 };
  const state = await accountState(ctx, grant.userId);
  if (!state || !state.active || state.sessionVersion !== grant.sessionVersion || state.approval !== 'disetujui') {
    return { ok: false, status: 401 };
  }
  const row = await ctx.db.selectFrom('users as u')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .innerJoin('blok as b', 'b.id_perumahan', 'u.id_perumahan')
    .innerJoin('cctv as c', 'c.id_blok', 'b.id_blok')
    .select(['l.nama_user_lvl', 'u.id_blok as home', 'c.id_blok', 'b.nama_blok', 'c.url', 'c.is_active'])
    .where('u.id', '=', grant.userId)
    .where('u.id_perumahan', '=', grant.estateId)
    .where('c.id_cctv', '=', grant.cameraId)
    .executeTakeFirst();
  const caption = row ? syntheticCaption(row.url) : null;
  if (!row || row.is_active !== 1 || caption === null) return { ok: false, status: 404 };
  if (row.nama_user_lvl !== LEVEL.security && row.home !== row.id_blok) return { ok: false, status: 401 };
  return { ok: true, block: row.nama_blok, caption };
}

/** The drawn cameras' MJPEG streams, opened with the signed address the camera list handed out. */
export function streamRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const viewers = new Set<Viewer>();
    const drawer = new FrameDrawer();
    // Keyed by what a channel draws, so that a renamed camera gets a channel of its own.
    const channels = new Map<string, Channel>();
    const perAccount = new Map<number, number>();
    const perEstate = new Map<number, number>();
    const bump = (counts: Map<number, number>, key: number, by: number) => {
      const n = (counts.get(key) ?? 0) + by;
      if (n > 0) counts.set(key, n);
      else counts.delete(key);
    };

    const leave = (viewer: Viewer): void => {
      if (!viewers.delete(viewer)) return;
      bump(perAccount, viewer.grant.userId, -1);
      bump(perEstate, viewer.grant.estateId, -1);
      viewer.channel.viewers.delete(viewer);
      if (viewer.channel.viewers.size === 0) {
        viewer.channel.stop();
        channels.delete(viewer.key);
      }
      if (!viewer.stream.destroyed) viewer.stream.destroy();
    };

    // The right to watch is asked again while the stream runs: it ends with the token, the session, the account's
    // level or estate, or the camera.
    const recheck = setInterval(() => {
      for (const viewer of viewers) {
        if (viewer.checking) continue;
        viewer.checking = true;
        rightToWatch(ctx, viewer.grant)
          .then((right) => {
            if (!right.ok) leave(viewer);
          })
          // A failed read ends nothing; the next round asks again.
          .catch((err: unknown) => app.log.warn({ err: { message: (err as Error).message } }, 'stream recheck failed'))
          .finally(() => { viewer.checking = false; });
      }
    }, RECHECK_MS);
    recheck.unref();

    app.addHook('preClose', async () => {
      clearInterval(recheck);
      for (const viewer of [...viewers]) leave(viewer);
      await drawer.close();
    });

    app.get<{ Params: { id: string }; Querystring: { token?: unknown } }>('/:id/mjpeg', async (request, reply) => {
      if (!isIdText(request.params.id)) throw notFound('Kamera tidak ditemukan.');
      const id = Number(request.params.id);
      const token = request.query.token;
      if (typeof token !== 'string' || token === '') throw unauthorized(EXPIRED);
      const grant = await verifyStreamToken(ctx.secret, token, ctx.now());
      if (!grant || grant.cameraId !== id) throw unauthorized(EXPIRED);
      const right = await rightToWatch(ctx, grant);
      if (!right.ok) throw right.status === 401 ? unauthorized(EXPIRED) : notFound(GONE);
      if (!ctx.cameras.drawn) throw notFound(DRAWN_OFF);
      if ((perAccount.get(grant.userId) ?? 0) >= ctx.cameras.streamsPerAccount) {
        throw tooManyRequests(`Paling banyak ${ctx.cameras.streamsPerAccount} kamera dapat dibuka sekaligus. Tutup salah satu lalu coba lagi.`);
      }
      if ((perEstate.get(grant.estateId) ?? 0) >= ctx.cameras.streamsPerEstate) {
        throw tooManyRequests('Terlalu banyak kamera sedang dibuka di perumahan ini. Silakan coba lagi nanti.');
      }

      const key = `${id}\n${right.block}\n${right.caption}`;
      let channel = channels.get(key);
      if (!channel) {
        channel = new Channel(ctx, drawer, key, right.block, right.caption, (err) => {
          request.log.error({ err: { message: err.message } }, 'frame drawing failed');
        });
        channels.set(key, channel);
      }
      const viewer: Viewer = { grant, stream: new PassThrough(), channel, key, checking: false };
      viewers.add(viewer);
      channel.viewers.add(viewer);
      bump(perAccount, grant.userId, 1);
      bump(perEstate, grant.estateId, 1);
      viewer.stream.on('close', () => leave(viewer));
      reply.raw.on('close', () => leave(viewer));
      // The latest frame at once; a camera opened just now sends its first when the worker has drawn it.
      if (channel.last) sendFrame(viewer.stream, channel.last);

      return reply
        .header('Content-Type', `multipart/x-mixed-replace; boundary=${BOUNDARY}`)
        .header('Cache-Control', 'no-store')
        .header('X-Accel-Buffering', 'no')
        .send(viewer.stream);
    });
  };
}
