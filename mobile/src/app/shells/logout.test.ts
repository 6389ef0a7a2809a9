/*
 * Runs residentLogout with a fake push client and checks the order of its steps, its tolerance of
 * failures and its time limit. The fake client and the mocked resetToPage write to one shared log,
 * so a single comparison shows the sequence across both. The real store and overlay list are read
 * as well, to see what had already happened when a step ran.
 */
import { storeGet } from '../../core/store/LocalStore';
import { closeAllOverlays, overlaySnapshot } from '../../ui/feedback/overlays';
import { resetToPage } from '../../ui/navigation/pages';
import { openStoreWith, tokenFor } from '../../features/accounts/testing/session';
import { PUSH_CLEANUP_LIMIT_MILLIS, residentLogout, type PushUnregistration } from './logout';

jest.mock('../../ui/navigation/pages', () => ({ resetToPage: jest.fn() }));
const reset = jest.mocked(resetToPage);

let log: string[];

beforeEach(async () => {
  log = [];
  closeAllOverlays();
  reset.mockReset();
  // mockReset has just removed the implementation too, so the logging one is installed again for
  // each test.
  reset.mockImplementation(() => {
    log.push('reset');
  });
  await openStoreWith({ isFirst: '0', theme: 'dark', token: tokenFor('Warga') });
});

/**
 * Overrides are spread last and replace the logging methods; an explicit undefined takes a method
 * away altogether.
 */
function recordingClient(overrides: Partial<PushUnregistration> = {}): PushUnregistration {
  return {
    deleteToken: async () => {
      // Notes the state at the moment of the call: "token=none dialog=loading" proves that the
      // token was already gone and the dialog open.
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

// A failing step writes no entry of its own, so each expected list shows that the later steps
// still ran.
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
    // Not awaited yet: the clock is fake and moves only by the calls below, so waiting here would
    // never end.
    const done = residentLogout(recordingClient({ deleteToken: () => new Promise<void>(() => undefined) }));
    await jest.advanceTimersByTimeAsync(PUSH_CLEANUP_LIMIT_MILLIS - 1);
    expect(reset).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    // The log holds no unsubscribe entries: the stuck deletion used up the limit, and the topics
    // were not reached.
    expect(log).toEqual(['reset']);
  });

  it('counts the 5 s over every step, not per step', async () => {
    // Each step takes 3 s, less than the limit, so a limit per step would never cut in; deletion
    // and one topic in turn already need 6 s, more than the 5 s allowed in all.
    const slow = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 3000));
    const done = residentLogout(recordingClient({ deleteToken: slow, unsubscribeFromTopic: slow }));
    await jest.advanceTimersByTimeAsync(PUSH_CLEANUP_LIMIT_MILLIS);
    await done;
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
