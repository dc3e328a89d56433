import { queryClientAtom } from 'jotai-tanstack-query';

import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import type { AppStore } from '@/core/state/appStore';
import type { Member } from '@/features/chat/chat';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { chatKeys } from '@/features/chat/chatsProvider';
import { NavigationExtras, Paths } from '@/router';

/**
 * Finds or creates the direct chat with a colleague and reloads the chat list. Resolves with
 * the conversation's path (its extra attached), or null when the session ended meanwhile;
 * a refusal or a lost connection rejects.
 */
export async function directChatPath(store: AppStore, person: Member): Promise<string | null> {
  const sessions = store.get(sessionGenerationAtom);
  const session = sessions.current;
  const chatId = await store.get(chatRepositoryProvider).createDm(person.id);
  if (!sessions.isCurrent(session)) return null;
  void store.get(queryClientAtom).invalidateQueries({ queryKey: chatKeys.chats() });
  return NavigationExtras.withExtra(Paths.conversation(chatId), {
    title: person.name,
    avatarUrl: person.avatarUrl,
    isDm: true,
    otherId: person.id,
  });
}
