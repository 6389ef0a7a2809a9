/*
 * Runs each estate's monthly dues posting and payment reminders, and stores the schedule that sets
 * their days. A jadwal_iuran row holds two versions, the newest and the one it replaced; inForce
 * chooses between them by date, for running steps, for announcing the next one and for saving a
 * change. runDueSteps may be called as often as wanted, because a row in jadwal_langkah marks a
 * step as done. The work, its log messages and its audit entry commit together, and pushes follow
 * after the commit.
 */
import type { Kysely } from 'kysely';
import {
  estateTopics, MESSAGE_KINDS, SCHEDULE_HOUR, SCHEDULE_STEPS, type DuesSchedule, type DuesScheduleRequest,
  type ScheduleStep,
} from '@rukunara/contract';
import type { AppContext } from '../context';
import { LEVEL } from '../context';
import type { Database, DuesScheduleTable } from '../db/schema';
import { localMoment, monthName } from '../domain/clock';
import { writeAudit, type AuditActor, type AuditWho } from '../domain/audit';
import { writeLogs } from '../domain/messages';
import { postMonth, postingText, postingTitle, REMINDER_TITLE, reminderText } from '../domain/posting';
import { unpaidResidentsQuery, type Period } from '../domain/treasury';

/**
 * Also the JSON shape kept in the sebelumnya column, so renaming a field would break rows already
 * saved. A null hari_posting means reminders without a posting.
 */
export interface ScheduleVersion {
  aktif: boolean;
  hari_posting: number | null;
  hari_pengingat: number[];
}

/**
 * Stands for an estate without a schedule row, and is stored as the previous version when the
 * first schedule is saved.
 */
const OFF: ScheduleVersion = { aktif: false, hari_posting: null, hari_pengingat: [] };
/** Who the audit log names for a step nobody started. */
export const SCHEDULER: AuditWho = { userId: 0, nama: 'Jadwal otomatis', sumber: 'otomatis' };
/**
 * Compared as text with the local time, so the seconds count: a bare "08:00" would sort before
 * "08:00:00" and miss the first minute.
 */
const START = `${SCHEDULE_HOUR}:00`;

function versionOf(row: Pick<DuesScheduleTable, 'aktif' | 'hari_posting' | 'hari_pengingat'>): ScheduleVersion {
  return { aktif: row.aktif === 1, hari_posting: row.hari_posting, hari_pengingat: JSON.parse(row.hari_pengingat) as number[] };
}

/** The version that holds on a local date: a change made on a day holds from the next. */
export function inForce(row: DuesScheduleTable | undefined, date: string): ScheduleVersion {
  if (!row) return OFF;
  // Dates in yyyy-MM-dd order correctly as text. With berlaku_mulai 2027-03-20, the 20th gets the
  // new version and the 19th the previous one. Only one earlier version is kept, so this answers
  // for today and later, not for history.
  if (date >= row.berlaku_mulai) return versionOf(row);
  return row.sebelumnya ? JSON.parse(row.sebelumnya) as ScheduleVersion : OFF;
}

/**
 * When both fall on one day, the posting comes first, and runDueSteps keeps that order: the month
 * is posted before its reminders go out.
 */
export function stepsOn(version: ScheduleVersion, day: number): ScheduleStep[] {
  if (!version.aktif) return [];
  const steps: ScheduleStep[] = [];
  if (version.hari_posting === day) steps.push(SCHEDULE_STEPS.posting);
  if (version.hari_pengingat.includes(day)) steps.push(SCHEDULE_STEPS.reminder);
  return steps;
}

/** The calendar date `days` after a "yyyy-MM-dd" one. */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Date.UTC carries days past the end of a month: 2027-03-31 plus 1 becomes day 32 of March,
  // which is 2027-04-01. Working in UTC keeps daylight saving changes from shifting the date.
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export interface StepRun {
  estate: number;
  tanggal: string;
  langkah: ScheduleStep;
  ringkasan: string;
}

/**
 * Runs every step due now in every estate: a step of today's schedule once 08:00 has struck on the estate's clock.
 * A step of a day gone by (a server down all that day) is not made up. Each step's key (estate, date, step) is
 * taken in the transaction of its work, so whichever instance runs it first runs it alone, and a crash before the
 * commit leaves it to be run again.
 */
export async function runDueSteps(ctx: AppContext, at: Date = ctx.now()): Promise<StepRun[]> {
  // The inner join skips estates that never saved a schedule. The time zone comes from the estate
  // itself, not from the schedule row.
  const estates = await ctx.db.selectFrom('jadwal_iuran as j').innerJoin('perumahan as p', 'p.id_perumahan', 'j.id_perumahan')
    .selectAll('j').select('p.zona_waktu').execute();
  const runs: StepRun[] = [];
  for (const row of estates) {
    // Each estate has its own date and hour for the same instant: 01:00Z is 08:00 in Asia/Jakarta
    // but 10:00 in Asia/Jayapura.
    const local = localMoment(at, row.zona_waktu);
    if (local.time < START) continue;
    const steps = stepsOn(inForce(row, local.date), Number(local.date.slice(8, 10)));
    for (const step of steps) {
      // Null means the step had already been taken, so the result lists only what this call did
      // itself.
      const run = await runStep(ctx, row, step, local, at);
      if (run) runs.push(run);
    }
  }
  return runs;
}

