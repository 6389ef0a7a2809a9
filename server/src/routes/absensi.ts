import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { requireLevel, sessionOf } from '../auth/guard';
import { BODY_LIMIT } from '../http/bodyLimits';
import { badRequest, conflict, forbidden, HttpError } from '../http/errors';
import { localMoment } from '../domain/clock';

function record(r: { tanggal: string; jam_masuk: string | null; jam_keluar: string | null; status: string }) {
  return { tanggal: r.tanggal, jam_masuk: r.jam_masuk, jam_keluar: r.jam_keluar, status: r.status };
}

/** Fastify leaves a GET body unread; this reads a small JSON one if the client sent it. */
async function getBody(request: FastifyRequest): Promise<unknown> {
  const raw = request.raw;
  const length = raw.headers['content-length'];
  if ((length === undefined || length === '0') && raw.headers['transfer-encoding'] === undefined) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw) {
    size += (chunk as Buffer).length;
    if (size > BODY_LIMIT) throw new HttpError(413, 'Data yang dikirim terlalu besar.');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('Format JSON tidak valid.');
  }
}

function claimedUserIds(query: unknown, body: unknown): string[] {
  const out: string[] = [];
  for (const source of [query, body]) {
    if (source === undefined || source === null) continue;
    if (typeof source !== 'object' || Array.isArray(source)) throw badRequest('Data tidak valid.');
    const value = (source as Record<string, unknown>).id_user;
    if (value === undefined) continue;
    if (typeof value !== 'string' && typeof value !== 'number') throw badRequest('Data tidak valid: "id_user" harus berupa teks.');
    out.push(String(value));
  }
  return out;
}

export function absensiRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const guard = { preHandler: requireLevel(ctx, LEVEL.security) };
    const today = () => localMoment(ctx.now(), ctx.timeZone);

    app.get('/', guard, async (request) => {
      const session = sessionOf(request);
      const row = await ctx.db.selectFrom('absensi').select(['tanggal', 'jam_masuk', 'jam_keluar', 'status'])
        .where('id_user', '=', session.userId).where('tanggal', '=', today().date).executeTakeFirst();
      return { data: row ? record(row) : null };
    });

    app.post('/masuk', guard, async (request) => {
      const session = sessionOf(request);
      const now = today();
      const inserted = await ctx.db.insertInto('absensi')
        .values({ id_user: session.userId, tanggal: now.date, jam_masuk: now.time, jam_keluar: null, status: 'HADIR' })
        .onConflict((oc) => oc.columns(['id_user', 'tanggal']).doNothing())
        .returning(['tanggal', 'jam_masuk', 'jam_keluar', 'status'])
        .executeTakeFirst();
      if (!inserted) throw conflict('Anda sudah presensi masuk hari ini.');
      return record(inserted);
    });

    app.post('/keluar', guard, async (request) => {
      const session = sessionOf(request);
      const now = ctx.now();
      const dates = [localMoment(now, ctx.timeZone).date, localMoment(new Date(now.getTime() - 86_400_000), ctx.timeZone).date];
      // Today's open shift, or last night's one that runs past midnight.
      const open = await ctx.db.selectFrom('absensi').select(['id_absensi', 'tanggal'])
        .where('id_user', '=', session.userId).where('tanggal', 'in', dates)
        .where('jam_masuk', 'is not', null).where('jam_keluar', 'is', null)
        .orderBy('tanggal', 'desc').executeTakeFirst();
      if (!open) {
        const done = await ctx.db.selectFrom('absensi').select('id_absensi')
          .where('id_user', '=', session.userId).where('tanggal', '=', dates[0]!).executeTakeFirst();
        throw conflict(done ? 'Anda sudah presensi pulang hari ini.' : 'Anda belum presensi masuk hari ini.');
      }
      const time = localMoment(now, ctx.timeZone).time;
      const result = await ctx.db.updateTable('absensi').set({ jam_keluar: time })
        .where('id_absensi', '=', open.id_absensi).where('jam_keluar', 'is', null).executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw conflict('Anda sudah presensi pulang hari ini.');
      return { jam_keluar: time };
    });

    app.get('/history', guard, async (request) => {
      const session = sessionOf(request);
      const claimed = claimedUserIds(request.query, await getBody(request));
      if (claimed.some((id) => id !== session.user.id)) throw forbidden('Anda hanya dapat melihat riwayat anda sendiri.');
      const year = String(today().year);
      const rows = await ctx.db.selectFrom('absensi').select(['tanggal', 'jam_masuk', 'jam_keluar', 'status'])
        .where('id_user', '=', session.userId)
        .where('tanggal', '>=', `${year}-01-01`).where('tanggal', '<=', `${year}-12-31`)
        .orderBy('tanggal').execute();
      return { data: rows.map(record) };
    });
  };
}
