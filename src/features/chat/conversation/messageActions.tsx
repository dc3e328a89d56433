import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import type { L10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import type { Message } from '@/features/chat/chat';
import { LocalSheet } from './LocalSheet';

/**
 * What a conversation screen offers the actions of a long-pressed message: start a reply
 * or an edit in its composer, put the server's answers into its thread, tell the user.
 */
export interface MessageActionsHost {
  readonly chatId: string;
  readonly myId: string | null;
  startReply(message: Message): void;
  startEdit(message: Message): void;
  upsert(message: Message): void;
  remove(messageId: string): void;
  toast(key: TranslationKey): void;
}

/** Whether the user may edit the message: their own, with a text and no voice note. */
export function canEdit(message: Message, myId: string | null): boolean {
  return myId !== null && message.senderId === myId && message.text !== '' && !message.hasVoice;
}

export interface MessageActionsProps {
  message: Message | null;
  host: MessageActionsHost;
  l10n: L10n;
  onClose: () => void;
}

/** The actions of a long-pressed message: reply, and edit on the user's own. */
export function BasicMessageActions({ message, host, l10n, onClose }: MessageActionsProps) {
  const run = (action: (target: Message) => void) => () => {
    if (message) action(message);
    onClose();
  };
  return (
    <LocalSheet visible={message !== null} onClose={onClose} testID="message-actions">
      <List.Item
        title={l10n.t('act_reply')}
        left={(props) => <List.Icon {...props} icon="reply" />}
        onPress={run((target) => host.startReply(target))}
        style={styles.item}
        testID="message-action-reply"
      />
      {message && canEdit(message, host.myId) && (
        <List.Item
          title={l10n.t('act_edit')}
          left={(props) => <List.Icon {...props} icon="pencil" />}
          onPress={run((target) => host.startEdit(target))}
          style={styles.item}
          testID="message-action-edit"
        />
      )}
    </LocalSheet>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 8 },
});
