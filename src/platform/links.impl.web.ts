import type { Links } from './links';

const OPENABLE = /^(https?:|tel:|mailto:)/i;

export function createLinks(): Links {
  return {
    async canOpen(url) {
      return OPENABLE.test(url);
    },
    async open(url) {
      if (typeof window === 'undefined') return false;
      const opened = window.open(url, '_blank');
      if (opened === null) return false;
      // The new page must not reach back into the app.
      opened.opener = null;
      return true;
    },
  };
}