async function runStep(
  ctx: AppContext, row: DuesScheduleTable & { zona_waktu: string }, step: ScheduleStep,
  local: { date: string; year: number; month: number }, at: Date,
): Promise<StepRun | null> {
  const estate = row.id_perumahan;
  const p: Period = { estate, month: local.month, year: String(local.year) };
  const label = `${monthName(p.month)} ${p.year}`;
  const tz = row.zona_waktu;
  const done = await ctx.db.transaction().execute(async (trx) => {
    // The insert is both the test and the claim: a conflict returns no row, and the step ends
    // here. A rollback removes the claim together with the work. The summary starts empty, as it
    // is known only after the work.
    const claimed = await trx.insertInto('jadwal_langkah').values({
      id_perumahan: estate, tanggal: local.date, langkah: step, dijalankan_at: at.toISOString(), ringkasan: '',
    }).onConflict((oc) => oc.doNothing()).returning('langkah').executeTakeFirst();
    if (!claimed) return null;
    let ringkasan: string;
    let reminded: { id: number; nama: string }[] = [];
    let posted = false;
    if (step === SCHEDULE_STEPS.posting) {
      // Posts in the name of the user who last set the schedule. A null count means the month was
      // posted before: the step still counts as done and is logged, but no push announces it.
      const count = await postMonth(trx, p, row.diatur_oleh, at, tz, false);
      posted = count !== null;
      ringkasan = count === null
        ? `Iuran bulan ${label} sudah diposting sebelumnya; tidak diposting lagi.`
        : `Iuran bulan ${label} diposting otomatis ke ${count} warga.`;
    } else {
      // Names are kept along with ids because the pushes after the commit need the same text as
      // the log messages.
      reminded = (await unpaidResidentsQuery(trx, p).execute()).map((r) => ({ id: r.id, nama: r.nama }));
      await writeLogs(trx, reminded.map((r) => ({
        id_user: r.id, tipe: MESSAGE_KINDS.input, title_log: REMINDER_TITLE, log: reminderText(r.nama, p),
      })), at, tz);
      ringkasan = `Pengingat iuran bulan ${label} dikirim otomatis ke ${reminded.length} warga yang belum membayar.`;
    }
    await trx.updateTable('jadwal_langkah').set({ ringkasan })
      .where('id_perumahan', '=', estate).where('tanggal', '=', local.date).where('langkah', '=', step).execute();
    // The id joins date and step, as in "2027-06-05 posting", so the entry can be matched to its
    // jadwal_langkah row.
    await writeAudit(trx, { ...SCHEDULER, estate }, {
      aksi: step === SCHEDULE_STEPS.posting ? 'posting' : 'pengingat', objek: 'iuran', idObjek: `${local.date} ${step}`, ringkasan,
    }, at);
    // The summary also goes to the estate's active, approved treasurers, even when no resident was
    // posted to or reminded.
    const treasurers = await trx.selectFrom('users as u').innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .select('u.id').where('u.id_perumahan', '=', estate).where('l.nama_user_lvl', '=', LEVEL.treasurer)
      .where('u.is_active', '=', 1).where('u.status_persetujuan', '=', 'disetujui').execute();
    await writeLogs(trx, treasurers.map((t) => ({
      id_user: t.id, tipe: MESSAGE_KINDS.input, title_log: 'Jadwal iuran otomatis', log: ringkasan,
    })), at, tz);
    return { ringkasan, reminded, posted };
  });
  if (!done) return null;
  // Sent only after the commit, so a step that was rolled back announces nothing. The key is taken
  // by then, so a later call won't send these messages again.
  if (done.posted) {
    await ctx.push.toTopic(estateTopics(estate).payment, {
      title: postingTitle(p), body: postingText(p), data: { tipe: MESSAGE_KINDS.input, id: '' },
    });
  }
  for (const r of done.reminded) {
    await ctx.push.toUser(r.id, { title: REMINDER_TITLE, body: reminderText(r.nama, p), data: { tipe: MESSAGE_KINDS.input, id: '' } });
  }
  return { estate, tanggal: local.date, langkah: step, ringkasan: done.ringkasan };
}

