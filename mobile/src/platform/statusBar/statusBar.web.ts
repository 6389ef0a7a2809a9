import type { StatusBarControl } from './index';

// A web page has no status bar of its own.
export const statusBar: StatusBarControl = {
  setTransparent: () => undefined,
  setStyle: () => undefined,
};
