import { getApps } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type { PushClient, PushMessage } from './index';

const DEFAULT_APP = '[DEFAULT]';
let initialized = false;
/** False in a build made without google-services.json: then every push call does nothing. */
let available = false;

function toMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification
    ? {
        title: remote.notification.title ?? undefined,
        body: remote.notification.body ?? undefined,
        android: remote.notification.android ? { ...remote.notification.android } : undefined,
      }
    : undefined;
  return { messageId: remote.messageId, notification, data: remote.data ? { ...remote.data } : undefined };
}

function ifAvailable<T>(run: () => Promise<T>, otherwise: T): Promise<T> {
  return available ? run() : Promise.resolve(otherwise);
}

const nothing = (): void => undefined;

export const pushClient: PushClient = {
  initialize: async () => {
    if (initialized) return;
    // The native side makes the default app from google-services.json before any JS runs; only that app
    // also receives messages while the app is not running, so none is created from here.
    available = getApps().some((app) => app.name === DEFAULT_APP);
    initialized = true;
  },
  isInitialized: () => initialized,
  requestPermission: (options) => ifAvailable(async () => {
    await requestPermission(getMessaging(), options);
  }, undefined),
  deleteToken: () => ifAvailable(() => deleteToken(getMessaging()), undefined),
  getToken: () => ifAvailable<string | null>(() => getToken(getMessaging()), null),
  onTokenRefresh: (listener) => (available ? onTokenRefresh(getMessaging(), listener) : nothing),
  // Foreground presentation is an iOS setting; Android shows foreground messages through local notifications.
  setForegroundPresentationOptions: async () => undefined,
  getInitialMessage: () =>
    ifAvailable(async () => {
      const remote = await getInitialNotification(getMessaging());
      return remote ? toMessage(remote) : null;
    }, null),
  onNotificationOpenedApp: (listener) =>
    available ? onNotificationOpenedApp(getMessaging(), (remote) => listener(toMessage(remote))) : nothing,
  setBackgroundMessageHandler: (handler) => {
    // Called from the entry file before start-up has run, so it cannot wait for initialize().
    if (!getApps().some((app) => app.name === DEFAULT_APP)) return;
    setBackgroundMessageHandler(getMessaging(), (remote) => handler(toMessage(remote)));
  },
  onMessage: (listener) => (available ? onMessage(getMessaging(), (remote) => listener(toMessage(remote))) : nothing),
  subscribeToTopic: (topic) => ifAvailable(() => subscribeToTopic(getMessaging(), topic), undefined),
  unsubscribeFromTopic: (topic) => ifAvailable(() => unsubscribeFromTopic(getMessaging(), topic), undefined),
};
