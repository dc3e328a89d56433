import type { DocumentLanguage } from './documentLanguage';

export function createDocumentLanguage(): DocumentLanguage {
  return {
    apply() {
      // A device has no hosting page: the root view's direction is all there is.
    },
  };
}
