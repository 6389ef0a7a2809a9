import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface PushMessage {
  title: string;
  body: string;
  /** "tipe" chooses the page the app opens; "id" names the payment or announcement. */
  data: { tipe: string; id: string };
}

export interface Push {
  toTopic(topic: 'payment' | 'info', message: PushMessage): Promise<void>;
  toUser(userId: number, message: PushMessage): Promise<void>;
}

interface Sender {
  topic(topic: string, message: PushMessage): Promise<void>;
  /** Answers the tokens the push service no longer knows. */
  tokens(tokens: string[], message: PushMessage): Promise<string[]>;
}

async function tokensOf(db: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('device_token').select('token').where('id_user', '=', userId).execute();
  return rows.map((r) => r.token);
}

/** Without push credentials every message lands in the outbox table and one log line. */
export function outboxPush(db: Kysely<Database>, log: FastifyBaseLogger | Console, now: () => Date): Push {
  const write = async (target: string, message: PushMessage) => {
    await db.insertInto('push_outbox').values({
      target,
      title: message.title,
      body: message.body,
      data: JSON.stringify(message.data),
      created_at: now().toISOString(),
    }).execute();
    log.info(`push (outbox) to ${target}: ${message.title} [${message.data.tipe}]`);
  };
  return {
    toTopic: (topic, message) => write(`topic:${topic}`, message),
    async toUser(userId, message) {
      const tokens = await tokensOf(db, userId);
      await write(`user:${userId}`, message);
      if (tokens.length === 0) log.info(`push (outbox): user ${userId} has no device token`);
    },
  };
}

async function firebaseSender(credentialsFile: string): Promise<Sender> {
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  // Checked at start, so a bad file stops the server with its reason instead of failing every push later.
  let credential: ReturnType<typeof cert>;
  try {
    credential = cert(JSON.parse(fs.readFileSync(credentialsFile, 'utf8')) as Record<string, string>);
  } catch (err) {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT: cannot use ${credentialsFile}: ${(err as Error).message}`);
  }
  const app = initializeApp({ credential }, 'rukunara');
  const messaging = getMessaging(app);
  const shape = (m: PushMessage) => ({
    notification: { title: m.title, body: m.body },
    data: m.data,
    android: { priority: 'high' as const, notification: { channelId: 'importance_channel' } },
  });
  return {
    async topic(topic, message) {
      await messaging.send({ topic, ...shape(message) });
    },
    async tokens(tokens, message) {
      if (tokens.length === 0) return [];
      const result = await messaging.sendEachForMulticast({ tokens, ...shape(message) });
      return result.responses.flatMap((r, i) =>
        !r.success && r.error?.code === 'messaging/registration-token-not-registered' ? [tokens[i]!] : []);
    },
  };
}

/** FCM (HTTP v1) through firebase-admin; a failed send is logged, never thrown at the request. */
export async function firebasePush(
  db: Kysely<Database>, log: FastifyBaseLogger | Console, credentialsFile: string,
): Promise<Push> {
  const sender = await firebaseSender(credentialsFile);
  return {
    async toTopic(topic, message) {
      try {
        await sender.topic(topic, message);
      } catch (err) {
        log.warn(`push to topic ${topic} failed: ${(err as Error).message}`);
      }
    },
    async toUser(userId, message) {
      try {
        const stale = await sender.tokens(await tokensOf(db, userId), message);
        if (stale.length > 0) await db.deleteFrom('device_token').where('token', 'in', stale).execute();
      } catch (err) {
        log.warn(`push to user ${userId} failed: ${(err as Error).message}`);
      }
    },
  };
}
