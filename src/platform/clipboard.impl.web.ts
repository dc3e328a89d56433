import type { Clipboard } from './clipboard';

/** The page's clipboard; a page that may not write to it (no focus, no permission) rejects. */
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('clipboard unavailable');
      await navigator.clipboard.writeText(text);
    },
  };
}
