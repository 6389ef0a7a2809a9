import { Linking } from 'react-native';
import type { UrlLauncher } from './index';

export const urlLauncher: UrlLauncher = {
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app handles the scheme (no dialer on a tablet, no browser).
      return false;
    }
  },
};
