/*
 * Serves the treasurer and the Admin of an estate: who still owes for a month, its payments page
 * by page, a year summary, posting the dues, the posting schedule and personal reminders. Each
 * handler takes the estate from the session and not from the request. The month lists are answered
 * from caches tied to the estate's change stamp, so a write needs no call to clear them. Posting
 * and reminding write their records in one transaction and push only after it has committed.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  duesPostRequestSchema, duesScheduleRequestSchema, estateTopics, MESSAGE_KINDS, remindResidentRequestSchema, TREASURY_PAGE_SIZE,
  treasuryPageRequestSchema, treasuryPeriodRequestSchema, treasuryYearRequestSchema,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { requireLevel, sessionOf } from '../auth/guard';
import type { Session } from '../auth/token';
import { badRequest, conflict, notFound } from '../http/errors';
import { parseWith } from '../http/validate';
import { AnswerCache } from '../http/answerCache';
import { sendKeptJson } from '../http/compression';
import { isValidTimeZone, localMoment, monthName } from '../domain/clock';
import { readSchedule, saveSchedule } from '../schedule/duesSchedule';
import { writeLogs } from '../domain/messages';
import {
  computeUnpaidListJson, decodeCursor, encodeCursor, paymentPage, paymentTotal, unpaidListJson, unpaidResidentsQuery,
  type PaymentState, type Period,
} from '../domain/treasury';
import { payableYears } from '../domain/payments';
import { writeAudit } from '../domain/audit';
import { appActor } from './konfirmasi';
import { postMonth, postingText, postingTitle, reminderText, REMINDER_TITLE } from '../domain/posting';
import { reportYear, yearSummary } from '../domain/office';

/**
 * Turns checked request text into the period the queries use: '3' and '2026' become month 3 and
 * year '2026', the year staying text. Since the estate comes from the session, no body can ask for
 * another one.
 */
function periodOf(session: Session, bln: string, thn: string): Period {
  return { estate: Number(session.user.id_perumahan), month: Number(bln), year: thn };
}

/**
 * The caches are made once, when the plugin is registered, and shared by all requests to it.
 * Another server process has its own, which is why they go by a change stamp rather than by what
 * this process wrote.
 */
