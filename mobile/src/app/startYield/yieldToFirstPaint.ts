/** The phone shows its launch screen by itself: nothing to wait for. */
export function yieldToFirstPaint(): Promise<void> {
  return Promise.resolve();
}
