import type { PushClient, PushOptions } from './index';

let initialized = false;
let failure: Error | null = null;
const calls: PushOptions[] = [];
/** Token deletions and topic departures in call order, e.g. ['deleteToken', 'unsubscribe:payment']. */
const unregistrations: string[] = [];

export const pushClient: PushClient = {
  initialize: async (options) => {
    calls.push(options);
    if (failure) throw failure;
    initialized = true;
  },
  isInitialized: () => initialized,
  deleteToken: async () => {
    unregistrations.push('deleteToken');
  },
  unsubscribeFromTopic: async (topic) => {
    unregistrations.push(`unsubscribe:${topic}`);
  },
};

export const fakePushClient = {
  calls,
  unregistrations,
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    initialized = false;
    failure = null;
    calls.length = 0;
    unregistrations.length = 0;
  },
};
