/*
 * Serves the cameras and blocks of one estate to its administrator. The estate comes from the
 * signed-in actor and never from the request, and a camera belongs to an estate only through its
 * block, so reads join the two tables. Camera writes validate the body, then check the block,
 * change the row and write the audit entry in one transaction, and read the camera again after the
 * commit. Address tests store nothing; they are limited by a counter kept in memory.
 */
import type { FastifyPluginAsync } from 'fastify';
import { cameraProbeRequestSchema, cameraWriteSchema, type AdminCamera, type CameraWrite } from '@rukunara/contract';
import type { AppContext } from '../../context';
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema';
import { badRequest, notFound, tooManyRequests } from '../../http/errors';
import { parseWith } from '../../http/validate';
import { describeChanges, writeAudit } from '../../domain/audit';
import { actorOf, idParam, listQuery, pageOf, searchOf, sortOf, total } from './common';
import { probeStream } from './probe';
import { allowList } from './addressRule';
import { DRAWN_OFF, syntheticCaption } from '../../streams/synthetic';

/**
 * Sort keys a client may name, with their columns. The prefixes b and c must match the aliases
 * used in the camera query.
 */
const SORT = { nama_blok: 'b.nama_blok', url: 'c.url', is_active: 'c.is_active', id: 'c.id_cctv' };
const BLOCK_SORT = { nama_blok: 'nama_blok', id: 'id_blok' };

