import { atomWithLazy } from 'jotai/utils';

import { createDocumentLanguage } from './documentLanguage.impl';

export type TextDirection = 'rtl' | 'ltr';

/**
 * The language and text direction of the page that hosts the app. A browser lays out its
 * own parts (scroll bars, form controls, the selection, screen readers) by the document's
 * `dir` and `lang`; a device has no such page, and there this does nothing.
 */
export interface DocumentLanguage {
  apply(language: string, direction: TextDirection): void;
}

/** The run's document language; tests put its fake in their own store. */
export const documentLanguageAtom = atomWithLazy<DocumentLanguage>(() =>
  createDocumentLanguage(),
);
