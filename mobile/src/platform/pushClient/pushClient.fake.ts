/*
 * Stands in for push messaging with state in memory that both exported objects share. Calls made
 * through pushClient leave a trace in the arrays and keep their listeners in sets; fakePushClient
 * sets the answers beforehand and fires the listeners by hand. The state lives at module level, so
 * it carries over from one test to the next until reset() runs.
 */
import type { PushClient, PushMessage, PushOptions, PushPermissionOptions } from './index';

type Listener<T> = (value: T) => void;

let initialized = false;
let failure: Error | null = null;
const calls: PushOptions[] = [];
/** Every push call in order, e.g. ['requestPermission', 'deleteToken', 'getToken', 'subscribe:payment']. */
const log: string[] = [];
/** Token deletions and topic departures in call order, e.g. ['deleteToken', 'unsubscribe:payment']. */
const unregistrations: string[] = [];
const permissionRequests: PushPermissionOptions[] = [];
const tokenListeners = new Set<Listener<string>>();
const openedListeners = new Set<Listener<PushMessage>>();
const foregroundListeners = new Set<Listener<PushMessage>>();
let backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
let initialMessage: PushMessage | null = null;
let tokens: (string | null | Error)[] = [];
let issued = 0;
const failingTopics = new Set<string>();

/**
 * A set holds the same function once: a listener registered twice hears each event once, and the
 * first unsubscribe removes it for both.
 */
function listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  set.add(listener);
  return () => set.delete(listener);
}

export const pushClient: PushClient = {
  initialize: async (options) => {
    // Recorded before the failure is thrown, so a failed attempt still shows in calls while
    // isInitialized() keeps its earlier answer.
    calls.push(options);
    if (failure) throw failure;
    initialized = true;
  },
  isInitialized: () => initialized,
  requestPermission: async (options) => {
    log.push('requestPermission');
    permissionRequests.push(options);
  },
  deleteToken: async () => {
    log.push('deleteToken');
    unregistrations.push('deleteToken');
  },
  getToken: async () => {
    log.push('getToken');
    // Prepared answers go first. After answerTokens('a', null) three calls give 'a', null and
    // 'fake-token-1': the counter moves only once the list is used up.
    const next = tokens.length > 0 ? tokens.shift() : `fake-token-${++issued}`;
    // The error has already left the list, so it rejects this one call and the next call takes the
    // following answer.
    if (next instanceof Error) throw next;
    return next ?? null;
  },
  onTokenRefresh: (listener) => {
    log.push('onTokenRefresh');
    return listen(tokenListeners, listener);
  },
  setForegroundPresentationOptions: async () => {
    log.push('setForegroundPresentationOptions');
  },
  getInitialMessage: async () => {
    log.push('getInitialMessage');
    const message = initialMessage;
    // Cleared on reading: a second call gets null, as the interface promises.
    initialMessage = null;
    return message;
  },
  onNotificationOpenedApp: (listener) => {
    log.push('onNotificationOpenedApp');
    return listen(openedListeners, listener);
  },
  setBackgroundMessageHandler: (handler) => {
    log.push('setBackgroundMessageHandler');
    backgroundHandler = handler;
  },
  onMessage: (listener) => {
    log.push('onMessage');
    return listen(foregroundListeners, listener);
  },
  subscribeToTopic: async (topic) => {
    log.push(`subscribe:${topic}`);
    // The attempt is logged before it fails, and the topic goes on failing until reset().
    if (failingTopics.has(topic)) throw new Error('SERVICE_NOT_AVAILABLE');
  },
  unsubscribeFromTopic: async (topic) => {
    log.push(`unsubscribe:${topic}`);
    unregistrations.push(`unsubscribe:${topic}`);
  },
};

export const fakePushClient = {
  calls,
  log,
  unregistrations,
  permissionRequests,
  failWith(error: Error | null): void {
    failure = error;
  },
  /** The next answers of getToken, in order; afterwards fresh fake tokens. */
  answerTokens(...next: (string | null | Error)[]): void {
    // Replaces answers not yet used instead of adding to them.
    tokens = next;
  },
  failSubscribing(topic: string): void {
    failingTopics.add(topic);
  },
  launchedBy(message: PushMessage | null): void {
    initialMessage = message;
  },
  renewToken(token: string): void {
    tokenListeners.forEach((listener) => listener(token));
  },
  openFromBackground(message: PushMessage): void {
    openedListeners.forEach((listener) => listener(message));
  },
  receiveInForeground(message: PushMessage): void {
    foregroundListeners.forEach((listener) => listener(message));
  },
  backgroundHandler: () => backgroundHandler,
  reset(): void {
    initialized = false;
    failure = null;
    // Emptied in place, because fakePushClient hands out these same arrays and a test may still
    // hold one.
    calls.length = 0;
    log.length = 0;
    unregistrations.length = 0;
    permissionRequests.length = 0;
    tokenListeners.clear();
    openedListeners.clear();
    foregroundListeners.clear();
    backgroundHandler = null;
    initialMessage = null;
    tokens = [];
    issued = 0;
    failingTopics.clear();
  },
};
