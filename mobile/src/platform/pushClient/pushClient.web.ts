import type { PushClient } from './index';

// The browser build has no push messaging: every call succeeds and nothing arrives. No token exists, so
// nothing is uploaded.
let initialized = false;
const nothing = (): void => undefined;

export const pushClient: PushClient = {
  initialize: async () => {
    initialized = true;
  },
  isInitialized: () => initialized,
  requestPermission: async () => undefined,
  deleteToken: async () => undefined,
  getToken: async () => null,
  onTokenRefresh: () => nothing,
  setForegroundPresentationOptions: async () => undefined,
  getInitialMessage: async () => null,
  onNotificationOpenedApp: () => nothing,
  setBackgroundMessageHandler: () => undefined,
  onMessage: () => nothing,
  subscribeToTopic: async () => undefined,
  unsubscribeFromTopic: async () => undefined,
};
