import type { Kysely } from 'kysely';
import type { SessionUser, UserLevel } from '@rukunara/contract';
import type { Database } from '../db/schema';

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
}

function userQuery(db: Kysely<Database>) {
  return db.selectFrom('users as u')
    .innerJoin('perumahan as p', 'p.id_perumahan', 'u.id_perumahan')
    .innerJoin('user_lvl as l', 'l.id_user_lvl', 'u.id_user_lvl')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .select([
      'u.id', 'u.nik', 'u.nama', 'u.email', 'u.password_hash', 'u.no_telp', 'u.no_rumah', 'u.id_perumahan',
      'p.nama_perumahan', 'b.nama_blok', 'u.is_active', 'u.id_user_lvl', 'l.nama_user_lvl',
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

/** Whether a write failed on a unique index (SQLite or PostgreSQL). */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
