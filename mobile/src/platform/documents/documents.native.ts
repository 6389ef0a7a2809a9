import { File, Paths } from 'expo-file-system';
import { decodeUtf8Strict } from '../../lib/encoding/utf8';
import type { Documents } from './index';

export const documents: Documents = {
  directory: async () => {
    try {
      return Paths.document.uri;
    } catch {
      return null;
    }
  },
  exists: async (path) => new File(path).exists,
  read: async (path) => decodeUtf8Strict(await new File(path).bytes()),
  write: async (path, text) => {
    new File(path).write(text);
  },
  // A rename within one directory: the old target stays whole until the new one replaces it.
  move: (from, to) => new File(from).move(new File(to), { overwrite: true }),
};
