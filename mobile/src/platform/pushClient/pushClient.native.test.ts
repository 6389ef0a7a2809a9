import { getApps, initializeApp } from '@react-native-firebase/app';
import type { PushClient } from './index';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(),
  deleteToken: jest.fn(),
  unsubscribeFromTopic: jest.fn(),
}));
const apps = getApps as jest.Mock;
const init = initializeApp as jest.Mock;

const options = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 's' };

function freshClient(): PushClient {
  let client: PushClient | undefined;
  jest.isolateModules(() => {
    client = jest.requireActual<typeof import('./pushClient.native')>('./pushClient.native').pushClient;
  });
  return client as PushClient;
}

beforeEach(() => jest.clearAllMocks());

describe('pushClient (Android)', () => {
  it('starts the default app with the five options once', async () => {
    apps.mockReturnValue([]);
    init.mockResolvedValue({});
    const client = freshClient();
    await client.initialize(options);
    await client.initialize(options);
    expect(init.mock.calls).toEqual([[{ ...options, databaseURL: '' }]]);
    expect(client.isInitialized()).toBe(true);
  });

  it('leaves a default app the platform already made alone', async () => {
    apps.mockReturnValue([{ name: '[DEFAULT]' }]);
    await freshClient().initialize(options);
    expect(init).not.toHaveBeenCalled();
  });

  it('passes a failure on and stays uninitialised', async () => {
    apps.mockReturnValue([]);
    init.mockRejectedValue(new Error('bad options'));
    const client = freshClient();
    await expect(client.initialize(options)).rejects.toThrow('bad options');
    expect(client.isInitialized()).toBe(false);
  });
});
