import { format } from 'date-fns/format';

import { asciiDigits } from '@/core/helpers/digits';
import type { TranslationKey } from '@/core/i18n/translations';
import type { JobAction } from './fieldRecords';

const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * An amount as typed, trimmed, with ASCII digits and "." for the Arabic decimal separator,
 * the Arabic comma and the comma (so a thousands separator makes the text no number).
 */
export function normalizeDigits(text: string): string {
  return asciiDigits(text.trim()).replace(/[٫،,]/g, '.');
}

/** The amount typed, or null when it is empty, not a number, or below zero. */
export function parseAmount(text: string): number | null {
  const normalized = normalizeDigits(text);
  if (normalized === '' || !DECIMAL_NUMBER.test(normalized)) return null;
  const amount = Number(normalized);
  // Cash collected is never negative.
  return Number.isFinite(amount) && amount >= 0 ? amount : null;
}

/** An amount with exactly two decimals. */
export function money(amount: number): string {
  return amount.toFixed(2);
}

/**
 * The number to dial: the digits (Arabic-Indic ones as ASCII digits), "+", "#" and "*" of
 * the phone text; null when nothing of that remains.
 */
export function dialablePhone(phone: string): string | null {
  const kept = asciiDigits(phone).replace(/[^0-9+#*]/g, '');
  return kept === '' ? null : kept;
}

const STATUS_KEYS: ReadonlyMap<string, TranslationKey> = new Map([
  ['assigned', 'field_st_assigned'],
  ['accepted', 'field_st_accepted'],
  ['picked_up', 'field_st_picked'],
  ['en_route', 'field_st_enroute'],
  ['completed', 'field_st_completed'],
  ['failed', 'field_st_failed'],
  ['cancelled', 'field_st_cancelled'],
]);

/** The translation key of a job status; unknown statuses (and "created") read as new. */
export function statusLabelKey(status: string): TranslationKey {
  return STATUS_KEYS.get(status) ?? 'field_st_new';
}

export const ACTION_LABEL_KEYS: Readonly<Record<JobAction, TranslationKey>> = {
  accept: 'field_cta_accept',
  reject: 'field_cta_reject',
  pickup: 'field_cta_pickup',
  start: 'field_cta_start',
  complete: 'field_cta_complete',
  fail: 'field_cta_fail',
};

/**
 * The offer countdown's figures: whole minutes (0..999) ":" seconds (two digits), or null
 * once the deadline has passed.
 */
export function countdownFigures(leftMs: number): string | null {
  if (leftMs < 0) return null;
  const seconds = Math.floor(leftMs / 1000);
  const minutes = Math.min(999, Math.max(0, Math.floor(seconds / 60)));
  const rest = Math.min(59, Math.max(0, seconds % 60));
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** A ledger time in local time, "2025/3/7 09:05". */
export function ledgerTime(at: Date): string {
  return format(at, 'yyyy/M/d HH:mm');
}
