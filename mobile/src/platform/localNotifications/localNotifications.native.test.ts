/*
 * Checks the Android notification code against a mocked expo-notifications: which calls it makes,
 * and how taps come back as payloads. Each test loads its own instance of the module through
 * fresh(), and the recorded calls are cleared before each test.
 */
import * as notifications from 'expo-notifications';
import type { LocalNotifications } from './index';

// The defaults describe a plain start: no tap launched the app and no channel exists yet. Tests
// override single answers where they need another case.
jest.mock('expo-notifications', () => ({
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default' },
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  clearLastNotificationResponse: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  getNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));
const expo = jest.mocked(notifications);

/**
 * The module keeps its tap subscription in a top-level variable, so a new instance starts without
 * one. isolateModules runs its callback synchronously, which is why `module` is set by the time it
 * is returned.
 */
function fresh(): LocalNotifications {
  let module: LocalNotifications | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./localNotifications.native')>('./localNotifications.native').localNotifications;
  });
  return module as LocalNotifications;
}

/**
 * Builds only the nested path that the code reads down to the payload; the cast covers the rest of
 * the response type.
 */
const tapOn = (payload: unknown) => ({ notification: { request: { content: { data: { payload } } } } }) as never;
const channel = {
  id: 'importance_channel', name: 'Importance Notifications', description: 'This is for importance notifications',
  importance: 4, showBadge: true, bypassDnd: false, playSound: true, enableVibration: true, enableLights: false, audioUsage: 5,
};

// Clears recorded calls but keeps the default answers given in the mock factory.
beforeEach(() => jest.clearAllMocks());

describe('localNotifications (Android)', () => {
  it('hands back the payload of a tap, and of the tap that started the app, once', async () => {
    const taps: string[] = [];
    // Stands for the tap that launched the app, which is there before any listener is registered.
    expo.getLastNotificationResponse.mockReturnValueOnce(tapOn('{"data":{"tipe":"Input"}}'));
    await fresh().initialize({ defaultIcon: '@drawable/ic_launcher', onTap: (p) => taps.push(p) });
    // Index 0 is this test's own registration, because earlier calls were cleared.
    const listener = expo.addNotificationResponseReceivedListener.mock.calls[0]![0];
    listener(tapOn('{"data":{"tipe":"Info","id":"4"}}'));
    // A notification without a text payload must not reach onTap, so the list below holds two
    // entries after three taps.
    listener(tapOn(undefined));
    expect(taps).toEqual(['{"data":{"tipe":"Input"}}', '{"data":{"tipe":"Info","id":"4"}}']);
    expect(expo.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('creates the channel once, with its sound, vibration and audio usage', async () => {
    const client = fresh();
    await client.createChannel(channel);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('importance_channel', expect.objectContaining({
      name: 'Importance Notifications', importance: 4, showBadge: true, bypassDnd: false, sound: 'default',
      enableVibrate: true, enableLights: false, audioAttributes: { usage: 5 },
    }));
    // From here the lookup finds the channel once, so the second createChannel must return early
    // although the name differs.
    expo.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'importance_channel' } as never);
    await client.createChannel({ ...channel, name: 'Changed' });
    // Still one: the call from the first createChannel.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('shows a notification in the named channel with the payload kept whole', async () => {
    // A negative id is valid and becomes the text identifier '-5'.
    await fresh().show({ id: -5, title: 'T', body: 'B', channelId: 'importance_channel', payload: '{"data":{}}' });
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '-5',
      content: expect.objectContaining({ title: 'T', body: 'B', data: { payload: '{"data":{}}' }, autoDismiss: true }),
      trigger: { channelId: 'importance_channel' },
    });
  });
});
