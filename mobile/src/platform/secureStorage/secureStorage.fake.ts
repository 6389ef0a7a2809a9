/*
 * Keeps one value in memory in place of the real store. While a failure is set, load, save and
 * remove reject before they touch the value; fakeSecureStorage reads and sets it directly, past
 * that check.
 */
import type { SecureStorage } from './index';

let stored: string | null = null;
let failure: Error | null = null;

function check(): void {
  if (failure) throw failure;
}

export const secureStorage: SecureStorage = {
  load: async () => {
    check();
    return stored;
  },
  save: async (value) => {
    check();
    stored = value;
  },
  remove: async () => {
    check();
    stored = null;
  },
};

export const fakeSecureStorage = {
  get value(): string | null {
    return stored;
  },
  set(value: string | null): void {
    stored = value;
  },
  failWith(error: Error | null): void {
    failure = error;
  },
  reset(): void {
    stored = null;
    failure = null;
  },
};
