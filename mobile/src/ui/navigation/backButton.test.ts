/*
 * Drives the web side of the back button through a fake browser history. Installing adds the app's
 * own entry above the page; a press removes it and runs the popstate listeners, after which the
 * code either adds it again or calls back() to leave. The tests read the outcome from the number
 * of entries and the count of leaves. Listeners live in module state, so each test removes what it
 * registered.
 */
import { Platform } from 'react-native';
import { installWebBack, onBackPress } from './backButton';

// A browser history of the app's entries: pushState adds one, the back button pops one and fires popstate.
function fakeBrowser() {
  const entries: unknown[] = ['page'];
  const popListeners = new Set<() => void>();
  let left = 0;
  const browser = {
    history: {
      get state(): unknown {
        return entries[entries.length - 1];
      },
      pushState: (data: unknown) => void entries.push(data),
      // Unlike pressBack, this fires no popstate. With one entry remaining there is nothing to
      // pop, so the call counts as leaving the app.
      back: () => {
        if (entries.length > 1) entries.pop();
        else left += 1;
      },
    },
    addEventListener: (_type: 'popstate', listener: () => void) => void popListeners.add(listener),
    removeEventListener: (_type: 'popstate', listener: () => void) => void popListeners.delete(listener),
  };
  return {
    browser,
    entries,
    left: () => left,
    pressBack: () => {
      entries.pop();
      popListeners.forEach((listener) => listener());
    },
  };
}

describe('browser back button', () => {
  let disconnect: (() => void) | undefined;
  // On another platform onBackPress would subscribe to BackHandler and the fake history would
  // never reach the listeners.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => disconnect?.());

  it('goes to the newest listener first and stays in the app while one takes it', () => {
    const web = fakeBrowser();
    disconnect = installWebBack(web.browser);
    const calls: string[] = [];
    const removeOld = onBackPress(() => {
      calls.push('old');
      return true;
    });
    const removeNew = onBackPress(() => {
      calls.push('new');
      return false;
    });
    web.pressBack();
    expect(calls).toEqual(['new', 'old']);
    // The press popped the app's entry, and the old listener's true put it back: two, one, two.
    expect(web.entries).toHaveLength(2);
    expect(web.left()).toBe(0);
    removeNew();
    removeOld();
  });

  it.each([
    ['no listener', [] as boolean[]],
    ['only listeners that pass it on', [false, false]],
  ])('leaves the app with %s and no page below', (_name, answers) => {
    const web = fakeBrowser();
    disconnect = installWebBack(web.browser);
    const removers = answers.map((answer) => onBackPress(() => answer));
    web.pressBack();
    // No navigation container is mounted, so the page stack cannot take the press either and
    // back() runs with only the page entry left.
    expect(web.left()).toBe(1);
    removers.forEach((remove) => remove());
  });

  it('reuses its own entry after a reload instead of stacking another', () => {
    const web = fakeBrowser();
    // Disconnecting leaves the pushed entry in the history, which is the state a reload finds.
    installWebBack(web.browser)();
    disconnect = installWebBack(web.browser);
    expect(web.entries).toHaveLength(2);
  });

  it('listens no more once removed', () => {
    const web = fakeBrowser();
    disconnect = installWebBack(web.browser);
    const listener = jest.fn(() => true);
    onBackPress(listener)();
    web.pressBack();
    expect(listener).not.toHaveBeenCalled();
    expect(web.left()).toBe(1);
  });
});
