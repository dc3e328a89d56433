/*
 * Shows a bottom sheet in which a message is typed, a target chosen and the result reported to the
 * parent. The outer component supplies the frame and turns a dismissal into a null outcome; the
 * inner one holds text, target and sending state. Sending goes through the notifications socket
 * taken from the store, and its boolean result becomes the translation key handed to onClose. The
 * parent owns visibility, so it has to hide the sheet when onClose is called.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Icon } from '@/widgets/Icon';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import { notificationsSocketProvider } from '@/features/notifications/notificationsSocket';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { ChipStrip, ChoiceChip } from '@/widgets/ChoiceChip';
import { SheetFrame, SheetTextInput } from '@/widgets/sheet';
import type { Member } from '@/features/chat/chat';
import { colleagues } from './chatListModel';

/**
 * Limits the raw input, in UTF-16 code units; trimming can only make the sent text shorter.
 */
export const URGENT_MAX_CHARS = 2000;
/**
 * Stands where a member id would: it is the chip's key, the end of its test id and the target
 * passed to sendUrgent.
 */
const ALL = 'all';

/**
 * An administrator's urgent message to one colleague or to everyone, over the
 * notifications channel. The sheet closes with the outcome; a failed send loses the text.
 */
interface UrgentProps {
  directory: ReadonlyMap<string, Member>;
  /**
   * Leaves the user's own chip out; with null, no one is filtered from the directory.
   */
  me: string | null;
  /** With the snack bar to show, or null when dismissed. */
  onClose: (outcome: TranslationKey | null) => void;
}

/**
 * `visible` is split off for the frame; the remaining props go to the content unchanged.
 */
export function UrgentSendSheet({ visible, ...props }: UrgentProps & { visible: boolean }) {
  const l10n = useL10n();
  return (
    <SheetFrame
      visible={visible}
      onDismiss={() => props.onClose(null)}
      keyboardAware
      title={l10n.t('urgent_send')}
      titleIcon={<Icon name="alert-circle" size={20} color={KavroColors.danger} />}
      padding={{ sides: 18, top: 14, bottom: 16 }}
      testID="urgent-sheet"
    >
      <UrgentContent {...props} />
    </SheetFrame>
  );
}

/** The sheet's content: it exists while the sheet is open, so each opening starts afresh. */
function UrgentContent({ directory, me, onClose }: UrgentProps) {
  const store = useStore();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const [text, setText] = useState('');
  // Everyone is preselected, so a message sent without touching the chips goes to the whole
  // company.
  const [target, setTarget] = useState(ALL);
  const [sending, setSending] = useState(false);
  // Guards against a double press. State changes show up at the next render, so two quick presses
  // could both read `sending` as false; the ref changes at once.
  const sendingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's strict mode runs setup, cleanup and setup in
    // development; without this line the flag would stay false and outcomes would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    const message = text.trim();
    // A text of spaces does nothing and leaves the sheet open.
    if (message === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const ok = await store.get(notificationsSocketProvider).sendUrgent(target, message);
    // If the content was unmounted during the send, the dismissal has already been reported as
    // null, so a second onClose with the outcome is held back. The message itself is not
    // cancelled.
    if (!shown.current) return;
    sendingNow.current = false;
    setSending(false);
    onClose(ok ? 'urgent_sent' : 'urgent_failed');
  };

  // Each chip compares its id with the one `target` value, so selecting one deselects the
  // previous.
  const chip = (id: string, label: string) => (
    <ChoiceChip
      key={id}
      label={label}
      selected={target === id}
      tint={KavroColors.danger}
      onPress={() => setTarget(id)}
      textStyle={styles.chipText}
      testID={`urgent-target-${id}`}
    />
  );

  // Everyone comes first, then the colleagues by name. The counter measures the untrimmed text: "
  // hi " shows 4/2000 although "hi" is sent. The button stays pressable while busy, and send()
  // ignores the extra presses.
  return (
    <>
      <View style={styles.chips}>
        <ChipStrip height={34} gap={7}>
          {chip(ALL, l10n.t('urgent_target_all'))}
          {colleagues(directory, me).map((person) => chip(person.id, person.name))}
        </ChipStrip>
      </View>
      <AppTextField
        value={text}
        onChangeText={setText}
        placeholder={l10n.t('urgent_send_hint')}
        autoFocus
        multiline
        numberOfLines={3}
        maxLength={URGENT_MAX_CHARS}
        inputStyle={styles.input}
        inputComponent={SheetTextInput}
        testID="urgent-text"
      />
      <AppText style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
        {`${text.length}/${URGENT_MAX_CHARS}`}
      </AppText>
      <Pressable
        onPress={() => void send()}
        style={styles.send}
        accessibilityRole="button"
        accessibilityState={{ busy: sending }}
        testID="urgent-send"
      >
        {sending ? (
          <ActivityIndicator size={18} color="#FFFFFF" testID="urgent-sending" />
        ) : (
          <Icon name="send" size={18} color="#FFFFFF" />
        )}
        <AppText style={[styles.sendLabel, theme.font(600)]}>{l10n.t('urgent_send_btn')}</AppText>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  chips: { marginTop: 10, marginBottom: 10 },
  chipText: { fontSize: 12 },
  // Two to four lines.
  input: { minHeight: 44, maxHeight: 88 },
  counter: { fontSize: 11.5, textAlign: 'right', marginTop: 2, marginBottom: 8 },
  send: {
    height: 48,
    borderRadius: 24,
    backgroundColor: KavroColors.danger,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sendLabel: { color: '#FFFFFF', fontSize: 15 },
});
