import fs from 'node:fs';
import type { Agent } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Message } from 'firebase-admin/messaging';
import { ANDROID_CHANNEL_ID, EMERGENCY_CHANNEL_ID, type MessageKind } from '@rukunara/contract';
import type { Database } from '../db/schema';
import { attemptRow, BACKOFF_MS, deliverSoon, type Attempt, type DeliveryQueue, type SendResult } from '../delivery/outbox';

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
/** Waits before each further attempt; after the last, the message is given up ("failed"). */
export const RETRY_DELAYS_MS: readonly number[] = BACKOFF_MS;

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
  /** Without one, messages land in the outbox only ("held"). */
  transport?: Transport;
  /** Waits before the second, third … attempt; none beyond. */
  retryDelaysMs?: readonly number[];
  /**
   * Runs the attempts durably (after a restart, on whichever instance is up). Without one they run in this
   * process only, right after the caller's answer, with the waits between them.
   */
  queue?: DeliveryQueue;
}

type Outcome = 'sent' | 'unregistered' | { retry: string } | { failed: string };

export function createPush(options: PushOptions): Push {
  const { db, log, now, transport, queue } = options;
  const delays = options.retryDelaysMs ?? RETRY_DELAYS_MS;
  const pending = new Set<Promise<void>>();

  // Every message lands here, delivered or not, so that the demo and the tests see it. Logs name the target
  // and the kind only: titles and bodies carry residents' names.
  async function record(target: string, message: PushMessage): Promise<number | undefined> {
    try {
      const row = await db.insertInto('push_outbox').values({
        target,
        title: message.title,
        body: message.body,
        data: JSON.stringify(message.data),
        created_at: now().toISOString(),
        status: transport ? 'pending' : 'held',
        next_at: null, claimed_until: null, error: null, sent_at: null, delivered: null,
      }).returning('id').executeTakeFirstOrThrow();
      log.info(`push ${transport ? 'queued' : '(outbox)'} to ${target} [${message.data.tipe}]`);
      return row.id;
    } catch (err) {
      log.warn(`push to ${target}: outbox write failed (${codeOf(err)})`);
      return undefined;
    }
  }

  async function sendOnce(message: Message): Promise<Outcome> {
    try {
      await transport!.send(message);
      return 'sent';
    } catch (err) {
      const code = codeOf(err);
      if (code === UNREGISTERED) return 'unregistered';
      return PERMANENT.has(code) ? { failed: code } : { retry: code };
    }
  }

  /** One attempt at a row: a topic once, an account's devices that have not taken it yet. */
  async function send(id: number): Promise<{ target: string; result: SendResult }> {
    const row = await db.selectFrom('push_outbox').select(['target', 'title', 'body', 'data', 'delivered'])
      .where('id', '=', id).executeTakeFirst();
    if (!row) return { target: `row ${id}`, result: { kind: 'failed', error: 'gone' } };
    const message: PushMessage = { title: row.title, body: row.body, data: JSON.parse(row.data) as PushMessage['data'] };
    const target = row.target;
    if (target.startsWith('topic:')) {
      const outcome = await sendOnce(fcmMessage({ topic: target.slice('topic:'.length) }, message));
      return { target, result: result(outcome === 'sent' || outcome === 'unregistered' ? [] : [outcome]) };
    }
    const userId = Number(target.slice('user:'.length));
    const done = new Set<string>(row.delivered ? JSON.parse(row.delivered) as string[] : []);
    const tokens = (await db.selectFrom('device_token').select('token').where('id_user', '=', userId).execute())
      .map((r) => r.token).filter((t) => !done.has(t));
    const outcomes = await Promise.all(tokens.map(async (token) => [token, await sendOnce(fcmMessage({ token }, message))] as const));
    const stale = outcomes.filter(([, o]) => o === 'unregistered').map(([token]) => token);
    if (stale.length > 0) {
      await db.deleteFrom('device_token').where('token', 'in', stale).execute();
      log.info(`push to ${target}: ${stale.length} unregistered device(s) forgotten`);
    }
    for (const [token, o] of outcomes) if (o === 'sent') done.add(token);
    const faults = outcomes.map(([, o]) => o).filter((o): o is Exclude<Outcome, 'sent' | 'unregistered'> => typeof o === 'object');
    if (faults.some((o) => 'retry' in o)) {
      await db.updateTable('push_outbox').set({ delivered: JSON.stringify([...done]) }).where('id', '=', id).execute();
    }
    return { target, result: result(faults) };
  }

  function result(faults: Exclude<Outcome, 'sent' | 'unregistered'>[]): SendResult {
    const retry = faults.find((o): o is { retry: string } => 'retry' in o);
    if (retry) return { kind: 'retry', error: retry.retry };
    const failed = faults.find((o): o is { failed: string } => 'failed' in o);
    return failed ? { kind: 'failed', error: failed.failed } : { kind: 'sent' };
  }

  async function attempt(id: number): Promise<Attempt> {
    let failure: { target: string; error: string } | undefined;
    const outcome = await attemptRow(db, 'push', id, now, delays, async () => {
      const { target, result } = await send(id);
      if (result.kind !== 'sent') failure = { target, error: result.error };
      return result;
    }, queue?.claimMs);
    if (outcome.state === 'done' && outcome.status === 'failed' && failure) {
      log.warn(`push to ${failure.target} failed after ${outcome.attempts} attempt(s): ${failure.error}`);
    }
    return outcome;
  }

  queue?.handle('push', attempt);

  /** Runs after the caller's answer: the request that caused a message never waits for the push service. */
  function later(id: number): void {
    deliverSoon('push', id, attempt, queue, pending, (err) => log.warn(`push delivery failed: ${codeOf(err)}`));
  }

  async function deliver(target: string, message: PushMessage): Promise<void> {
    const id = await record(target, message);
    if (id !== undefined && transport) later(id);
  }

  return {
    toTopic: (topic, message) => deliver(`topic:${topic}`, message),
    toUser: (userId, message) => deliver(`user:${userId}`, message),
    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
      await queue?.settled();
    },
  };
}

/** Without push credentials every message lands in the outbox table and one log line. */
export function outboxPush(db: Kysely<Database>, log: Log, now: () => Date): Push {
  return createPush({ db, log, now });
}

export type { Log as PushLog };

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
  db: Kysely<Database>, log: Log, credentialsFile: string, now: () => Date = () => new Date(), queue?: DeliveryQueue,
): Promise<Push> {
  const { cert } = await import('firebase-admin/app');
  // Checked at start, so a bad file stops the server with its reason instead of failing every push later.
  let credential: ReturnType<typeof cert>;
  try {
    credential = cert(JSON.parse(fs.readFileSync(credentialsFile, 'utf8')) as Record<string, string>);
  } catch (err) {
    throw new Error(`FIREBASE_SERVICE_ACCOUNT: cannot use ${credentialsFile}: ${(err as Error).message}`);
  }
  return createPush({ db, log, now, transport: await firebaseTransport(credential), queue });
}
