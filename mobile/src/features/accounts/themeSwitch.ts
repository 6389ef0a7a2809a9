import { storeSet } from '../../core/store/LocalStore';
import type { ThemeChannel } from '../../ui/theme/ThemeScope';
import { darkTheme, lightTheme } from '../../ui/theme/AppTheme';
import { setCurrentTheme } from '../../ui/theme/themeState';

/** Stores the choice for the next start and repaints the whole app through the root's channel. */
export function switchTheme(dark: boolean, channel: ThemeChannel): void {
  const theme = dark ? darkTheme() : lightTheme();
  setCurrentTheme(theme);
  storeSet('theme', dark ? 'dark' : 'light');
  channel.emit(theme);
}