export function cctvRoutes(ctx: AppContext): FastifyPluginAsync {
  // Built once when the routes are created and shared by all address tests.
  const allowed = allowList(ctx.cameras.allowedNetworks);
  // Tests under way per estate, on this instance: the test is no tool for sweeping a network.
  const testing = new Map<number, number>();
  // Only a newly drawn address is refused, so that an existing one can still be switched off or replaced.
  const refuseDrawn = (url: string, before?: string) => {
    // On creation there is no earlier address, so every drawn one is refused while drawing is off.
    // On an edit the stored address may be sent back unchanged, but not swapped for another drawn
    // one.
    if (!ctx.cameras.drawn && syntheticCaption(url) !== null && url !== before) throw badRequest(DRAWN_OFF);
  };
  return async (app) => {
    // The condition on the estate is built into the base query, so the list, its count and the
    // single read cannot leave it out.
    const select = (estate: number) => ctx.db.selectFrom('cctv as c')
      .innerJoin('blok as b', 'b.id_blok', 'c.id_blok')
      .where('b.id_perumahan', '=', estate);
    const columns = ['c.id_cctv', 'c.id_blok', 'b.nama_blok', 'c.url', 'c.is_active'] as const;
    const json = (r: { id_cctv: number; id_blok: number; nama_blok: string; url: string; is_active: number }): AdminCamera => ({
      id: r.id_cctv, id_blok: r.id_blok, nama_blok: r.nama_blok, url: r.url, is_active: r.is_active === 1,
    });
    // A camera of another estate is simply not found, with the same error as an unknown id.
    const load = async (estate: number, id: number) => {
      const row = await select(estate).select([...columns]).where('c.id_cctv', '=', id).executeTakeFirst();
      if (!row) throw notFound('Kamera tidak ditemukan.');
      return json(row);
    };
    // Ties the block to the estate inside the caller's transaction; without it a camera could be
    // put in another estate's block. The name it returns goes into the audit text.
    const blockOf = async (trx: Transaction<Database>, estate: number, body: CameraWrite) => {
      const block = await trx.selectFrom('blok').select('nama_blok')
        .where('id_blok', '=', body.id_blok).where('id_perumahan', '=', estate).executeTakeFirst();
      if (!block) throw badRequest('Blok tidak ada di perumahan ini.');
      return block.nama_blok;
    };

    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      const search = searchOf(query, ['b.nama_blok', 'c.url']);
      const base = search ? select(estate).where(search) : select(estate);
      const { column, direction } = sortOf(query, SORT, ['nama_blok', 'asc']);
      const { limit, offset } = pageOf(query);
      // The count uses the same filter without the page limit. Ordering by id as well settles
      // ties, so cameras of one block keep a fixed order from page to page.
      const [rows, count] = await Promise.all([
        base.select([...columns]).orderBy(column as 'b.nama_blok', direction).orderBy('c.id_cctv').limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(json), total: total(count) };
    });

    app.post('/uji', async (request) => {
      const { estate } = actorOf(request);
      const body = parseWith(cameraProbeRequestSchema, request.body);
      // Nothing is awaited between this read and the set below, so two requests cannot both take
      // the last place.
      const running = testing.get(estate) ?? 0;
      if (running >= ctx.cameras.probesPerEstate) {
        throw tooManyRequests('Terlalu banyak uji alamat kamera yang sedang berjalan. Tunggu sebentar lalu coba lagi.');
      }
      testing.set(estate, running + 1);
      try {
        return { data: await probeStream(body.url, { allowed, drawn: ctx.cameras.drawn }) };
      } finally {
        // Reads the count again, since other tests may have started or ended meanwhile. With two
        // running, the first to end leaves 1 and the second removes the entry, so idle estates
        // take no room in the map.
        const left = (testing.get(estate) ?? 1) - 1;
        if (left > 0) testing.set(estate, left);
        else testing.delete(estate);
      }
    });

    app.get('/:id', async (request) => ({ data: await load(actorOf(request).estate, idParam(request, 'kamera')) }));

    app.post('/', async (request) => {
      const actor = actorOf(request);
      const body = parseWith(cameraWriteSchema, request.body);
      refuseDrawn(body.url);
      const at = ctx.now();
      // If the audit entry fails, the new camera is undone with it.
      const id = await ctx.db.transaction().execute(async (trx) => {
        const blok = await blockOf(trx, actor.estate, body);
        const row = await trx.insertInto('cctv').values({ id_blok: body.id_blok, url: body.url, is_active: body.is_active ? 1 : 0 })
          .returning('id_cctv').executeTakeFirstOrThrow();
        await writeAudit(trx, actor, {
          aksi: 'buat', objek: 'cctv', idObjek: row.id_cctv,
          ringkasan: `Kamera blok ${blok} ditambahkan (${body.is_active ? 'aktif' : 'nonaktif'})`,
        }, at);
        return row.id_cctv;
      });
      // Read after the commit, because this query runs outside the transaction and would not see
      // the row earlier.
      return { data: await load(actor.estate, id) };
    });

    // A POST to /uji does not land here: the router prefers a fixed path to a parameter.
    app.post('/:id', async (request) => {
      const actor = actorOf(request);
      const id = idParam(request, 'kamera');
      const body = parseWith(cameraWriteSchema, request.body);
      const at = ctx.now();
      await ctx.db.transaction().execute(async (trx) => {
        // Gives the old values for the audit text and also proves that the camera is in the
        // actor's estate, which the update below, going by id alone, depends on.
        const before = await trx.selectFrom('cctv as c').innerJoin('blok as b', 'b.id_blok', 'c.id_blok')
          .select(['b.nama_blok', 'c.url', 'c.is_active'])
          .where('c.id_cctv', '=', id).where('b.id_perumahan', '=', actor.estate).executeTakeFirst();
        if (!before) throw notFound('Kamera tidak ditemukan.');
        refuseDrawn(body.url, before.url);
        const blok = await blockOf(trx, actor.estate, body);
        await trx.updateTable('cctv').set({ id_blok: body.id_blok, url: body.url, is_active: body.is_active ? 1 : 0 })
          .where('id_cctv', '=', id).execute();
        // Both sides use the same keys and a boolean status, so that only real differences are
        // described.
        const changes = describeChanges(
          { nama_blok: before.nama_blok, url: before.url, is_active: before.is_active === 1 },
          { nama_blok: blok, url: body.url, is_active: body.is_active },
          { nama_blok: 'Blok', url: 'Alamat', is_active: 'Status' },
        );
        await writeAudit(trx, actor, { aksi: 'ubah', objek: 'cctv', idObjek: id, ringkasan: `Kamera blok ${blok}: ${changes}` }, at);
      });
      return { data: await load(actor.estate, id) };
    });
  };
}

/**
 * Read-only list of the estate's blocks, which supplies the ids a camera's id_blok must come from.
 */
export function blokRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      const search = searchOf(query, ['nama_blok']);
      const base = ctx.db.selectFrom('blok').where('id_perumahan', '=', estate);
      const filtered = search ? base.where(search) : base;
      const { column, direction } = sortOf(query, BLOCK_SORT, ['nama_blok', 'asc']);
      const { limit, offset } = pageOf(query);
      const [rows, count] = await Promise.all([
        filtered.select(['id_blok', 'nama_blok']).orderBy(column as 'nama_blok', direction).limit(limit).offset(offset).execute(),
        filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map((r) => ({ id: r.id_blok, nama_blok: r.nama_blok })), total: total(count) };
    });
  };
}
