import { Platform, StatusBar } from 'react-native';
import type { StatusBarControl } from './index';

export const statusBar: StatusBarControl = {
  setTransparent: () => {
    if (Platform.OS === 'android') StatusBar.setBackgroundColor('rgba(0, 0, 0, 0)');
  },
  setStyle: (dark) => StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content'),
};
