/** The phone shows its launch screen by itself: nothing to wait for. */
export function yieldToFirstPaint(): Promise<void> {
  return Promise.resolve();
}

/** Runs `run` at once: a background message may start the app, and its handler must be registered in this task. */
export function afterFirstPaint(run: () => void): void {
  run();
}

/** Nothing on the phone waits on the start's evaluation in steps: it goes on at once. */
export function yieldTask(): Promise<void> {
  return Promise.resolve();
}
