/*
 * Lets an administrator list, read and change the approved accounts of his own estate and reset
 * their passwords. Reads go through `select`, which fixes the estate and the approval state. Both
 * writes first pass `changeable`, then store the change and its audit row in one transaction. Only
 * after the commit do they drop the cached account state, so the next request is judged by the new
 * row.
 */
import crypto from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { accountWriteSchema, MESSAGE_KINDS, TEXT_LIMITS, type AccountWrite, type AdminAccount } from '@rukunara/contract';
import type { AppContext } from '../../context';
import { LEVEL } from '../../context';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors';
import { parseWith } from '../../http/validate';
import { forgetAccountState } from '../../auth/guard';
import { hashPassword } from '../../auth/password';
import { cleanText, isUniqueViolation, levelId, nationalPhone, normaliseEmail } from '../../domain/users';
import { writeLogs } from '../../domain/messages';
import { describeChanges, writeAudit } from '../../domain/audit';
import { actorOf, idParam, listQuery, pageOf, searchOf, sortOf, total } from './common';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The values carry the aliases u, l and b, which exist only in queries built by `select` below;
 * renaming a join there means changing them here.
 */
const SORT = {
  nama: 'u.nama', email: 'u.email', level: 'l.nama_user_lvl', nama_blok: 'b.nama_blok', is_active: 'u.is_active',
  created_at: 'u.created_at', id: 'u.id',
};

// Without letters and digits that are read alike (0/O, 1/l/I), since it is read out or typed from paper.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * `crypto.randomInt` picks evenly among the 55 characters, so the default 12 give about 69 bits. A
 * shorter length or alphabet lowers that.
 */
export function oneTimePassword(length = 12): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[crypto.randomInt(ALPHABET.length)];
  return out;
}

