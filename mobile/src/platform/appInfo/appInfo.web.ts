import { version } from '../../../package.json';
import type { AppInfo } from './index';

// The web build is this package's own build, so its version is the package's.
export const appInfo: AppInfo = {
  versionName: async () => version,
};
