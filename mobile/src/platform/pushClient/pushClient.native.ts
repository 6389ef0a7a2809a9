import { getApps, initializeApp } from '@react-native-firebase/app';
import { deleteToken, getMessaging, unsubscribeFromTopic } from '@react-native-firebase/messaging';
import type { PushClient } from './index';

const DEFAULT_APP = '[DEFAULT]';
let initialized = false;

export const pushClient: PushClient = {
  initialize: async (options) => {
    if (initialized) return;
    // A google-services.json makes the native side create the default app before JS runs.
    if (!getApps().some((app) => app.name === DEFAULT_APP)) {
      // The JS layer refuses options without a databaseURL; the app uses no database, so it stays empty.
      await initializeApp({ ...options, databaseURL: '' });
    }
    initialized = true;
  },
  isInitialized: () => initialized,
  deleteToken: () => deleteToken(getMessaging()),
  unsubscribeFromTopic: (topic) => unsubscribeFromTopic(getMessaging(), topic),
};
