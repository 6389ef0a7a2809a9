import { StatusBar } from 'react-native';
import type { StatusBarControl } from './index';

export const statusBar: StatusBarControl = {
  // Android draws every app edge to edge now: the bar is transparent over the app already, with nothing to set.
  setTransparent: () => undefined,
  setStyle: (dark) => StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content'),
};
