import type { PushClient } from './index';

// The browser build has no push messaging: initialising succeeds and nothing else happens.
let initialized = false;

export const pushClient: PushClient = {
  initialize: async () => {
    initialized = true;
  },
  isInitialized: () => initialized,
  deleteToken: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
};
