import type { SecureNamespace } from '@/platform/secureStore';

/**
 * Every key of the secure store, with the one mode it lives in. The UI and the background
 * contexts share the store, so a key must be read, written and deleted in the same mode by
 * all of them: a `SecureKey` can only be made here, and carries its mode with it.
 */
declare const secureKeyBrand: unique symbol;

export interface SecureKey {
  readonly name: string;
  readonly mode: SecureNamespace;
  readonly [secureKeyBrand]: true;
}

function key(name: string, mode: SecureNamespace): SecureKey {
  // The brand exists only for the type checker; it keeps keys from being built elsewhere.
  return Object.freeze({ name, mode }) as SecureKey;
}

export const SecureKeys = {
  accessToken: key('kavro_access_token', 'encrypted'),
  refreshToken: key('kavro_refresh_token', 'encrypted'),
  profile: key('kavro_profile_v1', 'encrypted'),
  lastIdentifier: key('kavro_last_identifier_v1', 'encrypted'),
  deviceToken: key('kavro_device_token_v1', 'encrypted'),
  pendingUnregister: key('kavro_pending_unregister_v1', 'encrypted'),
  signedOut: key('kavro_signed_out_v1', 'encrypted'),
  trackOkAt: key('kavro_track_ok_at', 'encrypted'),
  pendingProofJob: key('kavro_pending_proof_job', 'encrypted'),
  attendanceMe: key('cache_att_me_v1', 'encrypted'),
  attendanceWeek: key('cache_att_week_v1', 'encrypted'),
  chatDrafts: key('kavro_chat_drafts_v1', 'encrypted'),
  pendingIncomingCall: key('pending_incoming_call_v1', 'default'),
  appLocale: key('app_locale', 'default'),
  appThemeMode: key('app_theme_mode', 'default'),
  updateDismissedBuild: key('update_dismissed_build', 'default'),
  sentryDsn: key('sentry_dsn_v1', 'default'),
  quickReplies: key('quick_replies_v1', 'default'),
} as const;

/** The lists whose last good answer is kept for offline use. */
export const LAST_SEEN_NAMES = ['chats', 'tasks_mine', 'tasks_all', 'crm_inbox'] as const;
export type LastSeenName = (typeof LAST_SEEN_NAMES)[number];

/** The permission explanations that are shown once per install. */
export const PRIME_NAMES = ['notifications', 'fsi', 'location'] as const;
export type PrimeName = (typeof PRIME_NAMES)[number];

const lastSeenKeys = new Map<LastSeenName, SecureKey>(
  LAST_SEEN_NAMES.map((name) => [name, key(`lastseen_${name}`, 'encrypted')]),
);
const primeKeys = new Map<PrimeName, SecureKey>(
  PRIME_NAMES.map((name) => [name, key(`prime_${name}`, 'default')]),
);

export function lastSeenKey(name: LastSeenName): SecureKey {
  const found = lastSeenKeys.get(name);
  if (!found) throw new Error(`unknown offline list: ${String(name)}`);
  return found;
}

export function primeKey(name: PrimeName): SecureKey {
  const found = primeKeys.get(name);
  if (!found) throw new Error(`unknown permission flag: ${String(name)}`);
  return found;
}

/**
 * The offline copies that belong to the signed-in user: the last good list answers and the
 * attendance caches. The store cannot list its keys, so the session wipe works from here.
 */
export const OFFLINE_COPY_KEYS: readonly SecureKey[] = [
  ...lastSeenKeys.values(),
  SecureKeys.attendanceMe,
  SecureKeys.attendanceWeek,
];

/** Every key the system uses. */
export const ALL_SECURE_KEYS: readonly SecureKey[] = [
  ...Object.values(SecureKeys),
  ...lastSeenKeys.values(),
  ...primeKeys.values(),
];
