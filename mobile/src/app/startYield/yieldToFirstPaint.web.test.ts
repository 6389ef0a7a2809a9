/**
 * @jest-environment jsdom
 */
import { MessageChannel as NodeMessageChannel } from 'node:worker_threads';
/**
 * Names the web file itself, so module resolution cannot pick the phone's variant, which runs
 * everything at once.
 */
const { afterFirstPaint } = jest.requireActual<typeof import('./yieldToFirstPaint.web')>('./yieldToFirstPaint.web');

function setVisibility(state: DocumentVisibilityState): void {
  // Configurable, because the property is defined anew on each call and a fixed one would throw
  // the second time.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

describe('afterFirstPaint (web)', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // Frames are collected and run by hand; push returns the new length, which serves as the
    // numeric handle.
    window.requestAnimationFrame = (callback) => frames.push(callback);
  });
  afterEach(() => {
    jest.useRealTimers();
    setVisibility('visible');
  });

  it('runs in the task after the next frame, not before', () => {
    setVisibility('visible');
    const run = jest.fn();
    afterFirstPaint(run);
    // No timer exists until a frame has run, so this changes nothing.
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    // The frame only sets a 0 ms timer, so run still waits for the timers below.
    frames.forEach((frame) => frame(0));
    expect(run).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once in a tab opened in the background, which gets no frames', () => {
    setVisibility('hidden');
    const run = jest.fn();
    afterFirstPaint(run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });
});

describe('yieldTask (web)', () => {
  const { yieldTask } = jest.requireActual<typeof import('./yieldToFirstPaint.web')>('./yieldToFirstPaint.web');
  // jsdom has no message channel; the browser's and Node's behave alike here.
  beforeAll(() => Object.assign(globalThis, { MessageChannel: NodeMessageChannel }));
  afterEach(() => setVisibility('visible'));

  it('goes on in a later task, after the microtasks of this one', async () => {
    setVisibility('visible');
    const order: string[] = [];
    const done = yieldTask().then(() => order.push('after the yield'));
    // The message arrives in a later task, so both awaited microtask turns pass before the yield
    // resolves.
    await Promise.resolve().then(() => order.push('microtask'));
    await Promise.resolve();
    expect(order).toEqual(['microtask']);
    await done;
    expect(order).toEqual(['microtask', 'after the yield']);
  });

  it('goes on at once in a tab in the background, whose tasks the browser holds back', async () => {
    setVisibility('hidden');
    let resumed = false;
    const done = yieldTask().then(() => (resumed = true));
    // A hidden tab gets an already resolved promise, so a single microtask turn is enough to
    // resume.
    await Promise.resolve();
    expect(resumed).toBe(true);
    await done;
  });
});
