/*
 * Lets guards clock in and out and read their own attendance for today and for the current year. A
 * step takes its time from the server, or from the phone when the request carries one, and that
 * moment becomes a date and time in the estate's zone before it is stored. A step may carry a key;
 * it is looked up first, so sending the same step again gives the stored answer and writes
 * nothing. Rows are selected by the session's user, not by an id the client sends.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { requireLevel, sessionOf } from '../auth/guard';
import { BODY_LIMIT } from '../http/bodyLimits';
import { badRequest, conflict, forbidden, HttpError } from '../http/errors';
import { localMoment, localStamp } from '../domain/clock';
import { attendanceStepRequestSchema, OFFLINE_STEP_BOUNDS, type AttendanceStepRequest } from '@rukunara/contract';
import { parseWith } from '../http/validate';

/**
 * Names the four fields one by one, so a row selected with more columns would not carry its keys
 * or arrival times into the answer.
 */
function record(r: { tanggal: string; jam_masuk: string | null; jam_keluar: string | null; status: string }) {
  return { tanggal: r.tanggal, jam_masuk: r.jam_masuk, jam_keluar: r.jam_keluar, status: r.status };
}

/** "yyyy-MM-dd HH:mm:ss" of a shift's end: the next day's when it ended before it began (a night shift). */
function shiftEnd(r: { tanggal: string; jam_masuk: string; jam_keluar: string }): string {
  // Times are fixed-width HH:mm:ss, so comparing text compares times. A shift from 22:00:00 to
  // 06:00:00 on 2026-03-10 falls through and ends at "2026-03-11 06:00:00".
  if (r.jam_keluar >= r.jam_masuk) return `${r.tanggal} ${r.jam_keluar}`;
  // The day is added in UTC so the server's own zone cannot shift the date; setUTCDate also
  // carries over month ends, 31 March to 1 April.
  const next = new Date(`${r.tanggal}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return `${next.toISOString().slice(0, 10)} ${r.jam_keluar}`;
}

/** Fastify leaves a GET body unread; this reads a small JSON one if the client sent it. */
async function getBody(request: FastifyRequest): Promise<unknown> {
  const raw = request.raw;
  const length = raw.headers['content-length'];
  // An HTTP request with neither a length nor a transfer encoding has no body, so the stream is
  // not touched.
  if ((length === undefined || length === '0') && raw.headers['transfer-encoding'] === undefined) return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw) {
    size += (chunk as Buffer).length;
    // Counted while reading, because a chunked body does not announce its length. The chunk that
    // passes the limit is not kept.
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

/**
 * Gathers the id_user given in the query, the body or both, as strings, so that 7 and "7" compare
 * alike. A missing source or field adds nothing; an array or a plain value as the source is a 400.
 */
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
    // A function and not a value: the plugin is set up once, while the date has to follow the
    // clock on each request.
    const today = () => localMoment(ctx.now(), ctx.timeZone);

    app.get('/', guard, async (request) => {
      const session = sessionOf(request);
      const row = await ctx.db.selectFrom('absensi').select(['tanggal', 'jam_masuk', 'jam_keluar', 'status'])
        .where('id_user', '=', session.userId).where('tanggal', '=', today().date).executeTakeFirst();
      return { data: row ? record(row) : null };
    });

    /** The step's moment: the server's clock, or the phone's for a step kept offline, within its bounds. */
    const stepMoment = (body: AttendanceStepRequest): { at: Date; offline: boolean } => {
      const now = ctx.now();
      if (body.waktu === undefined) return { at: now, offline: false };
      const at = new Date(body.waktu);
      // Both bounds are exclusive: a time exactly at the allowed skew or exactly at the maximum
      // age is still accepted.
      if (at.getTime() > now.getTime() + OFFLINE_STEP_BOUNDS.clockSkewMs) {
        throw badRequest('Waktu presensi tidak boleh di masa depan. Periksa jam ponsel anda.');
      }
      if (at.getTime() < now.getTime() - OFFLINE_STEP_BOUNDS.maxAgeMs) {
        throw badRequest('Presensi yang tersimpan di ponsel lebih dari 24 jam tidak dapat dikirim lagi.');
      }
      return { at, offline: true };
    };
    // A request without a body counts as an empty object, which means a step taken now and without
    // a key.
    const stepBody = (value: unknown) => parseWith(attendanceStepRequestSchema, value ?? {});

    app.post('/masuk', guard, async (request) => {
      const session = sessionOf(request);
      const body = stepBody(request.body);
      const columns = ['tanggal', 'jam_masuk', 'jam_keluar', 'status'] as const;
      // This has to run before stepMoment. A resend that arrives after the age limit would
      // otherwise be refused, although its step is already stored.
      if (body.kunci !== undefined) {
        // A resend of a step that already arrived: the same answer, nothing written.
        const known = await ctx.db.selectFrom('absensi').select(columns)
          .where('id_user', '=', session.userId).where('masuk_kunci', '=', body.kunci).executeTakeFirst();
        if (known) return record(known);
      }
      const step = stepMoment(body);
      const at = localMoment(step.at, ctx.timeZone);
      if (step.offline) {
        // A shift kept on the phone cannot begin before the previous one ended.
        const previous = await ctx.db.selectFrom('absensi').select(['tanggal', 'jam_masuk', 'jam_keluar'])
          .where('id_user', '=', session.userId).where('tanggal', '<', at.date)
          .orderBy('tanggal', 'desc').executeTakeFirst();
        // The check is skipped when the previous shift has no start or was never closed. Both
        // sides are "date time" text of the same form, so > compares moments.
        if (previous?.jam_masuk && previous.jam_keluar
          && shiftEnd({ tanggal: previous.tanggal, jam_masuk: previous.jam_masuk, jam_keluar: previous.jam_keluar }) > `${at.date} ${at.time}`) {
          throw badRequest('Waktu masuk tidak boleh sebelum presensi pulang sebelumnya.');
        }
      }
      // The insert itself settles whether the day is taken. On a conflict nothing is written and
      // no row comes back, so two requests at once cannot both succeed.
      const inserted = await ctx.db.insertInto('absensi')
        .values({
          id_user: session.userId, tanggal: at.date, jam_masuk: at.time, jam_keluar: null, status: 'HADIR',
          masuk_kunci: body.kunci ?? null, masuk_tiba: step.offline ? ctx.now().toISOString() : null,
        })
        .onConflict((oc) => oc.doNothing())
        .returning(columns)
        .executeTakeFirst();
      if (!inserted) {
        if (body.kunci !== undefined) {
          // Two sends of one press at the same moment: the other one stored it.
          const known = await ctx.db.selectFrom('absensi').select(columns)
            .where('id_user', '=', session.userId).where('masuk_kunci', '=', body.kunci).executeTakeFirst();
          if (known) return record(known);
        }
        throw conflict(at.date === today().date ? 'Anda sudah presensi masuk hari ini.' : `Anda sudah presensi masuk pada ${at.date}.`);
      }
      return record(inserted);
    });

    app.post('/keluar', guard, async (request) => {
      const session = sessionOf(request);
      const body = stepBody(request.body);
      // As with clocking in, the key comes first: after the first send the shift is closed, and
      // the search for an open one would end in a 409.
      if (body.kunci !== undefined) {
        const known = await ctx.db.selectFrom('absensi').select('jam_keluar')
          .where('id_user', '=', session.userId).where('keluar_kunci', '=', body.kunci).executeTakeFirst();
        if (known?.jam_keluar) return { jam_keluar: known.jam_keluar };
      }
      const step = stepMoment(body);
      const at = localMoment(step.at, ctx.timeZone);
      // The step's local date and the one 24 hours earlier. At 00:20 on the 11th these are the
      // 11th and the 10th, so a night shift is found, but a shift left open two days ago is not.
      const dates = [at.date, localMoment(new Date(step.at.getTime() - 86_400_000), ctx.timeZone).date];
      // That day's open shift, or the night's one that runs past midnight.
      const open = await ctx.db.selectFrom('absensi').select(['id_absensi', 'tanggal', 'jam_masuk'])
        .where('id_user', '=', session.userId).where('tanggal', 'in', dates)
        .where('jam_masuk', 'is not', null).where('jam_keluar', 'is', null)
        .orderBy('tanggal', 'desc').executeTakeFirst();
      if (!open) {
        // Only picks the message: a row on the step's own day means the shift is already closed,
        // no row means it was never begun.
        const done = await ctx.db.selectFrom('absensi').select('id_absensi')
          .where('id_user', '=', session.userId).where('tanggal', '=', dates[0]!).executeTakeFirst();
        throw conflict(done ? 'Anda sudah presensi pulang hari ini.' : 'Anda belum presensi masuk hari ini.');
      }
      // Needed just for a phone's time, which can lie before the start of the shift it would
      // close.
      if (step.offline && `${open.tanggal} ${open.jam_masuk}` > localStamp(step.at, ctx.timeZone)) {
        throw badRequest('Waktu pulang tidak boleh sebelum waktu masuk shift ini.');
      }
      const time = at.time;
      // jam_keluar is tested again inside the update, because another request may have closed the
      // shift since it was read. Then no row changes and the first time stays.
      const result = await ctx.db.updateTable('absensi')
        .set({ jam_keluar: time, keluar_kunci: body.kunci ?? null, keluar_tiba: step.offline ? ctx.now().toISOString() : null })
        .where('id_absensi', '=', open.id_absensi).where('jam_keluar', 'is', null).executeTakeFirst();
      // Kysely gives the count as a bigint, which is never === 0, hence the Number().
      if (Number(result.numUpdatedRows) === 0) {
        // If the request that won carried the same key, it was this very press, so its time is the
        // answer. Without a key the two cannot be matched and the result is a conflict.
        const again = body.kunci === undefined ? undefined : await ctx.db.selectFrom('absensi').select('jam_keluar')
          .where('id_user', '=', session.userId).where('keluar_kunci', '=', body.kunci).executeTakeFirst();
        if (again?.jam_keluar) return { jam_keluar: again.jam_keluar };
        throw conflict('Anda sudah presensi pulang hari ini.');
      }
      return { jam_keluar: time };
    });

    app.get('/history', guard, async (request) => {
      const session = sessionOf(request);
      const claimed = claimedUserIds(request.query, await getBody(request));
      // One foreign id is enough to refuse, even if the other source names the right one. The ids
      // are only compared; the query below uses the session's user.
      if (claimed.some((id) => id !== session.user.id)) throw forbidden('Anda hanya dapat melihat riwayat anda sendiri.');
      const year = String(today().year);
      // Dates are yyyy-MM-dd text, so the text bounds cover the whole year and the order is oldest
      // first.
      const rows = await ctx.db.selectFrom('absensi').select(['tanggal', 'jam_masuk', 'jam_keluar', 'status'])
        .where('id_user', '=', session.userId)
        .where('tanggal', '>=', `${year}-01-01`).where('tanggal', '<=', `${year}-12-31`)
        .orderBy('tanggal').execute();
      return { data: rows.map(record) };
    });
  };
}
