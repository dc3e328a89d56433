import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';

import { installTestHook } from '@/platform/testHooks';
import { useChatToast } from '@/features/chat/parts/useChatToast';
import type { Message } from '@/features/chat/chat';
import { threadProvider } from '@/features/chat/threadController';
import { MessageActionsSheet } from './MessageActionsSheet';

const probeAtom = atom<{ chatId: string; messageId: string; opening: number } | null>(null);
let openings = 0;

function HeldThread({ chatId, messageId }: { chatId: string; messageId: string }) {
  const thread = useAtomValue(threadProvider(chatId));
  const [closed, setClosed] = useState(false);
  const toast = useChatToast('message-actions-toast');
  // The message as it was when the thread first held it: later changes do not reopen it.
  const [target, setTarget] = useState<Message | null>(null);
  const found = thread.kind === 'data' ? (thread.messages.find((message) => message.id === messageId) ?? null) : null;
  if (target === null && found !== null) setTarget(found);
  useEffect(() => {
    installTestHook('heldThreadIds', () => (thread.kind === 'data' ? thread.messages.map((message) => message.id) : []));
  }, [thread]);
  return (
    <>
      <MessageActionsSheet
        message={closed ? null : target}
        chat={null}
        chatId={chatId}
        onClose={() => setClosed(true)}
        onReply={() => undefined}
        onEdit={() => undefined}
        onToast={toast.show}
      />
      {toast.element}
    </>
  );
}

/**
 * For browser tests: a message's actions over any screen, with its chat's thread held as a
 * conversation screen holds it. Only the test hook opens it; otherwise it draws nothing.
 */
export function MessageActionsProbe() {
  const request = useAtomValue(probeAtom);
  const setRequest = useSetAtom(probeAtom);
  useEffect(() => {
    // Every call is a new long press, also of the same message.
    installTestHook('openMessageActions', (chatId: string, messageId: string) => {
      openings += 1;
      setRequest({ chatId, messageId, opening: openings });
    });
    installTestHook('heldThreadIds', () => []);
    // Gone at sign-out: the next user starts without it.
    return () => setRequest(null);
  }, [setRequest]);
  if (request === null) return null;
  return <HeldThread key={request.opening} chatId={request.chatId} messageId={request.messageId} />;
}
