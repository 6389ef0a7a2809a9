/*
 * Keeps documents in localStorage, looked up afresh at each call. Without it `directory` answers
 * null, while the other methods go through `required` and reject.
 */
import type { Documents } from './index';

// The browser has no documents directory: each "file" is a localStorage entry keyed by its name.
function storage(): Storage | null {
  // Reading `window.localStorage` can itself throw when the browser blocks storage; that counts as
  // having none.
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null;
  } catch {
    return null;
  }
}

function required(): Storage {
  const s = storage();
  if (!s) throw new Error('localStorage is not available');
  return s;
}

export const documents: Documents = {
  directory: async () => (storage() ? '' : null),
  exists: async (path) => required().getItem(path) !== null,
  read: async (path) => {
    const text = required().getItem(path);
    if (text === null) throw new Error(`File not found: ${path}`);
    return text;
  },
  write: async (path, text) => required().setItem(path, text),
  move: async (from, to) => {
    const s = required();
    const text = s.getItem(from);
    if (text === null) throw new Error(`File not found: ${from}`);
    // Set before remove: if `setItem` throws, as on a full quota, the source entry is still there.
    s.setItem(to, text);
    s.removeItem(from);
  },
};
