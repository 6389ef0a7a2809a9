import type { Kysely } from 'kysely';
import type { SessionUser, UserLevel } from '@rukunara/contract';
import type { ApprovalState, Database } from '../db/schema';
import { forgetAccountState } from '../auth/guard';
import { describeChanges, writeAudit, type AuditWho } from './audit';

export interface UserRecord {
  id: number;
  nik: string | null;
  nama: string;
  email: string;
  password_hash: string;
  no_telp: string;
  no_rumah: number;
  id_perumahan: number;
  nama_perumahan: string;
  nama_blok: string | null;
  is_active: number;
  id_user_lvl: number;
  nama_user_lvl: string;
  status_persetujuan: ApprovalState;
  session_version: number;
}

function userQuery(db: Kysely<Database>) {
  return db.selectFrom('users as u')
    .innerJoin('perumahan as p', 'p.id_perumahan', 'u.id_perumahan')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .select([
      'u.id', 'u.nik', 'u.nama', 'u.email', 'u.password_hash', 'u.no_telp', 'u.no_rumah', 'u.id_perumahan',
      'p.nama_perumahan', 'b.nama_blok', 'u.is_active', 'u.id_user_lvl', 'l.nama_user_lvl',
      'u.status_persetujuan', 'u.session_version',
    ]);
}

export function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRecord | undefined> {
  return userQuery(db).where('u.email', '=', email).executeTakeFirst();
}

/** E-mail addresses are matched without case and surrounding blanks. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function sessionUserOf(u: UserRecord): SessionUser {
  return {
    id: String(u.id),
    nik: u.nik ?? '',
    nama: u.nama,
    blok: u.nama_blok ?? '',
    no_telp: u.no_telp,
    no_rumah: String(u.no_rumah),
    id_perumahan: String(u.id_perumahan),
    is_active: String(u.is_active),
    email: u.email,
    nama_perumahan: u.nama_perumahan,
  };
}

export function userLevelOf(u: UserRecord): UserLevel {
  return { id_user_lvl: String(u.id_user_lvl), nama_user_lvl: u.nama_user_lvl };
}

export async function levelId(db: Kysely<Database>, name: string): Promise<number> {
  const row = await db.selectFrom('user_lvl').select('id_user_lvl').where('nama_user_lvl', '=', name).executeTakeFirst();
  if (row) return row.id_user_lvl;
  const inserted = await db.insertInto('user_lvl').values({ nama_user_lvl: name }).returning('id_user_lvl')
    .executeTakeFirstOrThrow();
  return inserted.id_user_lvl;
}

/** Deactivates an account and ends its sessions, with its audit row. False when it was inactive already. */
export async function deactivateUser(db: Kysely<Database>, userId: number, who: AuditWho, at: Date): Promise<boolean> {
  const changed = await db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('users')
      .set((eb) => ({ is_active: 0, session_version: eb('session_version', '+', 1) }))
      .where('id', '=', userId).where('is_active', '=', 1)
      .returning(['nama', 'email', 'id_perumahan']).executeTakeFirst();
    if (!row) return false;
    await writeAudit(trx, { ...who, estate: row.id_perumahan }, {
      aksi: 'ubah', objek: 'warga', idObjek: userId,
      ringkasan: `Akun ${row.nama} (${row.email}): ${describeChanges({ is_active: true }, { is_active: false }, { is_active: 'Status' })}`,
    }, at);
    return true;
  });
  forgetAccountState(db, userId);
  return changed;
}

/** Gives an account another level, which ends its sessions (the token names the level), with its audit row. */
export async function changeLevel(db: Kysely<Database>, userId: number, level: string, who: AuditWho, at: Date): Promise<boolean> {
  const target = await levelId(db, level);
  const changed = await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('users as u').innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
      .select(['u.nama', 'u.email', 'u.id_perumahan', 'l.nama_user_lvl']).where('u.id', '=', userId).executeTakeFirst();
    if (!before || before.nama_user_lvl === level) return false;
    const updated = await trx.updateTable('users').set({ id_user_lvl: target })
      .where('id', '=', userId).where('id_user_lvl', '<>', target).executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await writeAudit(trx, { ...who, estate: before.id_perumahan }, {
      aksi: 'ubah', objek: 'warga', idObjek: userId,
      ringkasan: `Akun ${before.nama} (${before.email}): ${describeChanges({ level: before.nama_user_lvl }, { level }, { level: 'Level' })}`,
    }, at);
    return true;
  });
  forgetAccountState(db, userId);
  return changed;
}

// Control characters (C0, DEL, C1) and the invisible format marks that can hide inside a name.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/g;

/** A typed text without control characters, blanks trimmed and runs of blanks made one. */
export function cleanText(text: string): string {
  return text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * A mobile or landline number in the national form ("08…", "021…"): blanks, dashes, dots and brackets dropped,
 * "+62" and "62" read as the leading 0. Null when it is not a number of that form.
 */
export function nationalPhone(text: string): string | null {
  const digits = text.trim().replace(/[\s().-]/g, '');
  const national = digits.replace(/^\+62/, '0').replace(/^62/, '0');
  return /^0[1-9]\d{7,12}$/.test(national) ? national : null;
}

/** Whether a write failed on a unique index (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
