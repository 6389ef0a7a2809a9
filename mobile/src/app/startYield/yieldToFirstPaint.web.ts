/**
 * Lets the browser paint the page's own splash (and start its fade) before the app's pages are
 * evaluated; a cached script otherwise runs to the end before the first frame.
 */
export function yieldToFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
