/*
 * Lists, shows, creates and edits an estate's dues types. Reads start from a query bound to the
 * actor's estate, so an id of another estate is answered like one that does not exist. A write
 * first checks that the name is free, then stores the row and its audit entry in one transaction,
 * and after the commit loads the row again to answer in the same form as a read.
 */
import type { FastifyPluginAsync } from 'fastify';
import { duesTypeWriteSchema, type AdminDuesType } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { conflict, notFound } from '../../http/errors';
import { parseWith } from '../../http/validate';
import { isUniqueViolation } from '../../domain/users';
import { describeChanges, writeAudit } from '../../domain/audit';
import { actorOf, idParam, listQuery, pageOf, searchOf, sortOf, total } from './common';

/**
 * The keys are the sort names a client may send, the values the columns they stand for; sortOf
 * refuses other names, so no client text reaches the ORDER BY.
 */
const SORT = { nama_jenis_iuran: 'nama_jenis_iuran', harga: 'harga', is_active: 'is_active', id: 'id_jenis_iuran' };

/**
 * The table keeps the flag as 1 or 0 and the API speaks in booleans. The price goes through Number
 * so the answer holds a number even if the driver hands over text.
 */
const json = (r: { id_jenis_iuran: number; nama_jenis_iuran: string; harga: number; is_active: number }): AdminDuesType => ({
  id: r.id_jenis_iuran, nama_jenis_iuran: r.nama_jenis_iuran, harga: Number(r.harga), is_active: r.is_active === 1,
});

export function iuranRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Kysely builders are immutable: each call below extends its own copy and the estate condition
    // stays in place.
    const select = (estate: number) => ctx.db.selectFrom('jenis_iuran').where('id_perumahan', '=', estate);
    const columns = ['id_jenis_iuran', 'nama_jenis_iuran', 'harga', 'is_active'] as const;
    const load = async (estate: number, id: number) => {
      const row = await select(estate).select([...columns]).where('id_jenis_iuran', '=', id).executeTakeFirst();
      if (!row) throw notFound('Jenis iuran tidak ditemukan.');
      return json(row);
    };
    // Two types of one name would be told apart by nobody in the app's menu.
    const nameTaken = async (estate: number, nama: string, except: number | null) => {
      // Case is ignored, so KEAMANAN clashes with Keamanan. An edit passes its own id as the
      // exception; without it, saving a type under its unchanged name would be a conflict.
      let q = select(estate).select('id_jenis_iuran').where((eb) => eb(eb.fn('lower', ['nama_jenis_iuran']), '=', nama.toLowerCase()));
      if (except !== null) q = q.where('id_jenis_iuran', '<>', except);
      if (await q.executeTakeFirst()) throw conflict('Nama jenis iuran sudah dipakai.');
    };

    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      // The price is searched as text, so 500 also finds 50000.
      const search = searchOf(query, ['nama_jenis_iuran', 'harga']);
      const base = search ? select(estate).where(search) : select(estate);
      const { column, direction } = sortOf(query, SORT, ['nama_jenis_iuran', 'asc']);
      const { limit, offset } = pageOf(query);
      // Rows and count share the same conditions, but only the rows are cut to the page, so total
      // counts all matches. Ordering by id last keeps rows of equal price or name from moving
      // between pages. The cast to harga only satisfies the type checker.
      const [rows, count] = await Promise.all([
        base.select([...columns]).orderBy(column as 'harga', direction).orderBy('id_jenis_iuran').limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(json), total: total(count) };
    });

    app.get('/:id', async (request) => ({ data: await load(actorOf(request).estate, idParam(request, 'jenis iuran')) }));

    app.post('/', async (request) => {
      const actor = actorOf(request);
      const body = parseWith(duesTypeWriteSchema, request.body);
      await nameTaken(actor.estate, body.nama_jenis_iuran, null);
      const at = ctx.now();
      const id = await ctx.db.transaction().execute(async (trx) => {
        const row = await trx.insertInto('jenis_iuran').values({
          id_perumahan: actor.estate, nama_jenis_iuran: body.nama_jenis_iuran, harga: body.harga, is_active: body.is_active ? 1 : 0,
        }).returning('id_jenis_iuran').executeTakeFirstOrThrow();
        // Written through the same transaction, so a failing audit entry also undoes the insert.
        await writeAudit(trx, actor, {
          aksi: 'buat', objek: 'iuran', idObjek: row.id_jenis_iuran,
          ringkasan: `Jenis iuran "${body.nama_jenis_iuran}" ditambahkan, harga Rp. ${body.harga}`,
        }, at);
        return row.id_jenis_iuran;
      }).catch((err: unknown) => {
        // Two requests can both pass nameTaken before either inserts; a unique violation raised
        // then gets the same answer as the check.
        if (isUniqueViolation(err)) throw conflict('Nama jenis iuran sudah dipakai.');
        throw err;
      });
      return { data: await load(actor.estate, id) };
    });

    app.post('/:id', async (request) => {
      const actor = actorOf(request);
      const id = idParam(request, 'jenis iuran');
      const body = parseWith(duesTypeWriteSchema, request.body);
      await nameTaken(actor.estate, body.nama_jenis_iuran, id);
      const at = ctx.now();
      await ctx.db.transaction().execute(async (trx) => {
        // The update below filters by id alone, so this read is what keeps a type of another
        // estate out of reach. It also supplies the old values for the audit text, and must
        // therefore come before the update.
        const before = await trx.selectFrom('jenis_iuran').select(['nama_jenis_iuran', 'harga', 'is_active'])
          .where('id_jenis_iuran', '=', id).where('id_perumahan', '=', actor.estate).executeTakeFirst();
        if (!before) throw notFound('Jenis iuran tidak ditemukan.');
        // Payments keep the amount of their own day: only new reports take the new price.
        await trx.updateTable('jenis_iuran')
          .set({ nama_jenis_iuran: body.nama_jenis_iuran, harga: body.harga, is_active: body.is_active ? 1 : 0 })
          .where('id_jenis_iuran', '=', id).execute();
        // Both sides are brought to the same types first, a stored 1 to true and the price to a
        // number, so that values are compared like with like.
        const changes = describeChanges(
          { nama_jenis_iuran: before.nama_jenis_iuran, harga: Number(before.harga), is_active: before.is_active === 1 },
          { nama_jenis_iuran: body.nama_jenis_iuran, harga: body.harga, is_active: body.is_active },
          { nama_jenis_iuran: 'Nama', harga: 'Harga', is_active: 'Status' },
        );
        await writeAudit(trx, actor, { aksi: 'ubah', objek: 'iuran', idObjek: id, ringkasan: `Jenis iuran "${body.nama_jenis_iuran}": ${changes}` }, at);
      });
      return { data: await load(actor.estate, id) };
    });
  };
}
