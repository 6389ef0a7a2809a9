/*
 * Keeps documents in a map from path to text and lets a test make writes and moves fail.
 * `documents` reads the module's variables at each call and `fakeDocuments` changes them, so a
 * switch works at once and stays on until it is turned off or `reset` runs.
 */
import type { Documents } from './index';

const files = new Map<string, string>();
let dir: string | null = '/documents/';
let failWrites: Error | null = null;
let failMoves: Error | null = null;
let tornWrites = false;

export const documents: Documents = {
  directory: async () => dir,
  exists: async (path) => files.has(path),
  read: async (path) => {
    const text = files.get(path);
    if (text === undefined) throw new Error(`File not found: ${path}`);
    return text;
  },
  write: async (path, text) => {
    // Comes before `failWrites`, so the torn write wins when both are set: writing "abcdef" leaves
    // "abc" in place of the old text.
    if (tornWrites) {
      // What a crash in the middle of a write leaves behind.
      files.set(path, text.slice(0, Math.floor(text.length / 2)));
      throw new Error('crashed while writing');
    }
    if (failWrites) throw failWrites;
    files.set(path, text);
  },
  move: async (from, to) => {
    // Fails before the map is touched, so source and target stay as they were.
    if (failMoves) throw failMoves;
    const text = files.get(from);
    if (text === undefined) throw new Error(`File not found: ${from}`);
    files.set(to, text);
    files.delete(from);
  },
};

export const fakeDocuments = {
  files,
  setDirectory(value: string | null): void {
    dir = value;
  },
  failWrites(error: Error | null): void {
    failWrites = error;
  },
  failMoves(error: Error | null): void {
    failMoves = error;
  },
  tearWrites(on: boolean): void {
    tornWrites = on;
  },
  reset(): void {
    files.clear();
    dir = '/documents/';
    failWrites = null;
    failMoves = null;
    tornWrites = false;
  },
};
