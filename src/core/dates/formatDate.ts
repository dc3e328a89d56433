import { format } from 'date-fns/format';
import type { Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';

import type { AppLanguage } from '@/core/i18n/language';

const LOCALES: Readonly<Record<AppLanguage, Locale>> = { ar, en: enUS };

/** date-fns's month, weekday and day-period names of an app language. */
export function dateLocaleOf(language: AppLanguage): Locale {
  return LOCALES[language];
}

/**
 * `date` in a date-fns pattern ("EEEE، d MMMM yyyy", "h:mm a") with the names of the app
 * language; digits stay Western in both languages.
 */
export function formatDate(date: Date, pattern: string, language: AppLanguage): string {
  return format(date, pattern, { locale: LOCALES[language] });
}
