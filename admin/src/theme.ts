import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';

/**
 * The app's palette: orange #F2951B on #FAFAFB (light) or #141218 (dark). White on that orange is too faint to
 * read, so buttons carry dark text, and orange text on the light page uses a deeper shade.
 */
const ORANGE = '#F2951B';
const INK = '#141218';
const font = ['Poppins', 'system-ui', 'Segoe UI', 'Roboto', 'sans-serif'].join(',');

/** As the app: buttons in sentence case, and a page title that shortens rather than runs off a narrow screen. */
const shared = {
  MuiButton: { styleOverrides: { root: { textTransform: 'none' as const } } },
  MuiTab: { styleOverrides: { root: { textTransform: 'none' as const } } },
  MuiTableCell: { styleOverrides: { head: { fontWeight: 500 } } },
};
const titleFits = {
  '& #react-admin-title': { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' as const },
  '& .RaAppBar-title': { minWidth: 0 },
};

export const lightTheme: RaThemeOptions = {
  ...defaultLightTheme,
  palette: {
    mode: 'light',
    primary: { main: '#9A5400', light: ORANGE, dark: '#7A4300', contrastText: '#FFFFFF' },
    secondary: { main: ORANGE, contrastText: INK },
    background: { default: '#FAFAFB', paper: '#FFFFFF' },
    text: { primary: INK, secondary: '#57525E' },
    error: { main: '#B3173A' },
  },
  typography: { fontFamily: font },
  shape: { borderRadius: 10 },
  components: {
    ...defaultLightTheme.components,
    ...shared,
    RaAppBar: { styleOverrides: { root: { '& .RaAppBar-toolbar': { backgroundColor: ORANGE, color: INK }, ...titleFits } } },
  },
};

export const darkTheme: RaThemeOptions = {
  ...defaultDarkTheme,
  palette: {
    mode: 'dark',
    primary: { main: ORANGE, contrastText: INK },
    secondary: { main: ORANGE, contrastText: INK },
    background: { default: INK, paper: '#1E1B22' },
    text: { primary: '#FFFFFF', secondary: '#BDB8C2' },
    error: { main: '#CF6679' },
  },
  typography: { fontFamily: font },
  shape: { borderRadius: 10 },
  components: {
    ...defaultDarkTheme.components,
    ...shared,
    RaAppBar: { styleOverrides: { root: { '& .RaAppBar-toolbar': { backgroundColor: '#2E2926', color: ORANGE }, ...titleFits } } },
  },
};
