import { yieldTask } from './yieldToFirstPaint';

/** Runs each step in a task of its own; what follows the returned promise runs in a task of its own too. */
export async function runInSteps(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await yieldTask();
    step();
  }
  await yieldTask();
}
