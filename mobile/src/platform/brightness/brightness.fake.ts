/*
 * Answers with the brightness last set through `fakeBrightness`, light at first and after `reset`.
 */
import type { Brightness, PlatformBrightness } from './index';

let value: Brightness = 'light';

export const brightness: PlatformBrightness = {
  current: () => value,
};

export const fakeBrightness = {
  set(next: Brightness): void {
    value = next;
  },
  reset(): void {
    value = 'light';
  },
};
