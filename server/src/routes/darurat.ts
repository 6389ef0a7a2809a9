import type { FastifyPluginAsync } from 'fastify';
import { EMERGENCY_CALLS_PER_HOUR, emergencyStepRequestSchema, MESSAGE_KINDS } from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import { requireApproved, requireLevel, sessionOf } from '../auth/guard';
import { conflict, forbidden, notFound, tooManyRequests } from '../http/errors';
import { parseWith } from '../http/validate';
import { writeAudit } from '../domain/audit';
import { writeLogs } from '../domain/messages';
import { callJson, callMessage, escalateDue, everyoneToCall, guardsOnDuty, todayOf } from '../domain/emergency';

/** How often the server looks for calls to escalate. */
export const ESCALATION_SWEEP_MS = 10_000;

const TITLE = 'Panggilan darurat';

export function daruratRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const resident = { preHandler: requireApproved(ctx, LEVEL.resident, LEVEL.treasurer, LEVEL.admin) };
    const guard = { preHandler: requireLevel(ctx, LEVEL.security) };

    let sweep: NodeJS.Timeout | null = null;
    app.addHook('onReady', async () => {
      sweep = setInterval(() => {
        escalateDue(ctx).catch((err: unknown) => app.log.warn(`emergency escalation failed: ${(err as Error).name}`));
      }, ESCALATION_SWEEP_MS);
      sweep.unref();
    });
    app.addHook('onClose', async () => {
      if (sweep) clearInterval(sweep);
    });

    app.post('/', resident, async (request) => {
      const session = sessionOf(request);
      const now = ctx.now();
      const estate = Number(session.user.id_perumahan);
      const me = await ctx.db.selectFrom('users as u').leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
        .select(['u.nama', 'b.nama_blok as blok', 'u.no_rumah']).where('u.id', '=', session.userId)
        .executeTakeFirstOrThrow();
      const open = await ctx.db.selectFrom('darurat').select(['nama_petugas', 'status'])
        .where('id_user', '=', session.userId).where('status', '<>', 'selesai').executeTakeFirst();
      if (open) throw conflict('Panggilan darurat anda masih berjalan. Tunggu petugas atau hubungi mereka lewat telepon.');
      const recent = await ctx.db.selectFrom('darurat').select((e) => e.fn.countAll<number>().as('n'))
        .where('id_user', '=', session.userId).where('dibuat', '>', new Date(now.getTime() - 3600_000).toISOString())
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= EMERGENCY_CALLS_PER_HOUR) {
        throw tooManyRequests(`Panggilan darurat paling banyak ${EMERGENCY_CALLS_PER_HOUR} kali dalam satu jam. Hubungi petugas lewat telepon.`);
      }
      const onDuty = await guardsOnDuty(ctx.db, estate, todayOf(ctx));
      const escalated = onDuty.length === 0;
      const call = await ctx.db.transaction().execute(async (trx) => {
        const row = await trx.insertInto('darurat').values({
          id_perumahan: estate, id_user: session.userId, nama: me.nama, blok: me.blok ?? '', no_rumah: String(me.no_rumah),
          status: 'terbuka', dibuat: now.toISOString(), dieskalasi: escalated ? now.toISOString() : null,
        }).onConflict((oc) => oc.doNothing()).returningAll().executeTakeFirst();
        // A second press that arrived at the same moment: the other one made the call.
        if (!row) return null;
        await writeAudit(trx, { estate, userId: session.userId, nama: me.nama, sumber: 'aplikasi' }, {
          aksi: 'buat', objek: 'darurat', idObjek: row.id_darurat,
          ringkasan: `Panggilan darurat dari ${me.nama} (blok ${row.blok} no. ${row.no_rumah}) ke ${escalated ? 'semua petugas dan Admin (tidak ada petugas jaga)' : `${onDuty.length} petugas jaga`}`,
        }, now);
        await writeLogs(trx, [{
          id_user: session.userId, title_log: TITLE, tipe: MESSAGE_KINDS.emergency,
          log: escalated ? 'Panggilan darurat terkirim ke semua petugas dan pengurus.' : 'Panggilan darurat terkirim ke petugas jaga.',
        }], now, ctx.timeZone);
        return row;
      });
      if (!call) throw conflict('Panggilan darurat anda masih berjalan. Tunggu petugas atau hubungi mereka lewat telepon.');
      const targets = escalated ? await everyoneToCall(ctx.db, estate) : onDuty;
      for (const id of targets) await ctx.push.toUser(id, callMessage(call));
      return { msg: 'Panggilan darurat terkirim.', data: callJson(call) };
    });

    app.get('/', { preHandler: requireLevel(ctx) }, async (request) => {
      const session = sessionOf(request);
      if (session.level.nama_user_lvl === LEVEL.security) {
        const rows = await ctx.db.selectFrom('darurat').selectAll()
          .where('id_perumahan', '=', Number(session.user.id_perumahan)).where('status', '<>', 'selesai')
          .orderBy('id_darurat').execute();
        return { data: rows.map(callJson) };
      }
      const since = new Date(ctx.now().getTime() - 24 * 3600_000).toISOString();
      const rows = await ctx.db.selectFrom('darurat').selectAll()
        .where('id_user', '=', session.userId).where('dibuat', '>', since)
        .orderBy('id_darurat', 'desc').limit(1).execute();
      return { data: rows.map(callJson) };
    });

    /** The call of the guard's own estate; someone else's estate answers as a missing one. */
    const callOf = async (id: string, estate: number) => {
      const row = await ctx.db.selectFrom('darurat').selectAll().where('id_darurat', '=', Number(id))
        .where('id_perumahan', '=', estate).executeTakeFirst();
      if (!row) throw notFound('Panggilan darurat tidak ditemukan.');
      return row;
    };

    app.post('/terima', guard, async (request) => {
      const session = sessionOf(request);
      const { id } = parseWith(emergencyStepRequestSchema, request.body);
      const estate = Number(session.user.id_perumahan);
      const row = await callOf(id, estate);
      if (row.id_petugas === session.userId) return { msg: 'Anda sudah menerima panggilan ini.', data: callJson(row) };
      if (row.status !== 'terbuka') throw conflict(`Panggilan ini sudah diterima oleh ${row.nama_petugas ?? 'petugas lain'}.`);
      const now = ctx.now();
      const name = session.user.nama;
      const taken = await ctx.db.transaction().execute(async (trx) => {
        const result = await trx.updateTable('darurat')
          .set({ status: 'diterima', id_petugas: session.userId, nama_petugas: name, diterima: now.toISOString() })
          .where('id_darurat', '=', row.id_darurat).where('status', '=', 'terbuka').returningAll().executeTakeFirst();
        if (!result) return null;
        await writeAudit(trx, { estate, userId: session.userId, nama: name, sumber: 'aplikasi' }, {
          aksi: 'terima', objek: 'darurat', idObjek: row.id_darurat,
          ringkasan: `Petugas ${name} menerima panggilan darurat ${row.nama} (blok ${row.blok} no. ${row.no_rumah})`,
        }, now);
        await writeLogs(trx, [{ id_user: row.id_user, title_log: TITLE, log: `Petugas ${name} menuju lokasi`, tipe: MESSAGE_KINDS.emergency }], now, ctx.timeZone);
        return result;
      });
      if (!taken) {
        const winner = await callOf(id, estate);
        throw conflict(`Panggilan ini sudah diterima oleh ${winner.nama_petugas ?? 'petugas lain'}.`);
      }
      await ctx.push.toUser(row.id_user, {
        title: TITLE, body: `Petugas ${name} menuju lokasi`, data: { tipe: MESSAGE_KINDS.emergency, id: String(row.id_darurat) },
      });
      return { msg: `Petugas ${name} menuju lokasi`, data: callJson(taken) };
    });

    app.post('/selesai', guard, async (request) => {
      const session = sessionOf(request);
      const { id } = parseWith(emergencyStepRequestSchema, request.body);
      const estate = Number(session.user.id_perumahan);
      const row = await callOf(id, estate);
      if (row.status === 'selesai') return { msg: 'Panggilan darurat sudah selesai.', data: callJson(row) };
      if (row.status === 'terbuka') throw conflict('Terima panggilan ini dulu sebelum menandainya selesai.');
      if (row.id_petugas !== session.userId) throw forbidden(`Hanya ${row.nama_petugas ?? 'petugas yang menerima'} yang dapat menandai panggilan ini selesai.`);
      const now = ctx.now();
      const done = await ctx.db.transaction().execute(async (trx) => {
        const result = await trx.updateTable('darurat').set({ status: 'selesai', selesai: now.toISOString() })
          .where('id_darurat', '=', row.id_darurat).where('status', '=', 'diterima').returningAll().executeTakeFirst();
        if (!result) return null;
        await writeAudit(trx, { estate, userId: session.userId, nama: session.user.nama, sumber: 'aplikasi' }, {
          aksi: 'selesai', objek: 'darurat', idObjek: row.id_darurat,
          ringkasan: `Petugas ${session.user.nama} menutup panggilan darurat ${row.nama} (blok ${row.blok} no. ${row.no_rumah})`,
        }, now);
        await writeLogs(trx, [{ id_user: row.id_user, title_log: TITLE, log: `Panggilan darurat selesai, ditutup oleh petugas ${session.user.nama}.`, tipe: MESSAGE_KINDS.emergency }], now, ctx.timeZone);
        return result;
      });
      return { msg: 'Panggilan darurat selesai.', data: callJson(done ?? await callOf(id, estate)) };
    });
  };
}
