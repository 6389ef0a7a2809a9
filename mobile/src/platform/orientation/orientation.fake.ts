/*
 * Counts the portrait lock requests in memory, so a test can read the total and reset it.
 */
import type { Orientation } from './index';

let locks = 0;

export const orientation: Orientation = {
  lockPortraitUp: async () => {
    locks++;
  },
};

export const fakeOrientation = {
  get locks(): number {
    return locks;
  },
  reset(): void {
    locks = 0;
  },
};
