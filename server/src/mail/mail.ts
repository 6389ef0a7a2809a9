import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Database } from '../db/schema';
import { attemptRow, BACKOFF_MS, deliverSoon, errorCode, type Attempt, type DeliveryQueue } from '../delivery/outbox';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Records the message and returns; the sending runs afterwards and never fails the caller. */
  send(message: MailMessage): Promise<void>;
  /** Resolves once every sending started so far has ended (tests, shutdown). */
  settled(): Promise<void>;
}

interface Log {
  warn(message: string): void;
}

export interface MailerOptions {
  db: Kysely<Database>;
  now: () => Date;
  /** Without one, messages stay in the outbox ("held"): the demo and the tests read them there. */
  smtpUrl?: string;
  log?: Log;
  from?: string;
  retryDelaysMs?: readonly number[];
  queue?: DeliveryQueue;
}

/** SMTP answers in the 5xx range refuse the message itself: sending it again cannot help. */
function permanent(err: unknown): boolean {
  const code = (err as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

/**
 * Every message is kept in the mail outbox; with an SMTP address it is sent from there after the caller's answer,
 * retried with growing waits, and marked sent. The address and the text stay out of the log.
 */
export function createMailer(options: MailerOptions): Mailer {
  const { db, now, smtpUrl, queue } = options;
  const log = options.log ?? console;
  const from = options.from ?? 'Rukunara <no-reply@rukunara.id>';
  const delays = options.retryDelaysMs ?? BACKOFF_MS;
  const pending = new Set<Promise<void>>();
  let transport: Transporter | undefined;

  async function attempt(id: number): Promise<Attempt> {
    let error = '';
    const outcome = await attemptRow(db, 'mail', id, now, delays, async () => {
      const row = await db.selectFrom('mail_outbox').select(['recipient', 'subject', 'body']).where('id', '=', id).executeTakeFirst();
      if (!row) return { kind: 'failed', error: 'gone' };
      try {
        transport ??= nodemailer.createTransport(smtpUrl);
        await transport.sendMail({ from, to: row.recipient, subject: row.subject, text: row.body });
        return { kind: 'sent' };
      } catch (err) {
        error = errorCode(err);
        return permanent(err) ? { kind: 'failed', error } : { kind: 'retry', error };
      }
    }, queue?.claimMs);
    if (outcome.state === 'retry') log.warn(`mail ${id} not sent: ${error}; retried in ${Math.round(outcome.waitMs / 1000)} s`);
    if (outcome.state === 'done' && outcome.status === 'failed') log.warn(`mail ${id} given up after ${outcome.attempts} attempt(s): ${error}`);
    return outcome;
  }

  if (smtpUrl) queue?.handle('mail', attempt);

  function later(id: number): void {
    deliverSoon('mail', id, attempt, queue, pending, (err) => log.warn(`mail ${id}: ${errorCode(err)}`));
  }

  return {
    async send(message) {
      const row = await db.insertInto('mail_outbox').values({
        recipient: message.to, subject: message.subject, body: message.text,
        created_at: now().toISOString(), sent_at: null, status: smtpUrl ? 'pending' : 'held',
        next_at: null, claimed_until: null, error: null,
      }).returning('id').executeTakeFirstOrThrow();
      if (smtpUrl) later(row.id);
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
      await queue?.settled();
    },
  };
}
