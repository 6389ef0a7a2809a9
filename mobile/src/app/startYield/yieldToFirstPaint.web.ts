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
