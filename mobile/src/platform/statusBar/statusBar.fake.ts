/*
 * Remembers the last status bar requests; dark stays null until setStyle is called, which tells
 * "never set" from false.
 */
import type { StatusBarControl } from './index';

const state = { transparent: false, dark: null as boolean | null };

export const statusBar: StatusBarControl = {
  setTransparent: () => {
    state.transparent = true;
  },
  setStyle: (dark) => {
    state.dark = dark;
  },
};

export const fakeStatusBar = {
  state,
  reset(): void {
    state.transparent = false;
    state.dark = null;
  },
};
