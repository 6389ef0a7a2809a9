/*
 * Records every PDF handed over and answers with a preset result, which holds for all later calls
 * until it is changed or reset.
 */
import type { FileShare, FileShareResult } from './index';

const handed: { name: string; bytes: Uint8Array }[] = [];
let result: FileShareResult = 'shared';

export const fileShare: FileShare = {
  sharePdf: async (name, bytes) => {
    handed.push({ name, bytes });
    return result;
  },
};

export const fakeFileShare = {
  get handed(): readonly { name: string; bytes: Uint8Array }[] {
    return handed;
  },
  answer(next: FileShareResult): void {
    result = next;
  },
  reset(): void {
    // Emptied in place, because callers may already hold this array from the getter.
    handed.length = 0;
    result = 'shared';
  },
};
