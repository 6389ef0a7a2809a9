import type { DuesPayment } from '../dues/records';
import type { Announcement } from '../announcements/records';

/** One message of the user's log, with the payment and the announcement it names, when they were found. */
export interface LogEntry {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /** "Input", "Info" or anything else (a payment). */
  readonly kind: string;
  /** Kept as sent; parsed where it is shown. */
  readonly date: string;
  /** "1" once the user opened it. */
  readonly read: string;
  readonly payment?: DuesPayment;
  readonly announcement?: Announcement;
}

export function isRead(entry: Pick<LogEntry, 'read'>): boolean {
  return entry.read === '1';
}
