import type { Orientation } from './index';

// Browsers lock the orientation only in full screen; the page simply follows the window.
export const orientation: Orientation = {
  lockPortraitUp: async () => undefined,
};
