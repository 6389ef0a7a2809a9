/*
 * Checks the native push client against mocked Firebase modules, once with a default app present
 * and once with no app at all. Each test first sets what getApps returns and then loads its own
 * copy of the client, because the client keeps its initialized and available flags at module
 * level.
 */
import { getApps } from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import type { PushClient } from './index';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  deleteToken: jest.fn(async () => undefined),
  getToken: jest.fn(async () => 'device-token'),
  onTokenRefresh: jest.fn(() => () => undefined),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(() => () => undefined),
  setBackgroundMessageHandler: jest.fn(),
  onMessage: jest.fn(() => () => undefined),
  subscribeToTopic: jest.fn(async () => undefined),
  unsubscribeFromTopic: jest.fn(async () => undefined),
}));
const apps = getApps as jest.Mock;
const fcm = jest.mocked(messaging);

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 's' };

/**
 * isolateModules runs its callback before it returns, so client is set by the last line; the cast
 * only tells the compiler so.
 */
function freshClient(): PushClient {
  let client: PushClient | undefined;
  jest.isolateModules(() => {
    client = jest.requireActual<typeof import('./pushClient.native')>('./pushClient.native').pushClient;
  });
  return client as PushClient;
}

// Clears the recorded calls but keeps the mock implementations. The final check that getMessaging
// was not called needs the calls of the earlier test gone.
beforeEach(() => jest.clearAllMocks());

describe('pushClient (Android)', () => {
  it('works on the default app that google-services.json made natively', async () => {
    // The client looks for an app of exactly this name; without it, push counts as unavailable.
    apps.mockReturnValue([{ name: '[DEFAULT]' }]);
    fcm.getInitialNotification.mockResolvedValue({
      messageId: 'm1',
      notification: { title: 'T', body: 'B', android: { channelId: 'importance_channel' } },
      data: { tipe: 'Info', id: '3' },
      fcmOptions: {},
    });
    const client = freshClient();
    await client.initialize(options);
    expect(client.isInitialized()).toBe(true);
    expect(await client.getToken()).toBe('device-token');
    // fcmOptions is missing here because the client copies only the id, the notification and the
    // data.
    expect(await client.getInitialMessage()).toEqual({
      messageId: 'm1',
      notification: { title: 'T', body: 'B', android: { channelId: 'importance_channel' } },
      data: { tipe: 'Info', id: '3' },
    });
    await client.subscribeToTopic('payment');
    // The empty object is what the mocked getMessaging returns.
    expect(fcm.subscribeToTopic).toHaveBeenCalledWith({}, 'payment');
  });

  it('without google-services.json does nothing and has no token', async () => {
    apps.mockReturnValue([]);
    const client = freshClient();
    await client.initialize(options);
    expect(await client.getToken()).toBeNull();
    expect(await client.getInitialMessage()).toBeNull();
    await client.requestPermission({
      alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false,
      sound: true, providesAppNotificationSettings: false,
    });
    await client.subscribeToTopic('info');
    // The result is called at once: even without push, onMessage must return a function that can
    // be called.
    client.onMessage(() => undefined)();
    client.setBackgroundMessageHandler(async () => undefined);
    // Covers the background handler too, which asks getApps itself instead of reading the flag set
    // by initialize().
    expect(fcm.getMessaging).not.toHaveBeenCalled();
  });
});
