import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import type { Chat, Member } from './chat';
import { ChatRepository, chatRepositoryProvider } from './chatRepository';

/** The chat's query keys; the session is appended by the session-scoped helper. */
export const chatKeys = {
  all: ['chat'] as const,
  chats: () => [...chatKeys.all, 'chats'] as const,
  members: () => [...chatKeys.all, 'members'] as const,
};

/** The chat list; a failed fetch shows the last good list and marks "chats" stale. */
export const chatsProvider = sessionQueryAtom((get) => {
  const repository = get(chatRepositoryProvider);
  const lastSeen = get(lastSeenAtom);
  return {
    queryKey: chatKeys.chats(),
    queryFn: () =>
      freshOrLastSeen(lastSeen, () => repository.chatsRaw(), 'chats', ChatRepository.parseChats),
  };
});

/**
 * The company directory by member id. Loaded once per session and kept until it is
 * invalidated ("roster_changed", a pull to refresh); dropped with the session's queries at
 * sign-out, so the next user never sees this company's people.
 */
export const membersProvider = sessionQueryAtom((get) => {
  const repository = get(chatRepositoryProvider);
  return {
    queryKey: chatKeys.members(),
    queryFn: () => repository.members(),
    staleTime: Infinity,
    gcTime: Infinity,
  };
});

const NO_MEMBERS: ReadonlyMap<string, Member> = new Map();

/** The directory as its readers use it: empty while it loads or after a failure. */
export function membersOf(result: { data?: ReadonlyMap<string, Member> }): ReadonlyMap<string, Member> {
  return result.data ?? NO_MEMBERS;
}

/** The sum of the unread counts of a loaded list; 0 while it loads or fails. */
export function unreadSum(chats: readonly Chat[] | undefined): number {
  return (chats ?? []).reduce((sum, chat) => sum + chat.unread, 0);
}
