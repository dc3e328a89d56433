import { asciiDigits } from '@/core/helpers/digits';
import type { L10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { CrmSendFailure } from '@/features/crm/api';
import type { CrmOutgoing } from '@/features/crm/outbox';

/** The size line of a file row: B, KB or MB with a "." decimal point; empty when unknown. */
export function sizeText(bytes: number | null, l10n: L10n): string {
  if (bytes === null || bytes <= 0) return '';
  if (bytes < 1024) return `${bytes} ${l10n.t('unit_b')}`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} ${l10n.t('unit_kb')}`;
  return `${(bytes / 1_048_576).toFixed(1)} ${l10n.t('unit_mb')}`;
}

export const SEND_FAILURE_KEYS: Readonly<Record<CrmSendFailure, TranslationKey>> = {
  noPhone: 'crm_err_no_phone',
  badPhone: 'crm_err_bad_phone',
  whatsappDisabled: 'crm_err_wa_disabled',
  notPermitted: 'crm_err_not_permitted',
  contactGone: 'crm_err_contact_gone',
  badAttachment: 'crm_err_bad_attachment',
  notOnWhatsapp: 'crm_err_not_on_wa',
  dailyCap: 'crm_err_daily_cap',
  throttled: 'crm_err_throttled',
  lineLoggedOut: 'crm_err_line_logged_out',
  uploadTooLarge: 'crm_upload_too_large',
  uploadEmpty: 'crm_upload_empty',
  uploadBadType: 'crm_upload_bad_type',
  uploadDisabled: 'crm_upload_disabled',
  sendFailed: 'crm_send_failed',
  network: 'crm_err_network',
};

/** What a pending reply shows: its state, the failure text and the one action it offers. */
export interface PendingLook {
  state: 'sending' | 'queued' | 'failed';
  reason: TranslationKey | null;
  action: 'retry' | 'dismiss' | null;
}

export function pendingLook(entry: CrmOutgoing): PendingLook {
  const state = entry.display;
  if (state !== 'failed' || entry.failure === null) return { state, reason: null, action: null };
  const retry = entry.failure === CrmSendFailure.sendFailed || entry.failure === CrmSendFailure.network;
  return { state, reason: SEND_FAILURE_KEYS[entry.failure], action: retry ? 'retry' : 'dismiss' };
}

/** The key of the line that stands in for an attachment the server could not fetch or keep. */
export function attachmentFailureKey(reason: string | null): TranslationKey {
  if (reason === 'too_large') return 'crm_attachment_too_large';
  if (reason === 'store') return 'crm_attachment_store_failed';
  return 'crm_attachment_failed';
}

/**
 * The "tel:" link of a phone as stored: Arabic-Indic digits become ASCII digits, then every
 * character other than a digit or "+" is dropped.
 */
export function callLink(phone: string): string {
  return `tel:${asciiDigits(phone).replace(/[^0-9+]/g, '')}`;
}
