import { useAtomValue } from 'jotai';

import { chatsProvider, unreadSum } from '@/features/chat/chatsProvider';

/** The unread sum for the Chat tab's badge (0 while the list loads or fails); watching it loads the list. */
export function useChatUnreadSum(): number {
  const { data, isError } = useAtomValue(chatsProvider);
  return isError ? 0 : unreadSum(data);
}
