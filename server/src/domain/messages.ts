/*
 * Stores message-log entries for residents as unread rows, all entries of one call sharing a
 * single local time stamp.
 */
import type { Kysely, Transaction } from 'kysely';
import type { MessageKind } from '@rukunara/contract';
import type { Database } from '../db/schema';
import { localStamp } from './clock';

export interface LogInput {
  id_user: number;
  title_log: string;
  log: string;
  tipe: MessageKind;
  id_konfirmasi_pembayaran?: number | null;
  id_informasi?: number | null;
}

/** Writes message-log entries stamped with the estate's wall clock. */
export async function writeLogs(
  db: Kysely<Database> | Transaction<Database>, entries: LogInput[], at: Date, timeZone: string,
): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list ends here.
  if (entries.length === 0) return;
  const stamp = localStamp(at, timeZone);
  const rows = entries.map((e) => ({
    id_user: e.id_user,
    title_log: e.title_log,
    log: e.log,
    tipe: e.tipe,
    log_date: stamp,
    is_read: 0,
    id_konfirmasi_pembayaran: e.id_konfirmasi_pembayaran ?? null,
    id_informasi: e.id_informasi ?? null,
  }));
  // Stay well under the bound-parameter limits of both databases.
  for (let i = 0; i < rows.length; i += 500) {
    // 1200 entries go in as 500, 500 and 200. These are separate statements, so they stand or fall
    // together only when the caller passes a transaction.
    await db.insertInto('log').values(rows.slice(i, i + 500)).execute();
  }
}
