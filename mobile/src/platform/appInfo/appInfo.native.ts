/*
 * Reads the version name of the installed app through expo-application.
 */
import * as Application from 'expo-application';
import type { AppInfo } from './index';

export const appInfo: AppInfo = {
  versionName: async () => Application.nativeApplicationVersion,
};
