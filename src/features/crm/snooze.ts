import { addMinutes } from 'date-fns/addMinutes';

import { addDays, formatDate } from '@/core/dates';
import type { L10n } from '@/core/i18n/l10n';
import { fillFirst } from '@/core/i18n/placeholders';
import type { CrmStatusResult } from './api';

/** What the snooze sheet gives: a server preset, or a wall-clock time of the company. */
export type SnoozeChoice =
  | { readonly preset: '2h' | 'evening' | 'tomorrow'; readonly local: null }
  | { readonly preset: null; readonly local: string };

/** The time the custom picker suggests: five minutes from now. */
export function defaultSnoozeAt(now: Date): Date {
  return addMinutes(now, 5);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A local date-time as "YYYY-MM-DDTHH:MM" (24-hour clock), with no zone. */
export function wallClockLocal(date: Date): string {
  return `${dayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const BARE_WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" that names a real day, as local midnight; none otherwise. */
function calendarDay(text: string | null): Date | null {
  const match = text === null ? null : BARE_DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * When the conversation comes back, said in the company's calendar: `tenantToday` is the
 * company's date; without it, or when it is not a date, the clock's date stands in.
 */
export function snoozeReturnLabel(
  snoozedUntilLocal: string,
  tenantToday: string | null,
  now: Date,
  l10n: L10n,
): string {
  const match = BARE_WALL_CLOCK.exec(snoozedUntilLocal);
  if (!match) return l10n.t('crm_swipe_snoozed');
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const time = formatDate(new Date(2000, 0, 1, hour, minute), 'h:mm a', l10n.locale);
  const today = calendarDay(tenantToday) ?? now;
  const snoozeDay = `${match[1]}-${match[2]}-${match[3]}`;
  if (snoozeDay === dayText(today)) return fillFirst(l10n.t('crm_snooze_back_today'), '{time}', time);
  if (snoozeDay === dayText(addDays(today, 1))) return fillFirst(l10n.t('crm_snooze_back_tomorrow'), '{time}', time);
  const date = formatDate(new Date(year, month - 1, day), 'd MMM', l10n.locale);
  return fillFirst(fillFirst(l10n.t('crm_snooze_back_date'), '{date}', date), '{time}', time);
}

/** The confirmation after a snooze was answered. */
export function snoozeMessage(result: CrmStatusResult, now: Date, l10n: L10n): string {
  if (result.ok) {
    return result.snoozedUntilLocal === null
      ? l10n.t('crm_swipe_snoozed')
      : snoozeReturnLabel(result.snoozedUntilLocal, result.tenantToday, now, l10n);
  }
  return l10n.t(result.error === 'snooze_needs_future' ? 'crm_snooze_past' : 'crm_swipe_failed');
}
