import type { TranslationKey } from '@/core/i18n/translations';

const KEYS = new Map<string, TranslationKey>([
  ['invalid_credentials', 'err_invalid_credentials'],
  ['offline', 'err_offline'],
  ['too_many_auth_attempts', 'err_too_many'],
  ['user_inactive', 'err_user_inactive'],
  ['no_account', 'err_no_account'],
  ['google_failed', 'err_google_failed'],
  ['invalid_google_token', 'err_google_failed'],
  ['google_email_unverified', 'err_google_failed'],
]);

/** The text of a failed sign-in's reason code; codes the screen does not know are generic. */
export function loginErrorKey(code: string): TranslationKey {
  return KEYS.get(code) ?? 'err_login_failed';
}
