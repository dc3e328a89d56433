import type { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';

import { serverOriginAtom } from '@/core/api/serverOrigin';
import { LiveChannel, LiveEventTable } from '@/core/live/liveChannel';
import type { LiveConnection } from '@/core/live/liveChannels';
import { ObservableValue, observedStateAtom } from '@/core/state/observedStateAtom';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import { chatKeys } from './chatsProvider';
import { incomingCallNotifierAtom, type IncomingCallNotifier } from './incomingCall';

export const CHAT_NAMESPACE = '/chat';
export const CHAT_RETRY_DELAY_MS = 4_000;
/** A typing user is shown this long after the last "start". */
export const TYPING_EXPIRY_MS = 5_000;

/** Who is typing now, by chat id; a chat with nobody typing is absent. */
export type TypingMap = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * The app's side of the "/chat" channel: what the app tells the server (the open
 * conversation, reads, typing) and the two values the channel publishes, who is typing where
 * and the call ringing now. The server's events are handled by `chatChannelEvents`, which
 * the wiring file registers on `channel`.
 */
export class ChatSocketService implements LiveConnection {
  readonly typing = new ObservableValue<TypingMap>(new Map());
  private readonly typingTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    readonly channel: LiveChannel,
    readonly incomingCall: IncomingCallNotifier,
    private readonly queryClient: QueryClient,
  ) {}

  connect(): Promise<void> {
    return this.channel.connect();
  }

  /** Closes the channel and forgets who was typing and the call that was ringing. */
  disconnect(): void {
    this.channel.disconnect();
    for (const timer of this.typingTimers.values()) clearTimeout(timer);
    this.typingTimers.clear();
    this.typing.set(new Map());
    this.incomingCall.set(null);
  }

  joinConversation(chatId: string): void {
    this.channel.emit('join_conversation', { chatId });
  }

  leaveConversation(chatId: string): void {
    this.channel.emit('leave_conversation', { chatId });
    this.clearTyping(chatId);
  }

  /** Tells the server the chat is read and fetches the unread counts again. */
  markRead(chatId: string): void {
    this.channel.emit('mark_read', { chatId });
    void this.queryClient.invalidateQueries({ queryKey: chatKeys.chats() });
  }

  sendTyping(chatId: string, typing: boolean): void {
    this.channel.emit('typing', { chatId, state: typing ? 'start' : 'stop' });
  }

  clearIncomingCall(): void {
    this.incomingCall.set(null);
  }

  /** A user starts or stops typing; a "start" lapses after 5 s unless renewed. */
  onTyping(chatId: string, userId: string, start: boolean): void {
    const next = new Map<string, ReadonlySet<string>>();
    for (const [chat, users] of this.typing.state) next.set(chat, new Set(users));
    const users = new Set(next.get(chatId) ?? []);
    if (start) users.add(userId);
    else users.delete(userId);
    if (users.size === 0) next.delete(chatId);
    else next.set(chatId, users);
    this.typing.set(next);

    const key = `${chatId}:${userId}`;
    const pending = this.typingTimers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    this.typingTimers.delete(key);
    if (start) {
      this.typingTimers.set(
        key,
        setTimeout(() => {
          this.typingTimers.delete(key);
          this.onTyping(chatId, userId, false);
        }, TYPING_EXPIRY_MS),
      );
    }
  }

  private clearTyping(chatId: string): void {
    if (!this.typing.state.has(chatId)) return;
    const next = new Map(this.typing.state);
    next.delete(chatId);
    this.typing.set(next);
  }
}

/** The handlers of the chat channel's events; the wiring file registers `chatChannelEvents`. */
export const chatChannelEventsAtom = atom(() => new LiveEventTable());

/** The one chat channel service of the run. */
export const chatSocketProvider = atom((get) => {
  const tokens = get(tokenStoreProvider);
  const channel = new LiveChannel({
    namespace: CHAT_NAMESPACE,
    origin: get(serverOriginAtom),
    retryDelayMs: CHAT_RETRY_DELAY_MS,
    readToken: () => tokens.readAccess(),
    events: get(chatChannelEventsAtom),
  });
  return new ChatSocketService(channel, get(incomingCallNotifierAtom), get(queryClientAtom));
});

/** Who is typing where, to watch (the conversation header). */
export const typingAtom = observedStateAtom(atom((get) => get(chatSocketProvider).typing));
