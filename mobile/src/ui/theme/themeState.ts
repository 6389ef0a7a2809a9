import { lightTheme, type AppTheme } from './AppTheme';

// The theme in force, copied here by every screen that builds. Starts as the light theme,
// built on first read because building needs the screen size.
let theme: AppTheme | null = null;

export function currentTheme(): AppTheme {
  if (theme === null) theme = lightTheme();
  return theme;
}

export function isDarkMode(): boolean {
  return currentTheme().brightness === 'dark';
}

export function setCurrentTheme(next: AppTheme): void {
  theme = next;
}
