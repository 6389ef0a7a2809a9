import type { Kysely, Transaction } from 'kysely';
import { MESSAGE_KINDS, type PendingAccount } from '@rukunara/contract';
import type { Database } from '../db/schema';
import type { Push } from '../push/push';
import { forgetAccountState } from '../auth/guard';
import { conflict, notFound } from '../http/errors';
import { writeLogs } from './messages';
import { describeChanges, writeAudit, type AuditWho } from './audit';

export const APPROVED_TITLE = 'Akun disetujui';
export const APPROVED_TEXT = 'Akun anda telah disetujui pengurus perumahan. Kini anda dapat melihat CCTV, kontak '
  + 'satpam dan pengumuman perumahan.';

export interface ApprovalContext {
  db: Kysely<Database>;
  push: Push;
  now: () => Date;
  timeZone: string;
}

/** Whether a new registration in the estate waits for its approval. */
export async function estateNeedsApproval(db: Kysely<Database>, estate: number): Promise<boolean> {
  const row = await db.selectFrom('perumahan').select('perlu_persetujuan').where('id_perumahan', '=', estate)
    .executeTakeFirst();
  return row?.perlu_persetujuan !== 0;
}

export async function setEstateApproval(
  db: Kysely<Database>, estate: number, needed: boolean, who: AuditWho, at: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('perumahan').select('perlu_persetujuan').where('id_perumahan', '=', estate)
      .executeTakeFirst();
    if (!before) throw notFound('Perumahan tidak ditemukan.');
    await trx.updateTable('perumahan').set({ perlu_persetujuan: needed ? 1 : 0 }).where('id_perumahan', '=', estate).execute();
    const yes = (on: boolean) => (on ? 'ya' : 'tidak');
    const changes = describeChanges(
      { approval_required: yes(before.perlu_persetujuan !== 0) }, { approval_required: yes(needed) },
      { approval_required: 'Pendaftaran perlu persetujuan' },
    );
    await writeAudit(trx, { ...who, estate }, { aksi: 'ubah', objek: 'pengaturan', idObjek: estate, ringkasan: `Pengaturan: ${changes}` }, at);
  });
}

/** The audit summary of a decision on a registration. */
export function decisionSummary(
  r: { nama: string; email: string; nama_blok: string | null; no_rumah: number }, approve: boolean,
): string {
  return `Pendaftaran ${r.nama} (${r.email}, blok ${r.nama_blok ?? '-'} no. ${r.no_rumah}) ${approve ? 'disetujui' : 'ditolak'}`;
}

/** Registrations waiting for approval, oldest first; of one estate, or of all. */
export async function pendingAccounts(db: Kysely<Database>, estate?: number): Promise<PendingAccount[]> {
  let query = db.selectFrom('users as u')
    .leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .select(['u.id', 'u.nik', 'u.nama', 'u.email', 'u.no_telp', 'u.no_rumah', 'u.id_perumahan', 'b.nama_blok', 'u.created_at'])
    .where('u.status_persetujuan', '=', 'menunggu');
  if (estate !== undefined) query = query.where('u.id_perumahan', '=', estate);
  const rows = await query.orderBy('u.created_at').orderBy('u.id').execute();
  return rows.map((r) => ({
    id_user: String(r.id), nik: r.nik ?? '', nama: r.nama, email: r.email, no_telp: r.no_telp,
    blok: r.nama_blok ?? '', no_rumah: String(r.no_rumah), id_perumahan: String(r.id_perumahan),
    created_at: r.created_at,
  }));
}

export interface Decision {
  userId: number;
  approve: boolean;
  /** Limits the decision to that estate's accounts. */
  estate?: number;
}

/**
 * A decision's writes, in the caller's transaction: an approval is logged for the resident, a rejection deactivates
 * the account and ends its sessions. False when the registration no longer waits (another decision came first).
 */
export async function writeDecision(
  trx: Transaction<Database>, decision: Decision, at: Date, timeZone: string,
): Promise<boolean> {
  const { userId, approve, estate } = decision;
  let update = trx.updateTable('users')
    .set((eb) => approve
      ? { status_persetujuan: 'disetujui' as const }
      : { status_persetujuan: 'ditolak' as const, is_active: 0, session_version: eb('session_version', '+', 1) })
    .where('id', '=', userId).where('status_persetujuan', '=', 'menunggu');
  if (estate !== undefined) update = update.where('id_perumahan', '=', estate);
  const result = await update.executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return false;
  if (approve) {
    await writeLogs(trx, [{ id_user: userId, tipe: MESSAGE_KINDS.account, title_log: APPROVED_TITLE, log: APPROVED_TEXT }], at, timeZone);
  }
  return true;
}

/** After a decision's commit: the guard forgets the account's state, and an approval reaches the resident's devices. */
export async function announceDecision(ctx: Pick<ApprovalContext, 'db' | 'push'>, decision: Decision): Promise<void> {
  forgetAccountState(ctx.db, decision.userId);
  if (decision.approve) {
    await ctx.push.toUser(decision.userId, { title: APPROVED_TITLE, body: APPROVED_TEXT, data: { tipe: MESSAGE_KINDS.account, id: '' } });
  }
}

/**
 * Approves or rejects a waiting registration, with its audit row. Repeating the same decision changes nothing; the
 * opposite one after a decision is refused (an approved account is deactivated instead).
 */
export async function decideRegistration(
  ctx: ApprovalContext, userId: number, approve: boolean, by: { who: AuditWho; estate?: number },
): Promise<void> {
  const { who, estate } = by;
  let query = ctx.db.selectFrom('users as u').leftJoin('blok as b', 'b.id_blok', 'u.id_blok')
    .select(['u.id', 'u.status_persetujuan', 'u.nama', 'u.email', 'u.no_rumah', 'u.id_perumahan', 'b.nama_blok'])
    .where('u.id', '=', userId);
  if (estate !== undefined) query = query.where('u.id_perumahan', '=', estate);
  const user = await query.executeTakeFirst();
  if (!user) throw notFound('Akun tidak ditemukan.');
  const wanted = approve ? 'disetujui' : 'ditolak';
  if (user.status_persetujuan === wanted) return;
  if (user.status_persetujuan !== 'menunggu') {
    throw conflict(approve ? 'Pendaftaran akun ini sudah ditolak.' : 'Akun ini sudah disetujui.');
  }
  const decision = { userId, approve, estate };
  const at = ctx.now();
  const decided = await ctx.db.transaction().execute(async (trx) => {
    if (!(await writeDecision(trx, decision, at, ctx.timeZone))) return false;
    await writeAudit(trx, { ...who, estate: user.id_perumahan }, {
      aksi: approve ? 'setujui' : 'tolak', objek: 'pendaftaran', idObjek: userId, ringkasan: decisionSummary(user, approve),
    }, at);
    return true;
  });
  if (!decided) {
    forgetAccountState(ctx.db, userId);
    return decideRegistration(ctx, userId, approve, by);
  }
  await announceDecision(ctx, decision);
}
