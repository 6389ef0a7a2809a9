/*
 * Reads the browser's colour scheme at each call; anything but 'dark' counts as light.
 */
import { Appearance } from 'react-native';
import type { PlatformBrightness } from './index';

// react-native-web answers from prefers-color-scheme.
export const brightness: PlatformBrightness = {
  current: () => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'),
};
