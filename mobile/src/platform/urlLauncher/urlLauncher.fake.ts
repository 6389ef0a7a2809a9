/*
 * Test double for the link opener: open records each link, then answers as refuse last set it,
 * both kept in module state until reset.
 */
import type { UrlLauncher } from './index';

const opened: string[] = [];
let accepts = true;

export const urlLauncher: UrlLauncher = {
  open: async (url) => {
    opened.push(url);
    return accepts;
  },
};

export const fakeUrlLauncher = {
  /** Every link handed over, refused ones included. */
  get opened(): readonly string[] {
    return opened;
  },
  refuse(value = true): void {
    accepts = !value;
  },
  reset(): void {
    opened.length = 0;
    accepts = true;
  },
};
