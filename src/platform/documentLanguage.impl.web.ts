/*
 * Sets language and direction on the page's root element; without a document it does nothing.
 */
import type { DocumentLanguage } from './documentLanguage';

export function createDocumentLanguage(): DocumentLanguage {
  return {
    apply(language, direction) {
      if (typeof document === 'undefined') return;
      const root = document.documentElement;
      root.lang = language;
      root.dir = direction;
    },
  };
}
