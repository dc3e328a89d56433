import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member } from '@/core/jsonFields';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import type { AppStore } from '@/core/state/appStore';
import { contactPath } from './api';
import { crmKeys } from './queries';
import { asText } from './records';
import { wholeListOf, WriteQueue, writeWholeList } from './writeQueue';

/**
 * The two marks of a customer conversation: the user's own favourite, kept on the server
 * as one list that is replaced whole, and the important flag, one per contact and shared by
 * the whole team. Screens show the marks of the inbox and thread answers; the favourites
 * list is read only by its own write.
 */

export const CrmMark = { starred: 'starred', pinned: 'pinned' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type CrmMark = (typeof CrmMark)[keyof typeof CrmMark];

/** The user's favourite contact ids in the server's order; refusals fail with "crm_starred_<status>". */
export async function fetchCrmStarred(api: ApiClient): Promise<readonly string[]> {
  const response = await api.client.get<unknown>('/api/crm/starred');
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`crm_starred_${response.status}`, response.status);
  }
  const list = member(response.data, 'starred');
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const item of list) {
    const id = asText(item);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

const starredOptions = (api: ApiClient) => ({
  queryKey: crmKeys.starred,
  queryFn: () => fetchCrmStarred(api),
  // Kept for the run (no screen watches it); reloaded only once invalidated.
  gcTime: Infinity,
  staleTime: Infinity,
});

/** The favourites list; read only by the favourites write. */
export const crmStarredProvider = sessionQueryAtom((get) => starredOptions(get(apiClientProvider)));

const starWriteQueueProvider = atom(() => new WriteQueue());

/** Something that tells whether the screen part that started a write is still there. */
export interface CallerRef {
  readonly mounted: boolean;
}

/**
 * Sets or clears the contact's favourite through the favourites queue; true when the server
 * stored the new list. The list is invalidated after every attempt whatever became of the
 * caller; a caller that has gone gets false, since nobody is left to tell.
 */
export async function setCrmStarred(
  store: AppStore,
  contactId: string,
  starred: boolean,
  caller?: CallerRef,
): Promise<boolean> {
  const api = store.get(apiClientProvider);
  const list = wholeListOf(store, starredOptions(api));
  const stored = await store.get(starWriteQueueProvider).add(() =>
    writeWholeList<boolean>(
      {
        ...list,
        freshRead: list.read,
        put: async (ids) => {
          const response = await api.client.put<unknown>('/api/crm/starred', { starred: ids });
          return response.status === 200 || response.status === 201;
        },
        failed: false,
      },
      contactId,
      starred,
    ),
  );
  return stored && (caller?.mounted ?? true);
}

/** Sets or clears the team-wide important flag; true on 200 or 201. Not queued. */
export async function setCrmPinned(store: AppStore, contactId: string, pinned: boolean): Promise<boolean> {
  try {
    const response = await store.get(apiClientProvider).client.post<unknown>(contactPath(contactId, 'pin'), { pinned });
    return response.status === 200 || response.status === 201;
  } catch {
    return false;
  }
}
