import type { TranslationKey } from '@/core/i18n/translations';
import { saneDurationMs } from './attendanceSnapshot';

type Language = 'ar' | 'en';

const WEEKDAYS: Record<Language, readonly string[]> = {
  ar: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
};

const MONTHS: Record<Language, readonly string[]> = {
  ar: ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
};

const DAY_PERIOD: Record<Language, readonly [string, string]> = {
  ar: ['ص', 'م'],
  en: ['AM', 'PM'],
};

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * A duration as "hh:mm:ss", whole seconds rounded down; 100 hours and more keep every digit.
 * Below 0 or not a number reads "00:00:00", beyond the longest duration "9999:59:59".
 */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(saneDurationMs(ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  const rest = seconds % 3600;
  return `${pad2(hours)}:${pad2(Math.floor(rest / 60))}:${pad2(rest % 60)}`;
}

/** The day as "weekday، day month year" (with the Arabic comma in both languages). */
export function formatDayLine(date: Date, language: Language): string {
  const weekday = WEEKDAYS[language][date.getDay()] ?? '';
  const month = MONTHS[language][date.getMonth()] ?? '';
  return `${weekday}، ${date.getDate()} ${month} ${date.getFullYear()}`;
}

/** The time of day as "h:mm" and the day period, e.g. "4:05 PM". */
export function formatTimeOfDay(date: Date, language: Language): string {
  const hour = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const period = DAY_PERIOD[language][date.getHours() < 12 ? 0 : 1];
  return `${hour}:${pad2(date.getMinutes())} ${period}`;
}

const SHIFT_ERROR_KEYS: Readonly<Record<string, TranslationKey>> = {
  coords_required: 'shift_err_coords_required',
  outside_geofence: 'shift_err_outside_geofence',
  not_assigned_worksite: 'shift_err_not_assigned',
  mock_location: 'shift_err_mock_location',
  too_early: 'shift_err_too_early',
  after_shift: 'shift_err_after_shift',
  reason_required: 'shift_err_reason_required',
  pause_first: 'shift_err_pause_first',
  offline: 'err_offline',
};

/** The text of a shift action's reason code; an unknown code gets the generic one. */
export function shiftErrorKey(code: string): TranslationKey {
  return Object.prototype.hasOwnProperty.call(SHIFT_ERROR_KEYS, code)
    ? (SHIFT_ERROR_KEYS[code] ?? 'shift_err_generic')
    : 'shift_err_generic';
}
