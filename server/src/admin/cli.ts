import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { readConfig, type Config } from '../config';
import { createRuntime, type RuntimeOverrides } from '../server';
import { LEVEL } from '../context';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/password';
import { changeLevel, cleanText, deactivateUser, isUniqueViolation, levelId, nationalPhone, normaliseEmail } from '../domain/users';
import { ADMIN_COMMAND, writeAudit } from '../domain/audit';
import { decideRegistration, pendingAccounts, setEstateApproval } from '../domain/approval';
import { HttpError } from '../http/errors';
import { publishAnnouncement } from '../domain/announcements';
import { readPicture } from '../http/picture';
import { bannerPng } from '../seed/png';
import { ANNOUNCEMENT_PICTURE_MAX_BYTES } from '@rukunara/contract';
import { BACKUP_USAGE, BackupRefusal, runBackupCommand } from './backup';

const USAGE = `Usage: npm run admin --workspace server -- <command> [options]
  estate add   --nama <name> [--alamat <address printed on receipts>]
  block add    --estate <id> --nama <name>
  user add     --estate <id> --level <Warga|Bendahara|Admin|Security> --email <e-mail> --nama <name>
               [--blok <name>] [--nik <digits>] [--telp <phone>] [--rumah <number>]
               (password from ADMIN_PASSWORD, or --password)
  dues add     --estate <id> --nama <name> --harga <rupiah>
  camera add   --estate <id> --blok <name> --url <stream address> [--inactive]
  announce     --estate <id> --by <e-mail> --judul <title> --isi <text> [--gambar <jpeg/png/webp file>]
  list         estates, blocks, users and dues types
  pending      [--estate <id>]       registrations waiting for approval
  approve      --user <id|e-mail>    approve a waiting registration (the resident gets a message)
  reject       --user <id|e-mail>    reject it: the account is deactivated and signed out
  estate approval --estate <id> --needed <yes|no>   whether new registrations wait for approval
  user deactivate --user <id|e-mail>  deactivate an account and end its sessions
  user level   --user <id|e-mail> --level <Warga|Bendahara|Admin|Security>   give an account another level (ends
               its sessions)
  user edit    --user <id|e-mail> [--nama <name>] [--nik <16 digits>] [--blok <name>] [--rumah <number>]
               [--telp <phone>] [--level <level>]   change an account's details (a new level ends its sessions)
  block rename --estate <id> --blok <name> --nama <new name>
  camera list  [--estate <id>]       cameras: id, estate, block, on or off, address (passwords hidden)
  help         this list
${BACKUP_USAGE}
Every change is written to the estate's audit log as "${ADMIN_COMMAND.nama}".`;

const HELP = 'npm run admin --workspace server -- help';

/** What the operator did wrong, in one sentence; printed as it is, with exit status 1. */
export class AdminRefusal extends Error {}

function need(values: Record<string, string | boolean | undefined>, key: string): string {
  const v = values[key];
  if (typeof v !== 'string' || v.trim() === '') throw new AdminRefusal(`Opsi --${key} wajib diisi (daftar perintah: ${HELP}).`);
  return v.trim();
}

