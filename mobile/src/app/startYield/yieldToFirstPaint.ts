/** The phone shows its launch screen by itself: nothing to wait for. */
export function yieldToFirstPaint(): Promise<void> {
  return Promise.resolve();
}

/** Runs `run` at once: a background message may start the app, and its handler must be registered in this task. */
export function afterFirstPaint(run: () => void): void {
  run();
}
