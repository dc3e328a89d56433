import type { QueryClient } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import type { SessionEndStep } from '@/core/session/sessionEndSteps';
import type { AppStore } from '@/core/state/appStore';
import { crmKeys } from './queries';

/** The customer inbox's lists that are kept for the whole run while a user is signed in. */
const KEPT_LISTS = [crmKeys.starred, crmKeys.starredMessages, crmKeys.savedRooms] as const;

/**
 * Forgets the favourites, the starred messages and the saved rooms: a fetch still under way
 * is cancelled and its answer dropped, and no previous value is offered while the next
 * user's list loads.
 */
export function dropCrmKeptLists(queryClient: QueryClient): void {
  for (const queryKey of KEPT_LISTS) {
    void queryClient.cancelQueries({ queryKey });
    queryClient.removeQueries({ queryKey });
  }
}

/** Runs at sign-out and at expiry. */
export function crmKeptListsSessionEndStep(store: AppStore): SessionEndStep {
  const drop = () => dropCrmKeptLists(store.get(queryClientAtom));
  return { name: 'crm.keptLists', critical: false, signOut: drop, expiry: drop };
}