function optional(values: Record<string, string | boolean | undefined>, key: string): string | undefined {
  const v = values[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

function int(text: string, key: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new AdminRefusal(`Opsi --${key} harus berupa bilangan bulat.`);
  return Number(text);
}

function levelName(values: Record<string, string | boolean | undefined>): string {
  const level = need(values, 'level');
  if (!Object.values(LEVEL).includes(level as never)) throw new AdminRefusal(`Opsi --level harus salah satu dari ${Object.values(LEVEL).join(', ')}.`);
  return level;
}

function nikOf(text: string): string {
  if (!/^\d{16}$/.test(text)) throw new AdminRefusal('Opsi --nik harus 16 angka.');
  return text;
}

function phoneOf(text: string): string {
  const phone = nationalPhone(text);
  if (phone === null) throw new AdminRefusal(`Nomor telepon "${text}" tidak valid; gunakan nomor seperti 081234567890.`);
  return phone;
}

/** A camera's address without the password it may carry (`rtsp://user:pass@host`). */
function withoutPassword(url: string): string {
  return url.replace(/^([a-z]+:\/\/[^/@:]*):[^/@]*@/i, '$1:***@');
}

/** The sentence for a refusal, whatever threw it: the database's own words (a constraint, a value) never reach the operator. */
export function refusalText(err: unknown): string {
  if (err instanceof AdminRefusal) return err.message;
  if (err instanceof HttpError) return err.msg;
  if (isUniqueViolation(err)) return 'Data itu sudah ada: nama, e-mail atau NIK yang harus unik sudah dipakai.';
  const code = (err as { code?: unknown }).code;
  if (code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY') return 'Data yang dirujuk (perumahan, blok atau akun) tidak ada.';
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' || code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    return `Opsi tidak dikenal atau tanpa nilai (daftar perintah: ${HELP}).`;
  }
  if (err instanceof BackupRefusal) return err.message;
  if (code === 'ECONNREFUSED' || code === '28P01' || code === '3D000') return 'Basis data PostgreSQL tidak dapat dibuka; periksa DATABASE_URL.';
  if (code === 'EACCES' || code === 'EPERM') return 'Folder data tidak dapat dibuka; periksa DATA_DIR dan izinnya.';
  if (code === 'ENOENT') return `File tidak ada: ${(err as { path?: string }).path ?? ''}.`;
  return `Perintah gagal karena kesalahan yang tidak terduga: ${err instanceof Error ? err.message : String(err)}.`;
}

const KNOWN = new Set(['pending', 'approve', 'reject', 'estate approval', 'user deactivate', 'user level', 'estate add',
  'block add', 'user add', 'dues add', 'camera add', 'announce', 'list', 'user edit', 'block rename', 'camera list']);

/** Runs one admin command; `out` gets its result lines, a refusal is thrown as an `AdminRefusal` in one sentence. */
export async function runAdmin(
  args: string[], config: Config, env: NodeJS.ProcessEnv = process.env, out: (line: string) => void = console.log,
  overrides: Pick<RuntimeOverrides, 'handle'> = {},
): Promise<void> {
  try {
    await run(args, config, env, out, overrides);
  } catch (err) {
    throw err instanceof AdminRefusal ? err : new AdminRefusal(refusalText(err), { cause: err });
  }
}

async function run(
  args: string[], config: Config, env: NodeJS.ProcessEnv, out: (line: string) => void,
  overrides: Pick<RuntimeOverrides, 'handle'>,
): Promise<void> {
  const names = ['nama', 'estate', 'level', 'email', 'password', 'blok', 'nik', 'telp', 'rumah', 'harga', 'url', 'by',
    'judul', 'isi', 'gambar', 'user', 'needed', 'alamat'];
  if (args[0] === 'help' || args[0] === '--help' || args[0] === '-h') {
    out(USAGE);
    return;
  }
  const parsed = parseArgs({
    args,
    allowPositionals: true,
    options: {
      ...Object.fromEntries(names.map((k) => [k, { type: 'string' as const }])),
      inactive: { type: 'boolean' as const },
    },
  });
  const positionals = parsed.positionals;
  const values = parsed.values as Record<string, string | boolean | undefined>;
  const command = positionals.join(' ');
  if (!command) {
    out(USAGE);
    return;
  }
  if (!KNOWN.has(command) && positionals[0] !== 'backup' && positionals[0] !== 'restore') {
    throw new AdminRefusal(`Perintah "${command}" tidak dikenal (daftar perintah: ${HELP}).`);
  }
  // Before the database is opened: a restore replaces its file.
  if (positionals[0] === 'backup' || positionals[0] === 'restore') {
    await runBackupCommand(positionals, config, out);
    return;
  }
  const runtime = await createRuntime(config, { logger: false, ...overrides });
  const audit = (estate: number, entry: Parameters<typeof writeAudit>[2]) =>
    (trx: Parameters<typeof writeAudit>[0]) => writeAudit(trx, { ...ADMIN_COMMAND, estate }, entry, new Date());
  const { db } = runtime.ctx;
  try {
    const blockOf = async (estate: number, name: string) => {
      const row = await db.selectFrom('blok').select('id_blok').where('id_perumahan', '=', estate).where('nama_blok', '=', name).executeTakeFirst();
      if (!row) {
        await estateOf(estate);
        throw new AdminRefusal(`Perumahan ${estate} tidak punya blok "${name}".`);
      }
      return row.id_blok;
    };
    async function estateOf(estate: number): Promise<number> {
      const row = await db.selectFrom('perumahan').select('id_perumahan').where('id_perumahan', '=', estate).executeTakeFirst();
      if (!row) throw new AdminRefusal(`Perumahan ${estate} tidak ada; lihat daftarnya dengan perintah list.`);
      return estate;
    }
    const emailFree = async (email: string) => {
      const taken = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
      if (taken) throw new AdminRefusal(`E-mail ${email} sudah dipakai akun ${taken.id}.`);
    };
    const nikFree = async (nik: string, except = 0) => {
      const taken = await db.selectFrom('users').select('id').where('nik', '=', nik).where('id', '<>', except).executeTakeFirst();
      if (taken) throw new AdminRefusal(`NIK ${nik} sudah dipakai akun ${taken.id}.`);
    };
    const userOf = async (text: string) => {
      const byId = /^\d+$/.test(text);
      const row = await db.selectFrom('users').select('id')
        .where(byId ? 'id' : 'email', '=', byId ? Number(text) : normaliseEmail(text)).executeTakeFirst();
      if (!row) throw new AdminRefusal(`Tidak ada akun ${text}.`);
      return row.id;
    };
    switch (command) {
      case 'pending': {
        const estate = typeof values.estate === 'string' ? int(values.estate, 'estate') : undefined;
        const rows = await pendingAccounts(db, estate);
        if (rows.length === 0) out('no registration is waiting');
        for (const r of rows) {
          out(`${r.id_user}\t${r.email}\t${r.nama}\testate ${r.id_perumahan} block ${r.blok} no. ${r.no_rumah}\t${r.created_at}`);
        }
        break;
      }
      case 'approve':
      case 'reject': {
        const id = await userOf(need(values, 'user'));
        await decideRegistration(runtime.ctx, id, command === 'approve', { who: ADMIN_COMMAND });
        out(`user ${id} ${command === 'approve' ? 'approved' : 'rejected'}`);
        break;
      }
      case 'estate approval': {
        const needed = need(values, 'needed');
        if (needed !== 'yes' && needed !== 'no') throw new AdminRefusal('Opsi --needed harus yes atau no.');
        const estate = int(need(values, 'estate'), 'estate');
        try {
          await setEstateApproval(db, estate, needed === 'yes', ADMIN_COMMAND, new Date());
        } catch (err) {
          if (err instanceof HttpError) throw new AdminRefusal(`Perumahan ${estate} tidak ada; lihat daftarnya dengan perintah list.`);
          throw err;
        }
        out(`estate ${estate}: registrations ${needed === 'yes' ? 'wait for approval' : 'need no approval'}`);
        break;
      }
      case 'user deactivate': {
        const id = await userOf(need(values, 'user'));
        out(await deactivateUser(db, id, ADMIN_COMMAND, new Date()) ? `user ${id} deactivated` : `user ${id} was inactive already`);
        break;
      }
      case 'user level': {
        const id = await userOf(need(values, 'user'));
        const level = levelName(values);
        out(await changeLevel(db, id, level, ADMIN_COMMAND, new Date())
          ? `user ${id} is now ${level}; its sessions ended` : `user ${id} is ${level} already`);
        break;
      }
      case 'estate add': {
        const alamat = typeof values.alamat === 'string' ? cleanText(values.alamat) : '';
        const row = await db.insertInto('perumahan').values({ nama_perumahan: need(values, 'nama'), alamat_perumahan: alamat })
          .returning('id_perumahan').executeTakeFirstOrThrow();
        out(`estate ${row.id_perumahan} created`);
        break;
      }
      case 'block add': {
        const estate = await estateOf(int(need(values, 'estate'), 'estate'));
        const nama = cleanText(need(values, 'nama'));
        if (await db.selectFrom('blok').select('id_blok').where('id_perumahan', '=', estate).where('nama_blok', '=', nama).executeTakeFirst()) {
          throw new AdminRefusal(`Perumahan ${estate} sudah punya blok "${nama}".`);
        }
        const row = await db.insertInto('blok').values({ id_perumahan: estate, nama_blok: nama })
          .returning('id_blok').executeTakeFirstOrThrow();
        out(`block ${row.id_blok} created`);
        break;
      }
      case 'user add': {
        const estate = await estateOf(int(need(values, 'estate'), 'estate'));
        const level = levelName(values);
        const password = env.ADMIN_PASSWORD ?? (typeof values.password === 'string' ? values.password : '');
        if (password.length < MIN_PASSWORD_LENGTH) {
          throw new AdminRefusal(`Kata sandi minimal ${MIN_PASSWORD_LENGTH} karakter (ADMIN_PASSWORD atau --password).`);
        }
        const nik = typeof values.nik === 'string' && values.nik !== '' ? nikOf(values.nik) : null;
        const nama = cleanText(need(values, 'nama'));
        const email = normaliseEmail(need(values, 'email'));
        await emailFree(email);
        if (nik !== null) await nikFree(nik);
        const fields = {
          nik, nama, email, password_hash: await hashPassword(password),
          no_telp: typeof values.telp === 'string' ? phoneOf(values.telp) : '',
          no_rumah: typeof values.rumah === 'string' ? int(values.rumah, 'rumah') : 0,
          id_perumahan: estate,
          id_blok: typeof values.blok === 'string' ? await blockOf(estate, values.blok) : null,
          id_user_lvl: await levelId(db, level), is_active: 1, created_at: new Date().toISOString(),
        };
        const row = await db.transaction().execute(async (trx) => {
          const made = await trx.insertInto('users').values(fields).returning('id').executeTakeFirstOrThrow();
          await audit(estate, { aksi: 'buat', objek: 'warga', idObjek: made.id, ringkasan: `Akun ${nama} (${email}) ditambahkan, level ${level}` })(trx);
          return made;
        });
        out(`user ${row.id} (${level}) created`);
        break;
      }
      case 'dues add': {
        const estate = await estateOf(int(need(values, 'estate'), 'estate'));
        const nama = cleanText(need(values, 'nama'));
        const harga = int(need(values, 'harga'), 'harga');
        if (await db.selectFrom('jenis_iuran').select('id_jenis_iuran').where('id_perumahan', '=', estate).where('nama_jenis_iuran', '=', nama).executeTakeFirst()) {
          throw new AdminRefusal(`Perumahan ${estate} sudah punya jenis iuran "${nama}".`);
        }
        const row = await db.transaction().execute(async (trx) => {
          const made = await trx.insertInto('jenis_iuran').values({ id_perumahan: estate, nama_jenis_iuran: nama, harga, is_active: 1 })
            .returning('id_jenis_iuran').executeTakeFirstOrThrow();
          await audit(estate, {
            aksi: 'buat', objek: 'iuran', idObjek: made.id_jenis_iuran, ringkasan: `Jenis iuran "${nama}" ditambahkan, harga Rp. ${harga}`,
          })(trx);
          return made;
        });
        out(`dues type ${row.id_jenis_iuran} created`);
        break;
      }
      case 'camera add': {
        const estate = int(need(values, 'estate'), 'estate');
        const url = need(values, 'url');
        if (!/^(rtsp|rtmp|https?):\/\//.test(url)) throw new AdminRefusal('Opsi --url harus alamat rtsp, rtmp, http atau https.');
        const blok = need(values, 'blok');
        const idBlok = await blockOf(estate, blok);
        const row = await db.transaction().execute(async (trx) => {
          const made = await trx.insertInto('cctv').values({ id_blok: idBlok, url, is_active: values.inactive ? 0 : 1 })
            .returning('id_cctv').executeTakeFirstOrThrow();
          await audit(estate, {
            aksi: 'buat', objek: 'cctv', idObjek: made.id_cctv, ringkasan: `Kamera blok ${blok} ditambahkan (${values.inactive ? 'nonaktif' : 'aktif'})`,
          })(trx);
          return made;
        });
        out(`camera ${row.id_cctv} created`);
        break;
      }
      case 'announce': {
        const estate = int(need(values, 'estate'), 'estate');
        const poster = await db.selectFrom('users').select('id').where('email', '=', normaliseEmail(need(values, 'by'))).executeTakeFirst();
        if (!poster) throw new AdminRefusal(`Tidak ada akun ${need(values, 'by')} (opsi --by).`);
        await estateOf(estate);
        if (typeof values.gambar === 'string' && !fs.existsSync(values.gambar)) throw new AdminRefusal(`File ${values.gambar} tidak ada.`);
        const gambar = typeof values.gambar === 'string'
          ? await readPicture(fs.readFileSync(values.gambar).toString('base64'), {
            maxPixels: runtime.ctx.pictureMaxPixels, maxBytes: ANNOUNCEMENT_PICTURE_MAX_BYTES,
          })
          : bannerPng(Date.now() % 8);
        const judul = need(values, 'judul');
        const id = await publishAnnouncement(db, runtime.ctx.push, {
          estate, postedBy: poster.id, judul, isi: need(values, 'isi'), gambar,
        }, new Date(), runtime.ctx.timeZone, (trx, newId) => audit(estate, {
          aksi: 'buat', objek: 'pengumuman', idObjek: newId, ringkasan: `Pengumuman "${judul}" diterbitkan`,
        })(trx));
        out(`announcement ${id} published`);
        break;
      }
      case 'list': {
        console.table(await db.selectFrom('perumahan').selectAll().execute());
        console.table(await db.selectFrom('blok').selectAll().execute());
        console.table(await db.selectFrom('users as u').innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
          .select(['u.id', 'u.email', 'u.nama', 'l.nama_user_lvl', 'u.id_perumahan']).execute());
        console.table(await db.selectFrom('jenis_iuran').selectAll().execute());
        break;
      }
      case 'user edit': {
        const id = await userOf(need(values, 'user'));
        const user = await db.selectFrom('users').select(['nama', 'email', 'nik', 'id_blok', 'no_rumah', 'no_telp', 'id_perumahan'])
          .where('id', '=', id).executeTakeFirstOrThrow();
        const nama = optional(values, 'nama');
        const nik = optional(values, 'nik');
        const blok = optional(values, 'blok');
        const rumah = optional(values, 'rumah');
        const telp = optional(values, 'telp');
        const level = values.level === undefined ? undefined : levelName(values);
        if ([nama, nik, blok, rumah, telp, level].every((v) => v === undefined)) {
          throw new AdminRefusal('Sebutkan yang diubah: --nama, --nik, --blok, --rumah, --telp atau --level.');
        }
        const change: { nama?: string; nik?: string; id_blok?: number; no_rumah?: number; no_telp?: string } = {};
        const words: string[] = [];
        if (nama !== undefined) {
          const clean = cleanText(nama);
          if (clean === '') throw new AdminRefusal('Opsi --nama tidak boleh kosong.');
          if (clean !== user.nama) { change.nama = clean; words.push(`nama ${user.nama} → ${clean}`); }
        }
        if (nik !== undefined && nikOf(nik) !== user.nik) {
          await nikFree(nik, id);
          change.nik = nik;
          words.push('NIK diganti');
        }
        if (blok !== undefined) {
          const idBlok = await blockOf(user.id_perumahan, cleanText(blok));
          if (idBlok !== user.id_blok) { change.id_blok = idBlok; words.push(`blok → ${cleanText(blok)}`); }
        }
        if (rumah !== undefined && int(rumah, 'rumah') !== user.no_rumah) {
          change.no_rumah = Number(rumah);
          words.push(`no. rumah ${user.no_rumah} → ${rumah}`);
        }
        if (telp !== undefined && phoneOf(telp) !== user.no_telp) {
          change.no_telp = phoneOf(telp);
          words.push('no. telepon diganti');
        }
        if (words.length > 0) {
          await db.transaction().execute(async (trx) => {
            await trx.updateTable('users').set(change).where('id', '=', id).execute();
            await audit(user.id_perumahan, {
              aksi: 'ubah', objek: 'warga', idObjek: id, ringkasan: `Akun ${user.nama} (${user.email}): ${words.join(', ')}`,
            })(trx);
          });
        }
        // The level goes the one way every level change goes: its own audit row, the sessions ended.
        const levelChanged = level !== undefined && await changeLevel(db, id, level, ADMIN_COMMAND, new Date());
        if (levelChanged) words.push(`level ${level}, its sessions ended`);
        out(words.length > 0 ? `user ${id} changed: ${words.join('; ')}` : `user ${id} is so already`);
        break;
      }
      case 'block rename': {
        const estate = await estateOf(int(need(values, 'estate'), 'estate'));
        const old = cleanText(need(values, 'blok'));
        const nama = cleanText(need(values, 'nama'));
        const id = await blockOf(estate, old);
        if (old === nama) {
          out(`block ${id} is called "${nama}" already`);
          break;
        }
        if (await db.selectFrom('blok').select('id_blok').where('id_perumahan', '=', estate).where('nama_blok', '=', nama).executeTakeFirst()) {
          throw new AdminRefusal(`Perumahan ${estate} sudah punya blok "${nama}".`);
        }
        await db.transaction().execute(async (trx) => {
          await trx.updateTable('blok').set({ nama_blok: nama }).where('id_blok', '=', id).execute();
          await audit(estate, { aksi: 'ubah', objek: 'pengaturan', idObjek: id, ringkasan: `Blok ${old} diganti nama menjadi ${nama}` })(trx);
        });
        out(`block ${id} renamed "${old}" → "${nama}"`);
        break;
      }
      case 'camera list': {
        const estate = typeof values.estate === 'string' ? await estateOf(int(values.estate, 'estate')) : undefined;
        let query = db.selectFrom('cctv as c').innerJoin('blok as b', 'b.id_blok', 'c.id_blok')
          .select(['c.id_cctv', 'b.id_perumahan', 'b.nama_blok', 'c.is_active', 'c.url']).orderBy('b.id_perumahan').orderBy('c.id_cctv');
        if (estate !== undefined) query = query.where('b.id_perumahan', '=', estate);
        const rows = await query.execute();
        if (rows.length === 0) out('no camera');
        for (const r of rows) {
          out(`${r.id_cctv}\testate ${r.id_perumahan} block ${r.nama_blok}\t${r.is_active === 1 ? 'on' : 'off'}\t${withoutPassword(r.url)}`);
        }
        break;
      }
      default:
        throw new AdminRefusal(`Perintah "${command}" tidak dikenal (daftar perintah: ${HELP}).`);
    }
  } finally {
    await runtime.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2), readConfig()).catch((err: unknown) => {
    console.error(refusalText(err));
    process.exit(1);
  });
}
