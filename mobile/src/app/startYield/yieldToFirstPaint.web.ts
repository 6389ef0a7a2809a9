/**
 * Lets the browser paint the page's own splash (and start its fade) before the app's pages are
 * evaluated; a cached script otherwise runs to the end before the first frame.
 */
export function yieldToFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs `run` in the task after the next frame, so what the page has drawn so far is on screen first. */
export function afterFirstPaint(run: () => void): void {
  // A tab opened in the background gets no frames until it is shown; it has nothing to paint meanwhile.
  if (typeof requestAnimationFrame !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
    run();
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Ends the current task, so the browser may paint and answer input before the rest runs. A message
 * rather than a timer: timers nested this deep wait 4 ms each, and a tab in the background waits a second.
 */
export function yieldTask(): Promise<void> {
  if (typeof MessageChannel !== 'function' || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
