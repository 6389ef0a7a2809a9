import type { UrlLauncher } from './index';

export const urlLauncher: UrlLauncher = {
  open: async (url) => {
    if (typeof window === 'undefined') return false;
    // Asked without "noopener" so that a blocked pop-up (null) can be told apart; the link is cut off from the app at once.
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
};