export function wargaRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // The inner join drops an account without a level row, while the left join keeps one without a
    // block. Waiting and rejected accounts are filtered out here, so every route that loads
    // through this answers 404 for them.
    const select = (estate: number) => ctx.db.selectFrom('users as u')
      .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
      .where('u.id_perumahan', '=', estate)
      .where('u.status_persetujuan', '=', 'disetujui');
    // `as const` keeps the literal column names, from which Kysely derives the row type that
    // `json` takes.
    const columns = [
      'u.id', 'u.nama', 'u.email', 'u.nik', 'u.no_telp', 'b.nama_blok', 'u.id_blok', 'u.no_rumah', 'l.nama_user_lvl', 'u.is_active',
      'u.created_at',
    ] as const;
    // A missing NIK or block name goes out as an empty string, but `id_blok` stays null, so that
    // is the member that tells "no block".
    const json = (r: {
      id: number; nama: string; email: string; nik: string | null; no_telp: string; nama_blok: string | null; id_blok: number | null;
      no_rumah: number; nama_user_lvl: string; is_active: number; created_at: string;
    }): AdminAccount => ({
      id: r.id, nama: r.nama, email: r.email, nik: r.nik ?? '', no_telp: r.no_telp, nama_blok: r.nama_blok ?? '',
      id_blok: r.id_blok, no_rumah: Number(r.no_rumah), level: r.nama_user_lvl, is_active: r.is_active === 1, created_at: r.created_at,
    });
    /** The record's members as registration checks them; those left out stay as they are. */
    const recordOf = async (estate: number, body: AccountWrite, before: AdminAccount) => {
      // Holds only the members that were sent. The update spreads this object into its `set`, so a
      // member missing here leaves its column untouched.
      const out: { nama?: string; nik?: string; id_blok?: number; no_rumah?: number; no_telp?: string; email?: string } = {};
      if (body.nama !== undefined) {
        const nama = cleanText(body.nama);
        if (nama.length === 0 || nama.length > TEXT_LIMITS.personName) throw badRequest('Nama tidak valid.');
        out.nama = nama;
      }
      if (body.nik !== undefined) {
        const nik = body.nik.trim();
        if (!/^\d{16}$/.test(nik)) throw badRequest('NIK harus 16 angka.');
        out.nik = nik;
      }
      if (body.no_rumah !== undefined) {
        if (!/^\d{1,6}$/.test(body.no_rumah.trim())) throw badRequest('No. Rumah harus berupa angka.');
        // Stored as a number, so leading zeros go: "007" becomes 7.
        out.no_rumah = Number(body.no_rumah.trim());
      }
      if (body.no_telp !== undefined) {
        const phone = nationalPhone(body.no_telp);
        if (phone === null) throw badRequest('No. Hp tidak valid. Gunakan nomor seperti 081234567890.');
        out.no_telp = phone;
      }
      if (body.email !== undefined) {
        const email = normaliseEmail(body.email);
        if (email.length > TEXT_LIMITS.email || !EMAIL.test(email)) throw badRequest('Format email tidak valid.');
        out.email = email;
      }
      // An unchanged block skips the query. A new one must belong to the estate, or an
      // administrator could move a resident into a block of another estate by its id.
      if (body.id_blok !== undefined && body.id_blok !== before.id_blok) {
        const block = await ctx.db.selectFrom('blok').select('id_blok')
          .where('id_blok', '=', body.id_blok).where('id_perumahan', '=', estate).executeTakeFirst();
        if (!block) throw badRequest('Blok tidak ada di perumahan ini.');
        out.id_blok = block.id_blok;
      }
      // Only values that differ from the stored ones are compared with other accounts; sending the
      // same e-mail back costs no query.
      const email = out.email !== undefined && out.email !== before.email ? out.email : null;
      const nik = out.nik !== undefined && out.nik !== before.nik ? out.nik : null;
      if (email !== null || nik !== null) {
        // There is no estate or approval filter here: an account of another estate, or one still
        // waiting, also holds its NIK and e-mail.
        const other = await ctx.db.selectFrom('users').select('id').where('id', '<>', before.id)
          .where((eb) => eb.or([
            ...(email !== null ? [eb('email', '=', email)] : []), ...(nik !== null ? [eb('nik', '=', nik)] : []),
          ])).executeTakeFirst();
        if (other) throw conflict('NIK atau email sudah dipakai akun lain.');
      }
      return out;
    };
    // An id from another estate gets the same 404 as one that does not exist, so the answer does
    // not tell the two apart.
    const load = async (estate: number, id: number) => {
      const row = await select(estate).select([...columns]).where('u.id', '=', id).executeTakeFirst();
      if (!row) throw notFound('Akun tidak ditemukan.');
      return json(row);
    };
    /** Another administrator's account, or his own, is the estate operator's business, not the console's. */
    const changeable = async (estate: number, actorId: number, id: number) => {
      // Loading comes first, so an account outside the estate ends in 404 before either 403 can
      // say anything about it.
      const target = await load(estate, id);
      if (id === actorId) throw forbidden('Akun anda sendiri tidak dapat diubah di sini.');
      if (target.level === LEVEL.admin) throw forbidden('Akun Admin tidak dapat diubah dari konsol.');
      return target;
    };

    app.get('/', async (request) => {
      const { estate } = actorOf(request);
      const query = listQuery(request);
      const search = searchOf(query, ['u.nama', 'u.email', 'u.nik', 'b.nama_blok', 'l.nama_user_lvl']);
      const base = search ? select(estate).where(search) : select(estate);
      const { column, direction } = sortOf(query, SORT, ['nama', 'asc']);
      const { limit, offset } = pageOf(query);
      // Names can repeat, so `u.id` breaks ties; without it a resident could show up on two pages
      // or on none. The count reuses `base` without the limit.
      const [rows, count] = await Promise.all([
        base.select([...columns]).orderBy(column as 'u.nama', direction).orderBy('u.id').limit(limit).offset(offset).execute(),
        base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
      ]);
      return { data: rows.map(json), total: total(count) };
    });

    app.get('/:id', async (request) => ({ data: await load(actorOf(request).estate, idParam(request, 'akun')) }));

    app.post('/:id', async (request) => {
      const actor = actorOf(request);
      const id = idParam(request, 'akun');
      const body = parseWith(accountWriteSchema, request.body);
      // The old state is needed three times below: to decide whether sessions end, to find which
      // members changed, and to word the audit row.
      const before = await changeable(actor.estate, actor.userId, id);
      const level = await levelId(ctx.db, body.level);
      const at = ctx.now();
      // The token names the level it was issued with and is good for days: a new level or a shut account must
      // not keep the old rights, so both end the account's sessions.
      const endsSessions = before.level !== body.level || (before.is_active && !body.is_active);
      const record = await recordOf(actor.estate, body, before);
      // The name is wanted only for the audit text. `recordOf` has just found this block, so a
      // missing row is an unexpected failure and throws.
      const blockName = record.id_blok === undefined ? before.nama_blok
        : (await ctx.db.selectFrom('blok').select('nama_blok').where('id_blok', '=', record.id_blok).executeTakeFirstOrThrow()).nama_blok;
      try {
        // The update and its audit row stand or fall together: no change without a trace, no trace
        // of a change that was rolled back.
        await ctx.db.transaction().execute(async (trx) => {
          // Level and status are written each time, the other members only if sent. The version is
          // raised in SQL rather than from a value read earlier, so two changes at once both
          // count.
          await trx.updateTable('users')
            .set((eb) => ({
              ...record, id_user_lvl: level, is_active: body.is_active ? 1 : 0,
              ...(endsSessions ? { session_version: eb('session_version', '+', 1) } : {}),
            }))
            .where('id', '=', id).where('id_perumahan', '=', actor.estate).execute();
          // `blok` is added to both sides as a name, so the summary can speak of the block by name
          // and not by its id.
          const changes = describeChanges(
            { ...before, blok: before.nama_blok }, { ...record, blok: blockName, level: body.level, is_active: body.is_active },
            {
              nama: 'Nama', nik: 'NIK', blok: 'Blok', no_rumah: 'No. rumah', no_telp: 'No. HP', email: 'Email', level: 'Level',
              is_active: 'Status',
            },
          );
          await writeAudit(trx, actor, { aksi: 'ubah', objek: 'warga', idObjek: id, ringkasan: `Akun ${before.nama} (${before.email}): ${changes}` }, at);
        });
      } catch (err) {
        // Another account took the NIK or e-mail meanwhile.
        if (isUniqueViolation(err)) throw conflict('NIK atau email sudah dipakai akun lain.');
        throw err;
      }
      // Must follow the commit: dropped earlier, the state could be read again from the old row
      // and cached once more.
      forgetAccountState(ctx.db, id);
      return { data: await load(actor.estate, id) };
    });

    app.post('/:id/reset-sandi', async (request, reply) => {
      const actor = actorOf(request);
      const id = idParam(request, 'akun');
      // The same guard as for a change, so an administrator can reset neither his own password
      // here nor that of another Admin.
      const target = await changeable(actor.estate, actor.userId, id);
      const password = oneTimePassword();
      // Hashing is done before the transaction opens, so the slow step does not hold it open.
      const passwordHash = await hashPassword(password);
      const at = ctx.now();
      await ctx.db.transaction().execute(async (trx) => {
        // Raising `session_version` along with the hash ends the sessions opened with the old
        // password.
        await trx.updateTable('users')
          .set((eb) => ({ password_hash: passwordHash, session_version: eb('session_version', '+', 1) }))
          .where('id', '=', id).where('id_perumahan', '=', actor.estate).execute();
        // The resident is told of the reset, but neither this entry nor the audit row contains the
        // password.
        await writeLogs(trx, [{
          id_user: id, tipe: MESSAGE_KINDS.account, title_log: 'Kata sandi direset',
          log: 'Pengurus perumahan mengatur ulang kata sandi akun anda. Silahkan login dengan kata sandi yang diberikan.',
        }], at, ctx.timeZone);
        await writeAudit(trx, actor, {
          aksi: 'reset_sandi', objek: 'warga', idObjek: id,
          ringkasan: `Kata sandi akun ${target.nama} (${target.email}) direset; semua sesinya diakhiri`,
        }, at);
      });
      forgetAccountState(ctx.db, id);
      // The reply is the one place where the password appears in clear, so no cache may keep it.
      void reply.header('cache-control', 'no-store');
      return { data: { password } };
    });
  };
}
