/*
 * Turns the live chat channel's events into changes of the app's state. Payloads arrive untyped,
 * so handlers that need ids first read them as text and skip the thread work when one is missing.
 * Message content goes straight into a thread that is already open, while the chat list and the
 * directory are only invalidated in the query client. The handlers keep no state of their own: the
 * open conversation, the open threads and the socket service are looked up in the store when an
 * event arrives.
 */
import { queryClientAtom } from 'jotai-tanstack-query';

import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { LIVE_CONNECTED, type LiveEventHandler } from '@/core/live/liveChannel';
import { sessionStateHolderAtom } from '@/core/session/sessionState';
import { soundServiceProvider } from '@/core/sound/soundService';
import type { AppStore } from '@/core/state/appStore';
import { Message } from './chat';
import { chatSocketProvider } from './chatSocket';
import { chatKeys } from './chatsProvider';
import { IncomingCall } from './incomingCall';
import { openConversationIdAtom } from './openConversationId';
import { openThreadsAtom } from './threadController';

/** The chat of an event: the message's "chatId", else the payload's, else its "chat" object's "id". */
export function chatIdOf(payload: unknown): string | null {
  if (!isJsonObject(payload)) return null;
  const candidates = [
    member(member(payload, 'message'), 'chatId'),
    member(payload, 'chatId'),
    member(member(payload, 'chat'), 'id'),
  ];
  // Only null and undefined fall through to the next place, so a "chatId" of 0 or an empty text
  // still wins. With { chatId: 'a', chat: { id: 'b' } } the answer is 'a'; with a null "chatId" it
  // is 'b'.
  const found = candidates.find((value) => value !== undefined && value !== null);
  return textOf(found);
}

/**
 * What the "/chat" channel's events do. Live events change the open threads (a thread that
 * no screen shows is never created for them) and refresh the chat list and the directory.
 */
export function chatChannelEvents(store: AppStore): LiveEventHandler[] {
  // A function, not a value read once, so each event uses what the store holds at that moment.
  const service = () => store.get(chatSocketProvider);
  const threadOf = (chatId: string) => store.get(openThreadsAtom).find(chatId);
  const invalidate = (queryKey: readonly unknown[]) => {
    void store.get(queryClientAtom).invalidateQueries({ queryKey });
  };
  const refreshChats = () => invalidate(chatKeys.chats());

  /** A new or changed message into its open thread; a deleted one out of it. */
  const pushMessage = (chatId: string | null, payload: unknown): void => {
    const json = member(payload, 'message');
    if (chatId === null || !isJsonObject(json)) return;
    const thread = threadOf(chatId);
    // Parsing waits until a thread is found: Message.fromJson throws on a malformed "readBy", and
    // a chat that is not open never gets that far.
    if (!thread) return;
    const message = Message.fromJson(json);
    if (message.deleted) thread.remove(message.id);
    else thread.upsert(message);
  };

  // Takes no payload, so the incoming call is cleared whichever chat the event names.
  const callEnded = (): void => {
    service().incomingCall.set(null);
  };

  return [
    {
      event: LIVE_CONNECTED,
      // An open conversation is joined again after every reconnection.
      handle: () => {
        const open = store.get(openConversationIdAtom).value;
        if (open !== null) service().joinConversation(open);
      },
    },
    {
      event: 'message',
      handle: (payload) => {
        const chatId = chatIdOf(payload);
        if (chatId === null) return;
        pushMessage(chatId, payload);
        refreshChats();
        const senderId = textOf(member(member(payload, 'message'), 'senderId'));
        const myId = store.get(sessionStateHolderAtom).state.user?.id ?? null;
        // The user's own messages and those without a sender stay silent. With nobody signed in
        // myId is null, so a known sender counts as someone else.
        if (senderId !== null && senderId !== myId) void store.get(soundServiceProvider).playMessage();
        if (store.get(openConversationIdAtom).value === chatId) service().markRead(chatId);
      },
    },
    { event: 'message_updated', handle: (payload) => pushMessage(chatIdOf(payload), payload) },
    { event: 'reaction_updated', handle: (payload) => pushMessage(chatIdOf(payload), payload) },
    {
      event: 'message_deleted',
      handle: (payload) => {
        const chatId = chatIdOf(payload);
        const messageId = textOf(member(payload, 'messageId'));
        // This event carries only ids, so the message is removed without building one. The list is
        // refreshed even if an id is missing.
        if (chatId !== null && messageId !== null) threadOf(chatId)?.remove(messageId);
        refreshChats();
      },
    },
    {
      event: 'chat_cleared',
      handle: (payload) => {
        const chatId = chatIdOf(payload);
        if (chatId !== null) threadOf(chatId)?.clearAll();
        refreshChats();
      },
    },
    { event: 'chat_updated', handle: refreshChats },
    { event: 'roster_changed', handle: () => invalidate(chatKeys.members()) },
    {
      event: 'read',
      handle: (payload) => {
        if (!isJsonObject(payload)) return;
        // Unlike chatIdOf, this looks at the payload's own "chatId" only.
        const chatId = textOf(member(payload, 'chatId'));
        const userId = textOf(member(payload, 'userId'));
        if (chatId !== null && userId !== null) threadOf(chatId)?.applyReadBy(userId);
        refreshChats();
      },
    },
    {
      event: 'typing',
      handle: (payload) => {
        if (!isJsonObject(payload)) return;
        const chatId = textOf(member(payload, 'chatId'));
        const userId = textOf(member(payload, 'userId'));
        if (chatId === null || userId === null) return;
        // A state other than 'start', a missing one included, counts as having stopped.
        service().onTyping(chatId, userId, textOf(member(payload, 'state')) === 'start');
      },
    },
    {
      event: 'chat:call-incoming',
      handle: (payload) => {
        if (!isJsonObject(payload)) return;
        const from = member(payload, 'fromUser');
        // Once "fromUser" is an object it settles the name: if its "name" is missing the caller is
        // '', and "chatName" is not tried.
        const fromName = isJsonObject(from)
          ? (textOf(member(from, 'name')) ?? '')
          : (textOf(member(payload, 'chatName')) ?? '');
        service().incomingCall.set(new IncomingCall(textOf(member(payload, 'chatId')) ?? '', fromName));
      },
    },
    { event: 'chat:call-cancelled', handle: callEnded },
    { event: 'chat:call-declined', handle: callEnded },
  ];
}
