import type { PushClient, PushOptions } from './index';

let initialized = false;
let failure: Error | null = null;
const calls: PushOptions[] = [];

export const pushClient: PushClient = {
  initialize: async (options) => {
    calls.push(options);
    if (failure) throw failure;
    initialized = true;
  },
  isInitialized: () => initialized,
};

export const fakePushClient = {
  calls,
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    initialized = false;
    failure = null;
    calls.length = 0;
  },
};
