/*
 * Answers with a version that tests can set; `reset` brings back '1.0.0'.
 */
import type { AppInfo } from './index';

let version: string | null = '1.0.0';

export const appInfo: AppInfo = {
  versionName: async () => version,
};

export const fakeAppInfo = {
  set(value: string | null): void {
    version = value;
  },
  reset(): void {
    version = '1.0.0';
  },
};
