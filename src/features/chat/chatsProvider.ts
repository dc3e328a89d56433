import { atomWithQuery } from 'jotai-tanstack-query';

import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { sessionScopeAtom } from '@/core/session/sessionState';
import type { Chat } from './chat';
import { ChatRepository, chatRepositoryProvider } from './chatRepository';

export const chatsQueryKey = ['chats'] as const;

/** The chat list; a failed fetch shows the last good list and marks "chats" stale. */
export const chatsProvider = atomWithQuery((get) => {
  const repository = get(chatRepositoryProvider);
  const lastSeen = get(lastSeenAtom);
  // The session is part of the key: the next user starts from nothing, never from this
  // user's last answer.
  const scope = get(sessionScopeAtom);
  return {
    queryKey: [...chatsQueryKey, scope],
    enabled: scope !== null,
    queryFn: () =>
      freshOrLastSeen(lastSeen, () => repository.chatsRaw(), 'chats', ChatRepository.parseChats),
  };
});

/** The sum of the unread counts of a loaded list; 0 while it loads or fails. */
export function unreadSum(chats: readonly Chat[] | undefined): number {
  return (chats ?? []).reduce((sum, chat) => sum + chat.unread, 0);
}
