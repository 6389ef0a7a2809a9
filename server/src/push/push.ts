import fs from 'node:fs';
import type { Agent } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Message } from 'firebase-admin/messaging';
import { ANDROID_CHANNEL_ID, EMERGENCY_CHANNEL_ID, type MessageKind } from '@rukunara/contract';
import type { Database } from '../db/schema';

export interface PushMessage {
  title: string;
  body: string;
  /** "tipe" chooses the page the app opens; "id" names the payment or announcement. */
  data: { tipe: MessageKind; id: string };
  /** An emergency call: the loud channel, delivered at once even to a dozing phone. */
  urgent?: true;
}

/** One of an estate's topics (`estateTopics`): a message to a topic reaches that estate's approved devices only. */
export type PushTopic = string;

export interface Push {
  /** Records the message and returns; the delivery runs afterwards and never fails the caller. */
  toTopic(topic: PushTopic, message: PushMessage): Promise<void>;
  toUser(userId: number, message: PushMessage): Promise<void>;
  /** Resolves once every delivery started so far has ended (tests, shutdown). */
  settled(): Promise<void>;
}

/** One FCM message handed to the push service; rejects with the service's error. */
export interface Transport {
  send(message: Message): Promise<void>;
}

type Log = Pick<FastifyBaseLogger | Console, 'info' | 'warn'>;

export const UNREGISTERED = 'messaging/registration-token-not-registered';
/** Waits before the second and third attempt; a fourth is never made. */
export const RETRY_DELAYS_MS = [1000, 4000];

const PERMANENT = new Set([
  UNREGISTERED,
  'messaging/invalid-argument',
  'messaging/invalid-registration-token',
  'messaging/invalid-recipient',
  'messaging/mismatched-credential',
  'messaging/sender-id-mismatch',
  'messaging/third-party-auth-error',
  'messaging/payload-size-limit-exceeded',
  'app/invalid-credential',
]);

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

/** The FCM message for one target: the notification part, the Android part and the app's two data texts. */
export function fcmMessage(target: { topic: string } | { token: string }, message: PushMessage): Message {
  return {
    ...target,
    notification: { title: message.title, body: message.body },
    data: { tipe: message.data.tipe, id: message.data.id },
    android: message.urgent
      ? { priority: 'high', ttl: 120_000, notification: { channelId: EMERGENCY_CHANNEL_ID, priority: 'max', sound: 'default', defaultVibrateTimings: true } }
      : { priority: 'high', notification: { channelId: ANDROID_CHANNEL_ID } },
  };
}

export interface PushOptions {
  db: Kysely<Database>;
  log: Log;
  now: () => Date;
  /** Without one, messages land in the outbox only. */
  transport?: Transport;
  retryDelaysMs?: number[];
}

export function createPush(options: PushOptions): Push {
  const { db, log, now, transport } = options;
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const pending = new Set<Promise<void>>();

  // Every message lands here, delivered or not, so that the demo and the tests see it. Logs name the target
  // and the kind only: titles and bodies carry residents' names.
  async function record(target: string, message: PushMessage): Promise<void> {
    try {
      await db.insertInto('push_outbox').values({
        target,
        title: message.title,
        body: message.body,
        data: JSON.stringify(message.data),
        created_at: now().toISOString(),
      }).execute();
      log.info(`push ${transport ? 'queued' : '(outbox)'} to ${target} [${message.data.tipe}]`);
    } catch (err) {
      log.warn(`push to ${target}: outbox write failed (${codeOf(err)})`);
    }
  }

  async function sendWithRetry(message: Message, target: string): Promise<'sent' | 'unregistered' | 'failed'> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await transport!.send(message);
        return 'sent';
      } catch (err) {
        const code = codeOf(err);
        if (code === UNREGISTERED) return 'unregistered';
        if (PERMANENT.has(code) || attempt >= delays.length) {
          log.warn(`push to ${target} failed after ${attempt + 1} attempt(s): ${code}`);
          return 'failed';
        }
        await new Promise((resolve) => setTimeout(resolve, delays[attempt]));
      }
    }
  }

  /** Runs after the caller's answer: the request that caused a message never waits for the push service. */
  function later(work: () => Promise<void>): void {
    const run = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch((err: unknown) => log.warn(`push delivery failed: ${codeOf(err)}`))
      .finally(() => pending.delete(run));
    pending.add(run);
  }

  return {
    async toTopic(topic, message) {
      await record(`topic:${topic}`, message);
      if (!transport) return;
      later(async () => {
        await sendWithRetry(fcmMessage({ topic }, message), `topic:${topic}`);
      });
    },
    async toUser(userId, message) {
      const target = `user:${userId}`;
      await record(target, message);
      if (!transport) return;
      later(async () => {
        const rows = await db.selectFrom('device_token').select('token').where('id_user', '=', userId).execute();
        const results = await Promise.all(rows.map(async ({ token }) =>
          [token, await sendWithRetry(fcmMessage({ token }, message), target)] as const));
        const stale = results.filter(([, result]) => result === 'unregistered').map(([token]) => token);
        if (stale.length > 0) {
          await db.deleteFrom('device_token').where('token', 'in', stale).execute();
          log.info(`push to ${target}: ${stale.length} unregistered device(s) forgotten`);
        }
      });
    },
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}

/** Without push credentials every message lands in the outbox table and one log line. */
export function outboxPush(db: Kysely<Database>, log: Log, now: () => Date): Push {
  return createPush({ db, log, now });
}

/**
 * FCM (HTTP v1) through firebase-admin. `httpAgent` replaces the connection underneath the SDK, so that
 * tests run the SDK's own message checks and wire format against a local stand-in.
 */
export async function firebaseTransport(
  credential: import('firebase-admin/app').Credential, projectId?: string, httpAgent?: Agent,
): Promise<Transport> {
  const { initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const name = `rukunara-${Math.random().toString(36).slice(2)}`;
  const messaging = getMessaging(initializeApp({ credential, projectId, httpAgent }, name));
  return {
    async send(message) {
      await messaging.send(message);
    },
  };
}

export async function firebasePush(
  db: Kysely<Database>, log: Log, credentialsFile: string, now: () => Date = () => new Date(),
): Promise<Push> {
  const { cert } = await import('firebase-admin/app');
  // Checked at start, so a bad file stops the server with its reason instead of failing every push later.
  let credential: ReturnType<typeof cert>;
  try {
    credential = cert(JSON.parse(fs.readFileSync(credentialsFile, 'utf8')) as Record<string, string>);
  } catch (err) {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT: cannot use ${credentialsFile}: ${(err as Error).message}`);
  }
  return createPush({ db, log, now, transport: await firebaseTransport(credential) });
}
