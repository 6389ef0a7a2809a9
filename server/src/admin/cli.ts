import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { readConfig, type Config } from '../config';
import { createRuntime, type RuntimeOverrides } from '../server';
import { LEVEL } from '../context';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../auth/password';
import { changeLevel, deactivateUser, levelId, normaliseEmail } from '../domain/users';
import { ADMIN_COMMAND, writeAudit } from '../domain/audit';
import { decideRegistration, pendingAccounts, setEstateApproval } from '../domain/approval';
import { HttpError } from '../http/errors';
import { publishAnnouncement } from '../domain/announcements';
import { readPicture } from '../http/picture';
import { bannerPng } from '../seed/png';
import { ANNOUNCEMENT_PICTURE_MAX_BYTES } from '@rukunara/contract';
import { BACKUP_USAGE, runBackupCommand } from './backup';

const USAGE = `Usage: npm run admin --workspace server -- <command> [options]
  estate add   --nama <name>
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
${BACKUP_USAGE}
Every change is written to the estate's audit log as "${ADMIN_COMMAND.nama}".`;

function need(values: Record<string, string | boolean | undefined>, key: string): string {
  const v = values[key];
  if (typeof v !== 'string' || v.trim() === '') throw new Error(`--${key} is required\n\n${USAGE}`);
  return v.trim();
}

function int(text: string, key: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`--${key} must be a whole number`);
  return Number(text);
}

function levelName(values: Record<string, string | boolean | undefined>): string {
  const level = need(values, 'level');
  if (!Object.values(LEVEL).includes(level as never)) throw new Error(`--level must be one of ${Object.values(LEVEL).join(', ')}`);
  return level;
}

/** Runs one admin command; `out` gets its result lines, a refusal is thrown. */
export async function runAdmin(
  args: string[], config: Config, env: NodeJS.ProcessEnv = process.env, out: (line: string) => void = console.log,
  overrides: Pick<RuntimeOverrides, 'handle'> = {},
): Promise<void> {
  const names = ['nama', 'estate', 'level', 'email', 'password', 'blok', 'nik', 'telp', 'rumah', 'harga', 'url', 'by',
    'judul', 'isi', 'gambar', 'user', 'needed'];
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
      if (!row) throw new Error(`estate ${estate} has no block "${name}"`);
      return row.id_blok;
    };
    const userOf = async (text: string) => {
      const byId = /^\d+$/.test(text);
      const row = await db.selectFrom('users').select('id')
        .where(byId ? 'id' : 'email', '=', byId ? Number(text) : normaliseEmail(text)).executeTakeFirst();
      if (!row) throw new Error(`--user names no account: ${text}`);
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
        try {
          await decideRegistration(runtime.ctx, id, command === 'approve', { who: ADMIN_COMMAND });
        } catch (err) {
          if (err instanceof HttpError) throw new Error(err.msg);
          throw err;
        }
        out(`user ${id} ${command === 'approve' ? 'approved' : 'rejected'}`);
        break;
      }
      case 'estate approval': {
        const needed = need(values, 'needed');
        if (needed !== 'yes' && needed !== 'no') throw new Error('--needed must be yes or no');
        const estate = int(need(values, 'estate'), 'estate');
        try {
          await setEstateApproval(db, estate, needed === 'yes', ADMIN_COMMAND, new Date());
        } catch (err) {
          if (err instanceof HttpError) throw new Error(`estate ${estate} does not exist`);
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
        const row = await db.insertInto('perumahan').values({ nama_perumahan: need(values, 'nama') }).returning('id_perumahan').executeTakeFirstOrThrow();
        out(`estate ${row.id_perumahan} created`);
        break;
      }
      case 'block add': {
        const row = await db.insertInto('blok').values({ id_perumahan: int(need(values, 'estate'), 'estate'), nama_blok: need(values, 'nama') })
          .returning('id_blok').executeTakeFirstOrThrow();
        out(`block ${row.id_blok} created`);
        break;
      }
      case 'user add': {
        const estate = int(need(values, 'estate'), 'estate');
        const level = levelName(values);
        const password = env.ADMIN_PASSWORD ?? (typeof values.password === 'string' ? values.password : '');
        if (password.length < MIN_PASSWORD_LENGTH) throw new Error(`the password needs at least ${MIN_PASSWORD_LENGTH} characters (ADMIN_PASSWORD or --password)`);
        const nik = typeof values.nik === 'string' && values.nik !== '' ? values.nik : null;
        if (nik !== null && !/^\d{1,20}$/.test(nik)) throw new Error('--nik must be digits');
        const nama = need(values, 'nama');
        const email = normaliseEmail(need(values, 'email'));
        const fields = {
          nik, nama, email, password_hash: await hashPassword(password),
          no_telp: typeof values.telp === 'string' ? values.telp : '',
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
        const estate = int(need(values, 'estate'), 'estate');
        const nama = need(values, 'nama');
        const harga = int(need(values, 'harga'), 'harga');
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
        if (!/^(rtsp|rtmp|https?):\/\//.test(url)) throw new Error('--url must be an rtsp, rtmp, http or https address');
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
        if (!poster) throw new Error('--by names no account');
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
      default:
        throw new Error(`unknown command "${command}"\n\n${USAGE}`);
    }
  } finally {
    await runtime.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2), readConfig()).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
