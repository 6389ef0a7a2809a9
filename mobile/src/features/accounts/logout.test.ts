/*
 * Runs residentLogout against a recording push client, a fake backend and mocked page and toast
 * modules. The fakes append lines to a shared log, so one comparison checks both which steps ran
 * and in what order. The cases cover the normal path, failing steps, a push service that hangs and
 * the removal of the device token on the server. Before every test the store, backend, push token
 * and overlays are put back to a known state.
 */
import { storeGet } from '../../core/store/LocalStore';
import { closeAllOverlays, overlaySnapshot } from '../../ui/feedback/overlays';
import { resetToPage } from '../../ui/navigation/pages';
import { openStoreWith, signInAsLevel, tokenFor } from './testing/session';
import { PUSH_CLEANUP_LIMIT_MILLIS, residentLogout, type PushUnregistration } from './logout';
import { fakeBackend, offline, ok } from '../dues/testing/fakeApi';
import { resetPushTokenForTests, uploadPushToken } from '../../services/firebase_api/pushToken';
import { showToast } from '../../ui/feedback/toast';

jest.mock('../../ui/navigation/pages', () => ({ resetToPage: jest.fn() }));
/**
 * Jest lifts the mock calls above the imports, and the mock prefix lets a lifted factory refer to
 * this constant. It is read inside apiClient, at call time, because the factory can run before the
 * constant is set.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const reset = jest.mocked(resetToPage);

let log: string[];

beforeEach(async () => {
  log = [];
  mockBackend.reset();
  resetPushTokenForTests();
  closeAllOverlays();
  reset.mockReset();
  // mockReset drops the implementation too, so the recording one has to be put back each time.
  reset.mockImplementation(() => {
    log.push('reset');
  });
  await openStoreWith({ isFirst: '0', theme: 'dark', token: tokenFor('Warga') });
});

function recordingClient(overrides: Partial<PushUnregistration> = {}): PushUnregistration {
  return {
    deleteToken: async () => {
      // Store and dialog are read at the moment of the call, which shows whether the token was
      // already gone and the dialog open when push cleanup began.
      log.push(`deleteToken token=${storeGet('token') ?? 'none'} dialog=${overlaySnapshot().at(-1)?.kind ?? 'none'}`);
    },
    unsubscribeFromTopic: async (topic) => {
      log.push(`unsubscribe ${topic}`);
    },
    ...overrides,
  };
}

it('shows the loading dialog, removes the token, leaves push in order, then resets to sign-in from the left', async () => {
  await residentLogout(recordingClient());
  expect(log).toEqual(['deleteToken token=none dialog=loading', 'unsubscribe payment', 'unsubscribe info', 'reset']);
  expect(reset).toHaveBeenCalledWith('leftToRight', 'Account', { registrationMode: false });
  expect([storeGet('isFirst'), storeGet('theme')]).toEqual(['0', 'dark']);
});

it("leaves the topics this device joined, its estate's, and forgets them", async () => {
  await openStoreWith({ isFirst: '0', theme: 'dark', token: tokenFor('Warga'), pushTopics: '["payment-3","info-3"]' });
  await residentLogout(recordingClient());
  expect(log).toEqual(['deleteToken token=none dialog=loading', 'unsubscribe payment-3', 'unsubscribe info-3', 'reset']);
  expect(storeGet('pushTopics')).toBe('[]');
});

// In each row the steps that fail are absent from the expected log, and the rest keep their order.
it.each([
  ['the token deletion fails', { deleteToken: () => Promise.reject(new Error('offline')) }, ['unsubscribe payment', 'unsubscribe info', 'reset']],
  [
    'a topic fails',
    {
      unsubscribeFromTopic: async (topic: string) => {
        if (topic === 'payment') throw new Error('offline');
        log.push(`unsubscribe ${topic}`);
      },
    },
    ['deleteToken token=none dialog=loading', 'unsubscribe info', 'reset'],
  ],
  ['the client has no push methods', { deleteToken: undefined, unsubscribeFromTopic: undefined }, ['reset']],
])('still reaches the sign-in page when %s', async (_case, overrides, expected) => {
  await residentLogout(recordingClient(overrides));
  expect(log).toEqual(expected);
  expect(storeGet('token')).toBeUndefined();
});

describe('a push service that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on after 5 s in all', async () => {
    const done = residentLogout(recordingClient({ deleteToken: () => new Promise<void>(() => undefined) }));
    // No push token is uploaded here, so the hanging deleteToken is the first step. At 4999 ms the
    // page must not have changed; one more millisecond ends the wait, and the topic steps are
    // skipped.
    await jest.advanceTimersByTimeAsync(PUSH_CLEANUP_LIMIT_MILLIS - 1);
    expect(reset).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['reset']);
  });

  it('counts the 5 s over every step, not per step', async () => {
    // Three steps of 3000 ms would need 9000 ms. The first ends at 3000, the second is cut off at
    // 5000, and the reset follows at once.
    const slow = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 3000));
    const done = residentLogout(recordingClient({ deleteToken: slow, unsubscribeFromTopic: slow }));
    await jest.advanceTimersByTimeAsync(PUSH_CLEANUP_LIMIT_MILLIS);
    await done;
    expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe("the server's copy of the device token", () => {
  const REMOVE = '/api/warga/hapus_token';

  // Without an uploaded token the logout has no server step, so the upload has to happen before
  // each of these tests.
  beforeEach(async () => {
    signInAsLevel('Warga');
    mockBackend.on('/api/warga/token_user', ok());
    await uploadPushToken('device-7');
  });

  it('is dropped first, with the session that is signing out', async () => {
    // Read before the logout, which removes it from the store.
    const session = storeGet('token');
    mockBackend.on(REMOVE, () => {
      log.push('server');
      return ok();
    });
    await residentLogout(recordingClient());
    expect(log[0]).toBe('server');
    expect(mockBackend.sent.at(-1)).toMatchObject({
      path: REMOVE, body: '{"token":"device-7"}', headers: { Authorization: `Bearer ${session}` },
    });
  });

  it('a server out of reach keeps nobody from signing out, and shows no toast', async () => {
    mockBackend.on(REMOVE, offline());
    await residentLogout(recordingClient());
    expect(log).toEqual(['deleteToken token=none dialog=loading', 'unsubscribe payment', 'unsubscribe info', 'reset']);
    expect(showToast).not.toHaveBeenCalled();
  });
});
