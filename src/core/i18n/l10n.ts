import { atom, useAtomValue } from 'jotai';

import type { TextDirection } from '@/platform/documentLanguage';
import { directionOf, type AppLanguage } from './language';
import { localeAtom } from './localeController';
import { translations, type TranslationKey } from './translations';

export function isTranslationKey(value: string): value is TranslationKey {
  return Object.prototype.hasOwnProperty.call(translations, value);
}

/** The texts of one language. Immutable: a language change brings a new `L10n`. */
export class L10n {
  constructor(readonly locale: AppLanguage) {}

  get isAr(): boolean {
    return this.locale === 'ar';
  }

  /** 'rtl' for Arabic. */
  get direction(): TextDirection {
    return directionOf(this.locale);
  }

  /** The text of `key` in this language; placeholders such as "{n}" are left to the caller. */
  t(key: TranslationKey): string {
    return this.lookup(key) ?? key;
  }

  /**
   * For keys built at run time (a prefix and a server code, a counted-phrase ending): the
   * text when the table has the key, otherwise null, so that the caller can fall back.
   */
  lookup(key: string): string | null {
    if (!isTranslationKey(key)) return null;
    return translations[key][this.isAr ? 0 : 1];
  }
}

/** The texts of the current app language; every screen watches it. */
export const l10nProvider = atom((get) => new L10n(get(localeAtom)));

export function useL10n(): L10n {
  return useAtomValue(l10nProvider);
}
