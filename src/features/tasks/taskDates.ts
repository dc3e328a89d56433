import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { getISODay } from 'date-fns/getISODay';
import { startOfMonth } from 'date-fns/startOfMonth';

import { addDays, formatDate, isSameDay, startOfDay } from '@/core/dates';

/**
 * Days of the tasks screens. Every day is a local midnight and every step a calendar day,
 * so a day on which the clocks change is still one day.
 */

export function formatDay(date: Date, pattern: string, isAr: boolean): string {
  return formatDate(date, pattern, isAr ? 'ar' : 'en');
}

/**
 * The ten-character calendar date the server takes ("2026-05-03"), from the local year,
 * month and day: an ISO text of the instant would give the UTC date, which just after
 * midnight east of Greenwich is still yesterday.
 */
export function isoDay(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** Weekdays numbered 1 (Monday) to 7 (Sunday): Saturday starts the Arabic week, Monday the English. */
export function weekStartOf(isAr: boolean): number {
  return isAr ? 6 : 1;
}

export const GRID_DAYS = 42;

/** The first day of the month's six-week grid. */
export function gridStartOf(month: Date, isAr: boolean): Date {
  const first = startOfMonth(month);
  const back = (getISODay(first) - weekStartOf(isAr) + 7) % 7;
  return addDays(first, -back);
}

/** The 42 days the grid shows for the month, from its first day. */
export function gridDaysOf(month: Date, isAr: boolean): Date[] {
  const start = gridStartOf(month, isAr);
  return Array.from({ length: GRID_DAYS }, (_, i) => addDays(start, i));
}

export function monthStep(month: Date, by: number): Date {
  return startOfMonth(addMonths(month, by));
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export { addDays, isSameDay, startOfDay, startOfMonth };

/** The picker's initial day within its range: the nearest allowed day when outside. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  if (day.getTime() < first.getTime()) return first;
  if (day.getTime() > last.getTime()) return last;
  return day;
}