export function bendaharaRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Runs before each handler below, which can therefore read the session without checking for
    // one.
    const treasury = { preHandler: requireLevel(ctx, LEVEL.treasurer, LEVEL.admin) };
    const period = (request: FastifyRequest): Period => {
      const body = parseWith(treasuryPeriodRequestSchema, request.body);
      return periodOf(sessionOf(request), body.bln, body.thn);
    };

    // Treasurers reload this list often and it scans every resident, while the data seldom changes.
    const unpaidAnswers = new AnswerCache(ctx.handle.changeStamp);
    app.post('/databelumiuran', treasury, async (request, reply) => {
      const p = period(request);
      // The estate is passed on its own and the key names the month within it, such as "2026/3".
      // The function runs only when no kept answer can be used.
      const body = await unpaidAnswers.get(p.estate, `${p.year}/${p.month}`, async () => {
        // Rolls are kept for the years an estate can owe only; any other year is computed, so that browsing
        // the centuries stores nothing.
        const years = payableYears(localMoment(ctx.now(), ctx.timeZone).year);
        const kept = Number(p.year) >= years.first && Number(p.year) <= years.last;
        // Both functions return JSON text, so it is wrapped as text and not parsed and written out
        // again.
        return `{"data":${await (kept ? unpaidListJson : computeUnpaidListJson)(ctx.handle, p)}}`;
      });
      return sendKeptJson(request, reply, body);
    });
    app.post('/tahun', treasury, async (request) => {
      const body = parseWith(treasuryYearRequestSchema, request.body);
      return { data: await yearSummary(ctx.db, Number(sessionOf(request).user.id_perumahan), reportYear(body.thn)) };
    });
    // Pages and totals are kept like the unpaid list; a total serves every page of its month.
    const pageAnswers = new AnswerCache(ctx.handle.changeStamp, 512);
    const totals = new AnswerCache(ctx.handle.changeStamp, 256);
    // Makes the handler for one kind of payment list, so the three routes differ in their filter
    // and share parsing, caching and paging.
    const paymentPages = (state: PaymentState) => async (request: FastifyRequest, reply: FastifyReply) => {
      const body = parseWith(treasuryPageRequestSchema, request.body);
      const p = periodOf(sessionOf(request), body.bln, body.thn);
      // A client that sends no cursor (as older apps do) gets the first page.
      const after = body.cursor === undefined ? null : decodeCursor(body.cursor);
      const month = `${p.year}/${p.month}`;
      // The state is part of the key because the three routes share this cache. The first page of
      // pending payments for March has the key "pending/2026/3/", and later pages add their
      // cursor.
      const answer = await pageAnswers.get(p.estate, `${state}/${month}/${body.cursor ?? ''}`, async () => {
        // The total's key leaves out the cursor, so a walk through three pages can count the month
        // once and reuse the result.
        const [page, total] = await Promise.all([
          paymentPage(ctx.db, p, state, after, TREASURY_PAGE_SIZE),
          totals.get(p.estate, `${state}/${month}`, async () => String(await paymentTotal(ctx.db, p, state))),
        ]);
        // The total is kept as text and turned back into a number here. On the last page page.next
        // is empty and next_cursor goes out as null, which tells the client to stop.
        return JSON.stringify({
          data: { data: page.data, total: Number(total.toString()), next_cursor: page.next && encodeCursor(page.next) },
        });
      });
      return sendKeptJson(request, reply, answer);
    };
    app.post('/datasdhbayariuran', treasury, paymentPages('any'));
    app.post('/datablmkonfirmasi', treasury, paymentPages('pending'));
    app.post('/datasdhkonfirmasi', treasury, paymentPages('valid'));

    app.post('/postingiuran', treasury, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(duesPostRequestSchema, request.body);
      const p = periodOf(session, body.bln, body.thn);
      const label = `${monthName(p.month)} ${p.year}`;
      const at = ctx.now();
      // The posting and its audit entry share a transaction, so neither can exist without the
      // other.
      const count = await ctx.db.transaction().execute(async (trx) => {
        const reached = await postMonth(trx, p, session.userId, at, ctx.timeZone, body.ulang === true);
        // Compared with null and not tested for truth: null means the month was posted before,
        // while 0 is a real posting in a month when nobody owes, and it still gets its audit
        // entry.
        if (reached !== null) {
          await writeAudit(trx, appActor(session), {
            aksi: 'posting', objek: 'iuran', idObjek: `${p.year}-${p.month}`,
            ringkasan: `Iuran bulan ${label} diposting${body.ulang === true ? ' ulang' : ''} ke ${reached} warga`,
          }, at);
        }
        return reached;
      });
      if (count === null) return { msg: `Iuran bulan ${label} sudah diposting sebelumnya.` };
      // Sent after the commit, so a posting that was rolled back is never announced, and a
      // repeated request has already returned above.
      await ctx.push.toTopic(estateTopics(p.estate).payment, {
        title: postingTitle(p), body: postingText(p), data: { tipe: MESSAGE_KINDS.input, id: '' },
      });
      return { msg: `Iuran bulan ${label} diposting ke ${count} warga.` };
    });

    app.get('/jadwal', treasury, async (request) =>
      ({ data: await readSchedule(ctx, Number(sessionOf(request).user.id_perumahan)) }));
    app.post('/jadwal', treasury, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(duesScheduleRequestSchema, request.body);
      if (!isValidTimeZone(body.zona_waktu)) throw badRequest(`Zona waktu "${body.zona_waktu}" tidak dikenal.`);
      // A schedule that is switched on needs at least one day to act on. One that is off may be
      // saved without any.
      if (body.aktif && body.hari_posting === null && body.hari_pengingat.length === 0) {
        throw badRequest('Pilih tanggal posting atau tanggal pengingat untuk menyalakan jadwal.');
      }
      const estate = Number(session.user.id_perumahan);
      // The estate comes after the spread, so this number is the one that counts. The schedule is
      // then read back, and the client sees what was stored rather than what it sent.
      await saveSchedule(ctx, { ...appActor(session), estate }, body);
      return { data: await readSchedule(ctx, estate) };
    });

    app.post('/notifpersonal', treasury, async (request) => {
      const session = sessionOf(request);
      const body = parseWith(remindResidentRequestSchema, request.body);
      const p = periodOf(session, body.bln, body.thn);
      // Estate and level are part of the lookup, so a guard or a resident of another estate gives
      // the same 404 as an id that does not exist.
      const resident = await ctx.db.selectFrom('users as u')
        .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
        .select(['u.id', 'u.nama'])
        .where('u.id', '=', body.id).where('u.id_perumahan', '=', p.estate).where('l.nama_user_lvl', '=', LEVEL.resident)
        // An account awaiting approval owes nothing yet.
        .where('u.status_persetujuan', '=', 'disetujui')
        .executeTakeFirst();
      if (!resident) throw notFound('Warga tidak ditemukan.');
      // Asks the same query that stands for the unpaid residents elsewhere, narrowed to one
      // person, so that reminders and posting do not each have their own idea of who owes.
      const stillUnpaid = await unpaidResidentsQuery(ctx.db, p).where('u.id', '=', resident.id).executeTakeFirst();
      if (!stillUnpaid) throw conflict(`${resident.nama} sudah membayar iuran bulan ini.`);
      const text = reminderText(resident.nama, p);
      const at = ctx.now();
      // The log entry and the audit entry stand or fall together, and the push below waits until
      // both are stored.
      await ctx.db.transaction().execute(async (trx) => {
        await writeLogs(trx, [{ id_user: resident.id, tipe: MESSAGE_KINDS.input, title_log: REMINDER_TITLE, log: text }],
          at, ctx.timeZone);
        await writeAudit(trx, appActor(session), {
          aksi: 'pengingat', objek: 'warga', idObjek: resident.id,
          ringkasan: `Pengingat iuran bulan ${monthName(p.month)} ${p.year} untuk ${resident.nama}`,
        }, at);
      });
      await ctx.push.toUser(resident.id, { title: REMINDER_TITLE, body: text, data: { tipe: MESSAGE_KINDS.input, id: '' } });
      return { msg: `Bpk/Ibu ${resident.nama} sudah diingatkan.` };
    });
  };
}
