import { formatDate } from '@/core/dates';
import type { AppLanguage } from '@/core/i18n/language';
import type { TranslationKey } from '@/core/i18n/translations';
import { saneDurationMs } from './attendanceSnapshot';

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
export function formatDayLine(date: Date, language: AppLanguage): string {
  return formatDate(date, 'EEEE، d MMMM yyyy', language);
}

/** The time of day as "h:mm" and the day period, e.g. "4:05 PM" or "4:05 م". */
export function formatTimeOfDay(date: Date, language: AppLanguage): string {
  return formatDate(date, 'h:mm a', language);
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
