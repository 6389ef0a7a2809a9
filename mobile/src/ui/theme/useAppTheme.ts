import { createContext, useContext } from 'react';
import type { AppTheme } from './AppTheme';
import { currentTheme, setCurrentTheme } from './themeState';

/** Provided by AppRoot; null outside it. */
export const ThemeContext = createContext<AppTheme | null>(null);

/** The theme in force; also copied into the `currentTheme`/`isDarkMode` globals. */
export function useAppTheme(): AppTheme {
  const provided = useContext(ThemeContext);
  const theme = provided ?? currentTheme();
  setCurrentTheme(theme);
  return theme;
}
