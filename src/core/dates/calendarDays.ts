import { addDays } from 'date-fns/addDays';
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';

import type { L10n } from '@/core/i18n/l10n';
import { formatDate } from './formatDate';

// Calendar days, never 86,400-second steps: a day with a daylight-saving change is 23 or 25
// hours long, and "yesterday" is the calendar day before today's, whatever its length.
export { addDays, isSameDay, startOfDay };

/**
 * How many calendar days `date` lies before `now`'s day: 0 today, 1 yesterday, negative in
 * the future. `now` comes from the app's clock, so tests and screens agree on "today".
 */
export function daysBefore(date: Date, now: Date): number {
  return differenceInCalendarDays(now, date);
}

export function isToday(date: Date, now: Date): boolean {
  return daysBefore(date, now) === 0;
}

export function isYesterday(date: Date, now: Date): boolean {
  return daysBefore(date, now) === 1;
}

/** The pattern of a day older than yesterday in `dayLabel`, such as "5 March 2025". */
export const DAY_LABEL_PATTERN = 'd MMMM yyyy';

/**
 * The label of the day of `date`, as day separators and chips show it: "today",
 * "yesterday", or the date in `pattern` in the current language.
 */
export function dayLabel(date: Date, now: Date, l10n: L10n, pattern: string = DAY_LABEL_PATTERN): string {
  const days = daysBefore(date, now);
  if (days === 0) return l10n.t('date_today');
  if (days === 1) return l10n.t('date_yesterday');
  return formatDate(date, pattern, l10n.locale);
}
