/*
 * Reads the system scheme at each call; anything but 'dark' counts as light.
 */
import { Appearance } from 'react-native';
import type { PlatformBrightness } from './index';

export const brightness: PlatformBrightness = {
  current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
};