/** The next step still to run from `at` on: today's when 08:00 has not struck or its step has not run yet. */
export async function nextStep(
  db: Kysely<Database>, row: DuesScheduleTable | undefined, tz: string, at: Date,
): Promise<DuesSchedule['berikutnya']> {
  if (!row) return null;
  const local = localMoment(at, tz);
  const ranToday = new Set((await db.selectFrom('jadwal_langkah').select('langkah')
    .where('id_perumahan', '=', row.id_perumahan).where('tanggal', '=', local.date).execute()).map((r) => r.langkah));
  // Two months cover every day from 1 to 28.
  for (let i = 0; i <= 62; i++) {
    // Asks inForce for each date, so a change that holds from tomorrow leaves today's steps as
    // they were and counts from the next day on.
    const date = addDays(local.date, i);
    let steps = stepsOn(inForce(row, date), Number(date.slice(8, 10)));
    // Only steps already run are removed, not those whose hour has passed: at 09:00 a step that
    // has not run yet is still announced for today.
    if (i === 0) steps = steps.filter((s) => !ranToday.has(s));
    if (steps.length > 0) return { tanggal: date, jam: SCHEDULE_HOUR, langkah: steps };
  }
  // Reached when the schedule is switched off or names no day.
  return null;
}

export async function readSchedule(ctx: AppContext, estate: number): Promise<DuesSchedule> {
  const estateRow = await ctx.db.selectFrom('perumahan').select('zona_waktu').where('id_perumahan', '=', estate).executeTakeFirst();
  const tz = estateRow?.zona_waktu ?? 'Asia/Jakarta';
  const row = await ctx.db.selectFrom('jadwal_iuran').selectAll().where('id_perumahan', '=', estate).executeTakeFirst();
  // The newest saved version, even if it holds only from tomorrow; berlaku_mulai tells from when,
  // while berikutnya goes by the version in force on each date.
  const version = row ? versionOf(row) : OFF;
  const riwayat = await ctx.db.selectFrom('jadwal_langkah').select(['tanggal', 'langkah', 'ringkasan', 'dijalankan_at'])
    .where('id_perumahan', '=', estate).orderBy('tanggal', 'desc').orderBy('langkah').limit(10).execute();
  return {
    ...version,
    zona_waktu: tz,
    berlaku_mulai: row?.berlaku_mulai ?? null,
    berikutnya: await nextStep(ctx.db, row, tz, ctx.now()),
    riwayat,
  };
}

/** Saves a new version, holding from tomorrow on the estate's clock; today keeps the one in force. */
export async function saveSchedule(
  ctx: AppContext, actor: AuditActor, input: DuesScheduleRequest,
): Promise<void> {
  // One instant for the whole save, so the dates and stamps derived from it agree even around
  // midnight.
  const at = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const estate = await trx.selectFrom('perumahan').select('zona_waktu').where('id_perumahan', '=', actor.estate).executeTakeFirstOrThrow();
    const tz = input.zona_waktu;
    // Today is taken in the zone still stored, because that is the clock the running schedule has
    // followed so far.
    const today = localMoment(at, estate.zona_waktu).date;
    const old = await trx.selectFrom('jadwal_iuran').selectAll().where('id_perumahan', '=', actor.estate).executeTakeFirst();
    // Keeps what holds today, not simply the last save. After two changes on one day, the second
    // finds the first not yet in force and carries over the version before it, so the first never
    // takes effect.
    const before = inForce(old, today);
    // Sorts a copy, leaving the input as it was. The comparison is numeric, since the default sort
    // would put 19 before 6.
    const version: ScheduleVersion = {
      aktif: input.aktif, hari_posting: input.hari_posting, hari_pengingat: [...input.hari_pengingat].sort((a, b) => a - b),
    };
    // The start date is tomorrow in the new zone, since later checks read the estate's date in
    // that zone.
    const values = {
      aktif: version.aktif ? 1 : 0, hari_posting: version.hari_posting, hari_pengingat: JSON.stringify(version.hari_pengingat),
      diatur_oleh: actor.userId, diubah_at: at.toISOString(),
      berlaku_mulai: addDays(localMoment(at, tz).date, 1), sebelumnya: JSON.stringify(before),
    };
    if (old) await trx.updateTable('jadwal_iuran').set(values).where('id_perumahan', '=', actor.estate).execute();
    else await trx.insertInto('jadwal_iuran').values({ id_perumahan: actor.estate, ...values }).execute();
    // The zone belongs to the estate and has no earlier version: unlike the days, it applies as
    // soon as this commits, to today's remaining steps as well.
    if (tz !== estate.zona_waktu) await trx.updateTable('perumahan').set({ zona_waktu: tz }).where('id_perumahan', '=', actor.estate).execute();
    await writeAudit(trx, actor, {
      aksi: 'ubah', objek: 'iuran', idObjek: 'jadwal',
      ringkasan: `Jadwal iuran: ${describe(version)}; zona waktu ${tz}; berlaku mulai ${values.berlaku_mulai}`,
    }, at);
  });
}

/**
 * Gives the audit text, for example "posting tanggal 5, pengingat tanggal 6, 19"; a switched-off
 * version is just "nonaktif", whatever days it still holds.
 */
export function describe(v: ScheduleVersion): string {
  if (!v.aktif) return 'nonaktif';
  const parts = [v.hari_posting ? `posting tanggal ${v.hari_posting}` : 'tanpa posting'];
  parts.push(v.hari_pengingat.length > 0 ? `pengingat tanggal ${v.hari_pengingat.join(', ')}` : 'tanpa pengingat');
  return parts.join(', ');
}
