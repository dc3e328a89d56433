import { create as createHttpClient, type AxiosInstance } from 'axios';
import type { Atom, createStore } from 'jotai';
import { atomWithQuery } from 'jotai-tanstack-query';
import { atomWithLazy } from 'jotai/utils';

import { installerAtom, type Installer } from '@/platform/installer';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { buildFromText, updateOffer, VERSION_FILE_PATH, type UpdateInfo } from './updateInfo';

type Store = ReturnType<typeof createStore>;

export const UPDATE_CHECK_TIMEOUT_MS = 8_000;

/**
 * The version check's own client, apart from the API client: no token, no refresh. Held in
 * a wrapper, since the store would take a bare axios instance (a function) for an updater.
 */
export interface UpdateCheckClient {
  readonly http: AxiosInstance;
}

export const updateCheckClientAtom = atomWithLazy<UpdateCheckClient>(() => ({
  http: createHttpClient({ timeout: UPDATE_CHECK_TIMEOUT_MS, validateStatus: () => true }),
}));

export interface UpdateCheck {
  readonly client: UpdateCheckClient;
  readonly installer: Installer;
  readonly kv: KeyValueStore;
  readonly origin: string;
}

/**
 * What one read of the version file found: the newer build on offer (null when the
 * installed or the dismissed build is current), or that the file could not be read.
 * Never fails.
 */
export type UpdateCheckResult =
  | { readonly kind: 'checked'; readonly offer: UpdateInfo | null }
  | { readonly kind: 'failed' };

export async function runUpdateCheck({ client, installer, kv, origin }: UpdateCheck): Promise<UpdateCheckResult> {
  try {
    const answer = await client.http.get<unknown>(origin + VERSION_FILE_PATH);
    if (answer.status < 200 || answer.status > 299) return { kind: 'failed' };
    const body: unknown = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
    const installed = await installer.installedVersion();
    const dismissed = await kv.read(SecureKeys.updateDismissedBuild);
    return {
      kind: 'checked',
      offer: updateOffer(body, buildFromText(installed.buildNumber), buildFromText(dismissed), origin),
    };
  } catch {
    // No answer or an unreadable one.
    return { kind: 'failed' };
  }
}

/** The newer build on offer, or null; never fails: any failure means no offer. */
export async function checkForUpdate(check: UpdateCheck): Promise<UpdateInfo | null> {
  const result = await runUpdateCheck(check);
  return result.kind === 'checked' ? result.offer : null;
}

/** The check's facilities as the store holds them. */
export function updateCheckOf(get: <T>(atom: Atom<T>) => T): UpdateCheck {
  return {
    client: get(updateCheckClientAtom),
    installer: get(installerAtom),
    kv: get(keyValueStoreAtom),
    origin: get(serverOriginAtom),
  };
}

export const updateInfoQueryKey = ['update-info'] as const;

/** The offer, checked once per run and again only when invalidated. */
export const updateInfoProvider = atomWithQuery((get) => ({
  queryKey: updateInfoQueryKey,
  queryFn: () => checkForUpdate(updateCheckOf(get)),
  staleTime: Infinity,
  gcTime: Infinity,
}));

/** Hides every build up to this one for good; the caller invalidates the offer afterwards. */
export async function dismissUpdate(store: Store, build: number): Promise<void> {
  await store.get(keyValueStoreAtom).write(SecureKeys.updateDismissedBuild, String(build));
}
