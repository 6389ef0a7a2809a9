import Constants from 'expo-constants';
import type { AppInfo } from './index';

// The app config the build embeds carries the version; importing package.json would ship every dependency's name.
export const appInfo: AppInfo = {
  versionName: async () => Constants.expoConfig?.version ?? null,
};
