import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Portal } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { installTestHook } from '@/platform/testHooks';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import type { Message } from '@/features/chat/chat';
import { threadProvider } from '@/features/chat/threadController';
import { MessageActionsSheet } from './MessageActionsSheet';

const probeAtom = atom<{ chatId: string; messageId: string; opening: number } | null>(null);
let openings = 0;

function HeldThread({ chatId, messageId }: { chatId: string; messageId: string }) {
  const l10n = useL10n();
  const thread = useAtomValue(threadProvider(chatId));
  const [closed, setClosed] = useState(false);
  const [toast, setToast] = useState<TranslationKey | null>(null);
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
        onReply={() => setToast(null)}
        onEdit={() => setToast(null)}
        onToast={setToast}
      />
      <Portal>
        <AppSnackbar
          visible={toast !== null}
          onDismiss={() => setToast(null)}
          message={toast ? l10n.t(toast) : ''}
          testID="message-actions-toast"
        />
      </Portal>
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
