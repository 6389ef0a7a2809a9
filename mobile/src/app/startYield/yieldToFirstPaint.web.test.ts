/**
 * @jest-environment jsdom
 */
const { afterFirstPaint } = jest.requireActual<typeof import('./yieldToFirstPaint.web')>('./yieldToFirstPaint.web');

function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

describe('afterFirstPaint (web)', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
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
    jest.runAllTimers();
    expect(run).not.toHaveBeenCalled();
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
