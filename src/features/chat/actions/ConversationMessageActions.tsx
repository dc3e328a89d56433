/*
 * Connects a conversation's long-press props to MessageActionsSheet: the chat comes from the chat
 * list, and replies, edits and toasts go back to the host.
 */
import { useAtomValue } from 'jotai';

import type { MessageActionsProps } from '@/features/chat/conversation/messageActions';
import { chatsProvider } from '@/features/chat/chatsProvider';
import { MessageActionsSheet } from './MessageActionsSheet';

/** The conversation screen's long-press actions: the full sheet of the message actions. */
export function ConversationMessageActions({ message, host, onClose }: MessageActionsProps) {
  const chats = useAtomValue(chatsProvider);
  // Null while the list has no data or lacks this id; the sheet still gets `chatId`.
  const chat = chats.data?.find((candidate) => candidate.id === host.chatId) ?? null;
  return (
    <MessageActionsSheet
      message={message}
      chat={chat}
      chatId={host.chatId}
      onClose={onClose}
      onReply={(picked) => host.startReply(picked)}
      onEdit={(picked) => host.startEdit(picked)}
      onToast={(key) => host.toast(key)}
    />
  );
}
