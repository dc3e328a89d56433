import type { TextDirection } from '@/platform/documentLanguage';

/** The app languages: Arabic, the default, laid out right to left, and English. */
export type AppLanguage = 'ar' | 'en';

export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['ar', 'en'];

export const DEFAULT_LANGUAGE: AppLanguage = 'ar';

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'ar' || value === 'en';
}

export function directionOf(language: AppLanguage): TextDirection {
  return language === 'ar' ? 'rtl' : 'ltr';
}
