import { queryClientAtom } from 'jotai-tanstack-query';

import type { TranslationKey } from '@/core/i18n/translations';
import { reportError } from '@/core/logger';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { sessionScopeAtom } from '@/core/session/sessionState';
import type { AppStore } from '@/core/state/appStore';
import { clipboardAtom } from '@/platform/clipboard';
import type { Chat, Member, Message } from '@/features/chat/chat';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { chatKeys } from '@/features/chat/chatsProvider';
import { openThreadsAtom } from '@/features/chat/threadController';

/** The snack bar an action ends with; null for none. */
export type ActionOutcome = TranslationKey | null;

/**
 * The REST side of a message's actions in one chat. Each call answers with the snack bar to
 * show; an answer that arrives after the session ended changes nothing and shows nothing.
 */
export class MessageActionFlows {
  constructor(
    private readonly store: AppStore,
    readonly chatId: string,
  ) {}

  private get repository() {
    return this.store.get(chatRepositoryProvider);
  }

  /** Runs the call; `done` only while the session that started it is current. */
  private async run<T>(
    call: () => Promise<T>,
    done: (value: T) => ActionOutcome,
    failure: TranslationKey,
  ): Promise<ActionOutcome> {
    const sessions = this.store.get(sessionGenerationAtom);
    const session = sessions.current;
    try {
      const value = await call();
      return sessions.isCurrent(session) ? done(value) : null;
    } catch {
      return sessions.isCurrent(session) ? failure : null;
    }
  }

  private get thread() {
    return this.store.get(openThreadsAtom).find(this.chatId);
  }

  /** The server's new state of the message goes into the thread; an empty answer changes nothing. */
  react(message: Message, reaction: string): Promise<ActionOutcome> {
    return this.run(
      () => this.repository.react(message.id, reaction),
      (updated) => {
        if (updated) this.thread?.upsert(updated);
        return null;
      },
      'react_failed',
    );
  }

  async copy(message: Message): Promise<ActionOutcome> {
    try {
      await this.store.get(clipboardAtom).setText(message.text);
      return 'copied';
    } catch (error) {
      reportError('messageActions.copy', error);
      return null;
    }
  }

  save(message: Message): Promise<ActionOutcome> {
    return this.run(() => this.repository.bookmark(message.id), () => 'saved_msg', 'action_failed');
  }

  pin(message: Message): Promise<ActionOutcome> {
    return this.run(() => this.repository.pin(message.id), () => 'pinned_msg', 'action_failed');
  }

  forward(message: Message, toChatId: string): Promise<ActionOutcome> {
    return this.run(() => this.repository.forward(message.id, toChatId), () => 'fwd_done', 'action_failed');
  }

  /** A time in the past is sent as chosen. */
  remind(message: Message, at: Date): Promise<ActionOutcome> {
    return this.run(() => this.repository.remind(message.id, at), () => 'remind_set', 'action_failed');
  }

  /** Taken out of the thread as soon as the server agrees, before any channel event. */
  delete(message: Message, forEveryone: boolean): Promise<ActionOutcome> {
    return this.run(
      () => this.repository.deleteMessage(message.id, forEveryone),
      () => {
        this.thread?.remove(message.id);
        void this.store.get(queryClientAtom).invalidateQueries({ queryKey: chatKeys.chats() });
        return 'deleted_ok';
      },
      'action_failed',
    );
  }

  /** The chat list and directory as loaded now; nothing is fetched for them. */
  loaded(): { chats: readonly Chat[] | undefined; directory: ReadonlyMap<string, Member> } {
    const client = this.store.get(queryClientAtom);
    const scope = this.store.get(sessionScopeAtom);
    return {
      chats: client.getQueryData<Chat[]>([...chatKeys.chats(), scope]),
      directory: client.getQueryData<ReadonlyMap<string, Member>>([...chatKeys.members(), scope]) ?? new Map(),
    };
  }
}
