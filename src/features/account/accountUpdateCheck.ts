import type { QueryClient } from '@tanstack/react-query';
import type { createStore } from 'jotai';

import { runUpdateCheck, updateCheckOf, updateInfoQueryKey } from '@/core/update/updateInfoProvider';
import type { UpdateInfo } from '@/core/update/updateInfo';

type Store = ReturnType<typeof createStore>;

/**
 * What "Check for updates" found: a newer build to install, the installed (or dismissed)
 * build is current, or the version file could not be read, which is no news of being
 * current.
 */
export type AccountUpdateCheck =
  | { readonly kind: 'offer'; readonly info: UpdateInfo }
  | { readonly kind: 'latest' }
  | { readonly kind: 'failed' };

/**
 * Reads the version file afresh and hands its answer to the update offer as well (none
 * after a failure, as the offer's own check would), so the home banner agrees with it.
 */
export async function checkForUpdatesNow(store: Store, queryClient: QueryClient): Promise<AccountUpdateCheck> {
  await queryClient.cancelQueries({ queryKey: updateInfoQueryKey });
  const result = await runUpdateCheck(updateCheckOf(store.get));
  const offer = result.kind === 'checked' ? result.offer : null;
  queryClient.setQueryData<UpdateInfo | null>(updateInfoQueryKey, offer);
  if (result.kind === 'failed') return { kind: 'failed' };
  return offer === null ? { kind: 'latest' } : { kind: 'offer', info: offer };
}
