/*
 * Lists, opens, publishes and edits an estate's announcements. A picture arrives as text in the
 * JSON body, goes through readPicture under size limits before anything is written, and leaves as
 * base64 when one announcement is loaded. Publishing and editing each write an audit entry through
 * the transaction that holds the change, then load the row afresh for the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  ANNOUNCEMENT_PICTURE_MAX_BYTES, announcementCreateSchema, announcementUpdateSchema, type AdminAnnouncement,
} from '@rukunara/contract';
import type { AppContext } from '../../context';
import { notFound } from '../../http/errors';
import { parseWith } from '../../http/validate';
import { readPicture } from '../../http/picture';
import { PAYMENT_BODY_LIMIT } from '../../http/bodyLimits';
import { publishAnnouncement } from '../../domain/announcements';
import { describeChanges, writeAudit } from '../../domain/audit';
import { actorOf, idParam, listQuery, pageOf, searchOf, sortOf, total } from './common';

/**
 * Sort names mapped to alias-qualified columns; id points to id_informasi, the name the table
 * uses.
 */
const SORT = { posting_at: 'i.posting_at', judul_informasi: 'i.judul_informasi', is_aktif: 'i.is_aktif', id: 'i.id_informasi' };

export function pengumumanRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Bounds both the pixels and the bytes, because a small file can unpack into a very large
    // image.
    const picture = (text: string) => readPicture(text, { maxPixels: ctx.pictureMaxPixels, maxBytes: ANNOUNCEMENT_PICTURE_MAX_BYTES });
    // The inner join supplies the author's name, and so leaves out an announcement whose
    // posting_by matches no user.
    const select = (estate: number) => ctx.db.selectFrom('informasi as i')
      .innerJoin('users as u', 'u.id', 'i.posting_by')
      .where('i.id_perumahan', '=', estate);
    // Adds gambar only when the row carries one, so the same mapping serves list rows, which lack
    // it, and single rows. Just the value 1 counts as active.
    const json = (r: {
      id_informasi: number; judul_informasi: string; isi_informasi: string; posting_at: string; posting_by: number;
      nama: string; is_aktif: number; gambar?: Buffer;
    }): AdminAnnouncement => ({
      id: r.id_informasi, judul_informasi: r.judul_informasi, isi_informasi: r.isi_informasi, posting_at: r.posting_at,
      posting_by: r.posting_by, name: r.nama, is_aktif: r.is_aktif === 1,
      ...(r.gambar ? { gambar: Buffer.from(r.gambar).toString('base64') } : {}),
    });
    // The picture is left out on purpose of this shared set: a list page then reads no image
    // bytes, and load adds the column for a single announcement.
    const columns = ['i.id_informasi', 'i.judul_informasi', 'i.isi_informasi', 'i.posting_at', 'i.posting_by', 'u.nama', 'i.is_aktif'] as const;
    const load = async (estate: number, id: number) => {
      const row = await select(estate).select([...columns, 'i.gambar']).where('i.id_informasi', '=', id).executeTakeFirst();
      if (!row) throw notFound('Pengumuman tidak ditemukan.');
      return row;
    };

    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      const search = searchOf(query, ['i.judul_informasi', 'i.isi_informasi']);
      // The search condition joins the estate condition and does not replace it, so a search stays
      // within the estate.
      const base = search ? select(estate).where(search) : select(estate);
      const { column, direction } = sortOf(query, SORT, ['posting_at', 'desc']);
      const { limit, offset } = pageOf(query);
      // Newest id first among rows with equal sort values, which keeps the order steady from page
      // to page.
      const [rows, count] = await Promise.all([
        base.select([...columns]).orderBy(column as 'i.posting_at', direction).orderBy('i.id_informasi', 'desc')
          .limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(json), total: total(count) };
    });

    app.get('/:id', async (request) => {
      const { estate } = actorOf(request);
      return { data: json(await load(estate, idParam(request, 'pengumuman'))) };
    });

    // The route sets its own body limit because the body holds a whole picture as text.
    app.post('/', { bodyLimit: PAYMENT_BODY_LIMIT }, async (request) => {
      const actor = actorOf(request);
      const body = parseWith(announcementCreateSchema, request.body);
      // Awaited before publishing, so a picture that readPicture rejects stops the request with
      // nothing stored.
      const gambar = await picture(body.gambar);
      const at = ctx.now();
      // The log entry is passed as a callback because the new id exists only once the row is
      // inserted. It writes through the trx it is given, tying the entry to the announcement.
      const id = await publishAnnouncement(ctx.db, ctx.push, {
        estate: actor.estate, postedBy: actor.userId, judul: body.judul_informasi, isi: body.isi_informasi, gambar,
      }, at, ctx.timeZone, (trx, newId) => writeAudit(trx, actor, {
        aksi: 'buat', objek: 'pengumuman', idObjek: newId, ringkasan: `Pengumuman "${body.judul_informasi}" diterbitkan`,
      }, at));
      return { data: json(await load(actor.estate, id)) };
    });

    app.post('/:id', { bodyLimit: PAYMENT_BODY_LIMIT }, async (request) => {
      const actor = actorOf(request);
      const id = idParam(request, 'pengumuman');
      const body = parseWith(announcementUpdateSchema, request.body);
      // A body without gambar means "keep the present picture", so undefined is carried on and not
      // sent through readPicture.
      const gambar = body.gambar === undefined ? undefined : await picture(body.gambar);
      const at = ctx.now();
      await ctx.db.transaction().execute(async (trx) => {
        // Read inside the transaction for two reasons: it supplies the old values for the log, and
        // it proves that the id belongs to the actor's estate. The update below filters by id
        // alone and relies on this check.
        const before = await trx.selectFrom('informasi').select(['judul_informasi', 'isi_informasi', 'is_aktif'])
          .where('id_informasi', '=', id).where('id_perumahan', '=', actor.estate).executeTakeFirst();
        if (!before) throw notFound('Pengumuman tidak ditemukan.');
        // With no new picture the gambar key is absent from the set, so the column keeps its
        // content; a key holding null would ask for it to be overwritten.
        await trx.updateTable('informasi').set({
          judul_informasi: body.judul_informasi, isi_informasi: body.isi_informasi, is_aktif: body.is_aktif ? 1 : 0,
          ...(gambar ? { gambar } : {}),
        }).where('id_informasi', '=', id).execute();
        // The stored number is made a boolean first, so that is_aktif has the same type on both
        // sides of the comparison: 1 becomes true and is set against true.
        const changes = describeChanges(
          { ...before, is_aktif: before.is_aktif === 1 },
          { judul_informasi: body.judul_informasi, isi_informasi: body.isi_informasi, is_aktif: body.is_aktif },
          { judul_informasi: 'Judul', isi_informasi: 'Isi', is_aktif: 'Status' },
        );
        // The picture is not among the compared fields, so its replacement is noted by a suffix. A
        // new picture adds '; gambar diganti' after the described changes.
        await writeAudit(trx, actor, {
          aksi: 'ubah', objek: 'pengumuman', idObjek: id,
          ringkasan: `Pengumuman "${body.judul_informasi}": ${changes}${gambar ? '; gambar diganti' : ''}`,
        }, at);
      });
      return { data: json(await load(actor.estate, id)) };
    });
  };
}
