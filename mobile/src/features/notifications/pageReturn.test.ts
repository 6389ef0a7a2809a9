/*
 * Drives untilPageCloses with a hand-made navigation state. Setting new route keys replaces the
 * state and then calls the listeners, so each step stands for one push, pop or reset.
 */
import { untilPageCloses } from './pageReturn';

type State = { index: number; routes: { key: string }[] };
const mockNav = {
  state: { index: 1, routes: [{ key: 'shell' }, { key: 'log' }] } as State,
  listeners: new Set<() => void>(),
  set(keys: string[]): void {
    this.state = { index: keys.length - 1, routes: keys.map((key) => ({ key })) };
    // Iterates over a copy, because a listener may unsubscribe itself while it is being called.
    for (const l of [...this.listeners]) l();
  },
};
jest.mock('../../ui/navigation/navigationRef', () => ({
  navigationRef: {
    isReady: () => true,
    getRootState: () => mockNav.state,
    addListener: (_event: 'state', listener: () => void) => {
      mockNav.listeners.add(listener);
      return () => mockNav.listeners.delete(listener);
    },
  },
}));

beforeEach(() => {
  mockNav.listeners.clear();
  mockNav.state = { index: 1, routes: [{ key: 'shell' }, { key: 'log' }] };
});

describe('untilPageCloses', () => {
  it('resolves once the page that opened another is on top again, and stops listening', async () => {
    const closed = jest.fn();
    void untilPageCloses(() => mockNav.set(['shell', 'log', 'detail'])).then(closed);
    // Pages stacked above the opened one, and their closing, must not count as a return.
    mockNav.set(['shell', 'log', 'detail', 'more']);
    mockNav.set(['shell', 'log', 'detail']);
    // Lets a resolved promise's callback run, so the check would notice a resolve that came too
    // early.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    mockNav.set(['shell', 'log']);
    await Promise.resolve();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(mockNav.listeners.size).toBe(0);
  });

  it('never resolves, and stops listening, when the waiting page itself is gone', async () => {
    const closed = jest.fn();
    void untilPageCloses(() => mockNav.set(['shell', 'log', 'detail'])).then(closed);
    // The key "log" is no longer among the routes, as after a stack reset.
    mockNav.set(['account']);
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    expect(mockNav.listeners.size).toBe(0);
  });
});
