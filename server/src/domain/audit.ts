import type { Kysely, Transaction } from 'kysely';
import type { AuditEntry } from '@rukunara/contract';
import type { AuditSource, Database } from '../db/schema';

export type AuditAction = 'buat' | 'ubah' | 'setujui' | 'tolak' | 'reset_sandi' | 'ubah_sandi' | 'terima' | 'eskalasi' | 'selesai'
  | 'validasi' | 'posting' | 'pengingat' | 'tarik';
export type AuditObject = 'pengumuman' | 'cctv' | 'iuran' | 'warga' | 'pendaftaran' | 'pengaturan' | 'darurat' | 'pembayaran' | 'kwitansi';
export type { AuditSource };

/** Who made a change, and from where: an account in the console or the app, or the operator's admin command. */
export interface AuditWho {
  userId: number;
  nama: string;
  sumber: AuditSource;
}

/** Records the estate whose data changed, so that its administrator reads it. */
export interface AuditActor extends AuditWho {
  estate: number;
}

/** The operator at the server's own command line has no account. */
export const ADMIN_COMMAND: AuditWho = { userId: 0, nama: 'Perintah admin', sumber: 'perintah' };

/** A step the server takes by itself (an emergency call passed on, a scheduled posting). */
export const AUTOMATIC: AuditWho = { userId: 0, nama: 'Sistem', sumber: 'otomatis' };

export interface AuditInput {
  aksi: AuditAction;
  objek: AuditObject;
  idObjek: number | string;
  /** What changed, in words for the administrator; never a password. */
  ringkasan: string;
}

/** Takes the transaction of the change, so a change and its record commit or roll back together. */
export async function writeAudit(trx: Transaction<Database>, actor: AuditActor, entry: AuditInput, at: Date): Promise<void> {
  await trx.insertInto('audit_log').values({
    id_perumahan: actor.estate,
    id_user: actor.userId,
    nama_user: actor.nama,
    aksi: entry.aksi,
    objek: entry.objek,
    id_objek: String(entry.idObjek),
    ringkasan: entry.ringkasan.slice(0, 1000),
    created_at: at.toISOString(),
    sumber: actor.sumber,
  }).execute();
}

/** "a → b" pairs of the members that differ, for the summary of an edit. */
export function describeChanges(before: Record<string, unknown>, after: Record<string, unknown>, labels: Record<string, string>): string {
  const parts: string[] = [];
  for (const [key, label] of Object.entries(labels)) {
    if (!(key in after) || after[key] === undefined) continue;
    const a = before[key];
    const b = after[key];
    if (a === b) continue;
    parts.push(`${label}: ${shown(a)} → ${shown(b)}`);
  }
  return parts.length > 0 ? parts.join('; ') : 'tanpa perubahan';
}

function shown(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'aktif' : 'nonaktif';
  const text = String(value);
  return text.length > 60 ? `"${text.slice(0, 57)}..."` : `"${text}"`;
}

export function auditJson(r: {
  id_audit: number; created_at: string; id_user: number; nama_user: string; aksi: string; objek: string;
  id_objek: string; ringkasan: string; sumber: AuditSource;
}): AuditEntry {
  return {
    id: r.id_audit, created_at: r.created_at, id_user: r.id_user, nama_user: r.nama_user, aksi: r.aksi,
    objek: r.objek, id_objek: r.id_objek, ringkasan: r.ringkasan, sumber: r.sumber,
  };
}

export function auditQuery(db: Kysely<Database>, estate: number) {
  return db.selectFrom('audit_log').selectAll().where('id_perumahan', '=', estate);
}
