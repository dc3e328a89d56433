import type { QueryClient } from '@tanstack/react-query';
import { family } from '@/core/state/family';

import { apiClientProvider } from '@/core/api/apiClient';
import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import { fetchAssignees, fetchContactPage, fetchInboxItems, fetchThread, parseInboxItems } from './api';

/** The customer inbox's query keys (the session is appended by the query helper). */
export const crmKeys = {
  all: ['crm'] as const,
  inbox: ['crm', 'inbox'] as const,
  thread: (contactId: string) => ['crm', 'thread', contactId] as const,
  contactPage: (contactId: string) => ['crm', 'contactPage', contactId] as const,
  assignees: ['crm', 'assignees'] as const,
  starred: ['crm', 'starred'] as const,
  starredMessages: ['crm', 'starredMessages'] as const,
  savedRooms: ['crm', 'savedRooms'] as const,
};

/**
 * The company's customer conversations in the server's order; a failed fetch shows the
 * last good list and marks "crm_inbox" stale. Kept while reloading and after a failed
 * reload; dropped when no screen watches it.
 */
export const crmInboxProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  const lastSeen = get(lastSeenAtom);
  return {
    queryKey: crmKeys.inbox,
    queryFn: () => freshOrLastSeen(lastSeen, () => fetchInboxItems(api), 'crm_inbox', parseInboxItems),
    gcTime: 0,
  };
});

/** One conversation; a refusal by status reads as an empty conversation. */
export const crmThreadProvider = family((contactId: string) =>
  sessionQueryAtom((get) => {
    const api = get(apiClientProvider);
    return { queryKey: crmKeys.thread(contactId), queryFn: () => fetchThread(api, contactId), gcTime: 0 };
  }),
);

export const crmContactPageProvider = family((contactId: string) =>
  sessionQueryAtom((get) => {
    const api = get(apiClientProvider);
    return { queryKey: crmKeys.contactPage(contactId), queryFn: () => fetchContactPage(api, contactId), gcTime: 0 };
  }),
);

/** The people a conversation can be assigned to and a note can mention. */
export const crmAssigneesProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  return { queryKey: crmKeys.assignees, queryFn: () => fetchAssignees(api), gcTime: 0 };
});

export function invalidateCrmInbox(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: crmKeys.inbox });
}

export function invalidateCrmThread(queryClient: QueryClient, contactId: string): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: crmKeys.thread(contactId) });
}
