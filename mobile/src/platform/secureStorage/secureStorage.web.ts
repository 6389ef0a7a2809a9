import type { SecureStorage } from './index';

// A browser has no keystore; sessionStorage at least ends with the tab and is never shared with other tabs.
const KEY = 'token';

export const secureStorage: SecureStorage = {
  load: async () => window.sessionStorage.getItem(KEY),
  save: async (value) => window.sessionStorage.setItem(KEY, value),
  remove: async () => window.sessionStorage.removeItem(KEY),
};
