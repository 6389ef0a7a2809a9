import type { Kysely } from 'kysely';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Database } from '../db/schema';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

interface Log {
  warn(message: string): void;
}

/**
 * Every message is kept in the mail outbox (the demo and the tests read it); with an SMTP address it is also sent,
 * and marked sent. A failed send is logged and leaves the row unsent: the request that caused it has succeeded.
 */
export function createMailer(
  db: Kysely<Database>, now: () => Date, smtpUrl: string | undefined, log: Log = console,
  from = 'Rukunara <no-reply@rukunara.id>',
): Mailer {
  let transport: Transporter | undefined;
  return {
    async send(message) {
      const row = await db.insertInto('mail_outbox').values({
        recipient: message.to, subject: message.subject, body: message.text,
        created_at: now().toISOString(), sent_at: null,
      }).returning('id').executeTakeFirstOrThrow();
      if (!smtpUrl) return;
      try {
        transport ??= nodemailer.createTransport(smtpUrl);
        await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
        await db.updateTable('mail_outbox').set({ sent_at: now().toISOString() }).where('id', '=', row.id).execute();
      } catch (err) {
        // The address and the text stay out of the log.
        log.warn(`mail ${row.id} not sent: ${(err as Error).message}`);
      }
    },
  };
}

const mailers = new WeakMap<Kysely<Database>, Mailer>();

/** The mailer of a database, sending through `SMTP_URL` when it is set. */
export function mailerFor(db: Kysely<Database>, now: () => Date, env: NodeJS.ProcessEnv = process.env): Mailer {
  let mailer = mailers.get(db);
  if (!mailer) {
    const url = env.SMTP_URL?.trim();
    mailer = createMailer(db, now, url === '' ? undefined : url);
    mailers.set(db, mailer);
  }
  return mailer;
}
