/*
 * Publishes an estate's announcements and shapes stored ones for the API. Publishing writes the
 * announcement and its readers' log entries in one transaction and pushes to the topic only after
 * the commit. For reading, the joined query supplies the fields that the JSON mapping turns into
 * the contract's form.
 */
import type { Kysely, Transaction } from 'kysely';
import { estateTopics, MESSAGE_KINDS, type Announcement } from '@rukunara/contract';
import type { Database } from '../db/schema';
import type { Push } from '../push/push';
import { LEVEL } from '../context';
import { localStamp } from './clock';
import { writeLogs } from './messages';

/**
 * Sets no filter or order: callers must narrow it to an estate and to active rows themselves. The
 * inner join leaves out an announcement whose poster has no user row.
 */
export function announcementQuery(db: Kysely<Database>) {
  return db.selectFrom('informasi as i')
    .innerJoin('users as u', 'u.id', 'i.posting_by')
    .select([
      'i.id_informasi', 'i.id_perumahan', 'i.judul_informasi', 'i.isi_informasi', 'i.posting_at', 'i.posting_by',
      'u.nama', 'i.gambar', 'i.is_aktif',
    ]);
}

/**
 * The announcement's id and the active flag become strings, while `posting_by` stays a number. The
 * image travels as base64, four characters for every three bytes.
 */
export function announcementJson(r: {
  id_informasi: number; judul_informasi: string; isi_informasi: string; posting_at: string;
  posting_by: number; nama: string; gambar: Buffer; is_aktif: number;
}): Announcement {
  return {
    id_informasi: String(r.id_informasi),
    judul_informasi: r.judul_informasi,
    isi_informasi: r.isi_informasi,
    posting_at: r.posting_at,
    posting_by: r.posting_by,
    name: r.nama,
    gambar: Buffer.from(r.gambar).toString('base64'),
    is_aktif: String(r.is_aktif),
  };
}

export interface NewAnnouncement {
  estate: number;
  postedBy: number;
  judul: string;
  isi: string;
  gambar: Buffer;
}

/**
 * Stores an announcement, logs it for every approved non-guard user of the estate and pushes it to the estate's
 * topic. A waiting account sees no announcement anywhere; once approved it reads the current ones in the list.
 * `alsoInTransaction` writes what must commit with it (the console's audit row).
 */
export async function publishAnnouncement(
  db: Kysely<Database>, push: Push, input: NewAnnouncement, at: Date, timeZone: string,
  alsoInTransaction?: (trx: Transaction<Database>, id: number) => Promise<void>,
): Promise<number> {
  const id = await db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('informasi').values({
      id_perumahan: input.estate, judul_informasi: input.judul, isi_informasi: input.isi,
      posting_at: localStamp(at, timeZone), posting_by: input.postedBy, gambar: input.gambar, is_aktif: 1,
    }).returning('id_informasi').executeTakeFirstOrThrow();
    // The poster is not excluded, so an approved poster who is not a guard gets a log entry too.
    const readers = await trx.selectFrom('users as u')
      .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .select('u.id').where('u.id_perumahan', '=', input.estate).where('l.nama_user_lvl', '<>', LEVEL.security)
      .where('u.status_persetujuan', '=', 'disetujui')
      .execute();
    // Log entries keep the first 200 characters; the full text stays in the announcement, which
    // each entry points to by id.
    await writeLogs(trx, readers.map((r) => ({
      id_user: r.id, tipe: MESSAGE_KINDS.info, title_log: input.judul, log: input.isi.slice(0, 200), id_informasi: row.id_informasi,
    })), at, timeZone);
    // Runs last, when the id exists; if it throws, the announcement and its log entries are rolled
    // back.
    await alsoInTransaction?.(trx, row.id_informasi);
    return row.id_informasi;
  });
  // Sent after the commit, so a rolled-back announcement is never pushed. If this call throws, the
  // announcement stays stored although the caller gets an error.
  await push.toTopic(estateTopics(input.estate).info, {
    title: input.judul, body: input.isi.slice(0, 200), data: { tipe: MESSAGE_KINDS.info, id: String(id) },
  });
  return id;
}
