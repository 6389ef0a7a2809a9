import { endpoints, pushTopicListSchema } from '@rukunara/contract';
import { authHeaders } from '../../core/http/authHeaders';
import { callBackend } from '../../core/http/callBackend';
import { apiClient } from '../../core/http/clients';
import { readData } from '../../core/http/readAnswer';
import { storeGet, storeSet } from '../../core/store/LocalStore';
import type { PushClient } from '../../platform/pushClient';

/** What an app of before the estates' own topics joined; a device that never recorded its topics may hold them. */
const UNSCOPED_TOPICS = ['payment', 'info'];

type TopicClient = Pick<PushClient, 'subscribeToTopic' | 'unsubscribeFromTopic'>;

/** The topics this device joined last, kept across starts so that a new account or estate can leave them. */
export function heldPushTopics(): string[] {
  const text = storeGet('pushTopics');
  if (text === undefined) return UNSCOPED_TOPICS;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : UNSCOPED_TOPICS;
  } catch {
    return UNSCOPED_TOPICS;
  }
}

/** The topics the server names for the signed-in account; null when it cannot be asked now. */
function fetchPushTopics(): Promise<string[] | null> {
  return callBackend<string[] | null>(async () => {
    const answer = await apiClient().get(endpoints.pushTopics.path, { headers: authHeaders() });
    return readData(answer, pushTopicListSchema);
  }, null, { silent: true, transport: 'quiet' });
}

/**
 * Joins the topics the server names (its estate's, none while the account waits for approval) and leaves the
 * others this device held. Offline nothing changes; the next shell asks again.
 */
export async function syncPushTopics(client: TopicClient): Promise<void> {
  const wanted = await fetchPushTopics();
  if (wanted === null) return;
  for (const topic of heldPushTopics().filter((t) => !wanted.includes(t))) {
    try {
      await client.unsubscribeFromTopic(topic);
    } catch {
      // Left at the next change; the server no longer sends this account's messages there anyway.
    }
  }
  for (const topic of wanted) {
    try {
      await client.subscribeToTopic(topic);
    } catch {
      // Offline: the other topic is still tried, and the next shell subscribes again.
    }
  }
  storeSet('pushTopics', JSON.stringify(wanted));
}

/** The logout's step: every topic this device held, one after another. */
export function leavePushTopicSteps(client: Pick<PushClient, 'unsubscribeFromTopic'>): (() => Promise<unknown>)[] {
  const held = heldPushTopics();
  return [
    ...held.map((topic) => () => client.unsubscribeFromTopic(topic)),
    async () => storeSet('pushTopics', '[]'),
  ];
}
