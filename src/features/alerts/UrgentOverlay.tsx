/*
 * Draws an urgent alert as a card over the whole screen, where the user can acknowledge it, open a
 * direct chat with its sender, or leave it with the back button. The host copies the alert held in
 * `urgentAlertAtom` into its own state, so the card keeps its content when a newer alert takes the
 * atom's place. The dialog acts through the functions in `urgentAlert` and reports its end through
 * `onClosed`. The host then remembers which alert was closed and shows whatever is held next,
 * unless it is that same one.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import type { UrgentAlert } from '@/features/notifications/notificationRecords';
import { notificationsSocketProvider, urgentAlertAtom } from '@/features/notifications/notificationsSocket';
import { NavigationExtras, Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { acknowledgeShown, openSenderChat } from './urgentAlert';

function UrgentDialog({ alert, onClosed }: { alert: UrgentAlert; onClosed: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const service = useAtomValue(notificationsSocketProvider);
  const chats = useAtomValue(chatRepositoryProvider);
  // Made once per mounted dialog by the lazy initializer, so renders during the animation keep
  // driving the same value.
  const [appear] = useState(() => new Animated.Value(0));
  // Read after the wait in `openChat`, where a state value captured by the closure would be out of
  // date.
  const open = useRef(true);
  // The direct chat is being made: a second tap on "Open chat" makes no second one.
  const openingChat = useRef(false);

  // Sets `open` again because the cleanup clears it: an effect that is run a second time must not
  // leave a visible dialog marked as closed.
  useEffect(() => {
    open.current = true;
    Animated.timing(appear, { toValue: 1, duration: 260, easing: Easing.out(Easing.back(1.4)), useNativeDriver: true }).start();
    // Back closes it without acknowledging: the alert stays unread.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // Cleared before closing, so a chat still being made finds it false and does not navigate.
      open.current = false;
      onClosed();
      // Marks the press as handled, so the screen underneath does not go back as well.
      return true;
    });
    return () => {
      open.current = false;
      back.remove();
    };
  }, [appear, onClosed]);

  // May run while `openChat` is still waiting: the dialog closes at once, and the unmount clears
  // `open`, which stops the later navigation.
  const acknowledge = () => {
    acknowledgeShown(service, alert);
    if (open.current) onClosed();
  };

  const openChat = async () => {
    if (openingChat.current) return;
    openingChat.current = true;
    // The alert is acknowledged in here once the request has settled, even if the dialog was
    // closed by then.
    const chatId = await openSenderChat(service, chats, alert);
    // The host may already be showing the next alert, and calling `onClosed` now would close that
    // one instead.
    if (!open.current) return;
    // Closes before navigating, since the overlay would otherwise cover the conversation. With a
    // null id it only closes.
    onClosed();
    if (chatId !== null) {
      router.push(
        NavigationExtras.withExtra(Paths.conversation(chatId), {
          title: alert.fromName,
          avatarUrl: alert.fromAvatarUrl,
          isDm: true,
          otherId: alert.fromId,
        }),
      );
    }
  };

  // The easing overshoots its end by about 7%, so the card grows from 0.94 to roughly 1.004 before
  // it settles at 1.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]} accessibilityLabel="urgent" testID="urgent-overlay">
      <Animated.View
        style={[styles.card, { backgroundColor: theme.colors.surface, opacity: appear, transform: [{ scale }] }]}
      >
        <View style={[styles.badge, { backgroundColor: withAlpha(KavroColors.danger, 0.12) }]}>
          <MaterialCommunityIcons name="exclamation-thick" size={30} color={KavroColors.danger} />
        </View>
        <AppText style={[styles.title, theme.font(600)]}>{l10n.t('urgent_title')}</AppText>
        <View style={styles.sender}>
          <UserAvatar url={alert.fromAvatarUrl} name={alert.fromName} radius={14} />
          <AppText style={[styles.senderName, theme.font(600)]} testID="urgent-from">
            {alert.fromName}
          </AppText>
        </View>
        <View style={[styles.textBox, { backgroundColor: withAlpha(theme.colors.surfaceVariant, 0.5) }]}>
          <AppText style={styles.text} testID="urgent-text">
            {alert.text}
          </AppText>
        </View>
        <View style={styles.buttons}>
          {alert.fromId !== '' && (
            <View style={styles.button}>
              <AppButton mode="outlined" icon="chat-outline" onPress={() => void openChat()} testID="urgent-open-chat">
                {l10n.t('urgent_open_chat')}
              </AppButton>
            </View>
          )}
          <View style={styles.button}>
            <AppButton mode="contained" icon="check" onPress={acknowledge} testID="urgent-ack">
              {l10n.t('urgent_ack')}
            </AppButton>
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/** The urgent dialog above every screen: one at a time; a newer alert opens once it closes. */
export function UrgentOverlayHost() {
  const held = useAtomValue(urgentAlertAtom);
  const [open, setOpen] = useState<UrgentAlert | null>(null);
  const [closedFor, setClosedFor] = useState<UrgentAlert | null>(null);
  // An open alert wins over the held one. With A open and B arriving, A stays; closing A records
  // it in `closedFor`, and B differs from it, so B opens. If A is still held after a back press,
  // it equals `closedFor` and stays closed. The comparison is by object, not by id.
  const shown = open ?? (held !== null && held !== closedFor ? held : null);
  // Setting state while rendering makes React render again before anything is drawn. The next pass
  // finds both equal, so it does not loop.
  if (shown !== open) setOpen(shown);
  // Stable, so that the open dialog's effects do not run again when a newer alert arrives.
  const onClosed = useCallback(() => {
    // The updater form supplies the alert that is open now, so the callback needs no dependency on
    // it.
    setOpen((current) => {
      setClosedFor(current);
      return null;
    });
  }, []);
  if (open === null) return null;
  // One alert can follow another without an empty render between them. The key forces a new
  // dialog, with its own animation and its own `open` and `openingChat` flags.
  return <UrgentDialog key={open.id} alert={open} onClosed={onClosed} />;
}

/**
 * Both buttons share the row by `flex: 1`, so the acknowledge button takes the full width when the
 * alert has no sender id and the chat button is left out.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.78)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, borderRadius: 22, padding: 22, alignItems: 'center', gap: 12 },
  badge: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  title: { color: KavroColors.danger, fontSize: 16, textAlign: 'center' },
  sender: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  senderName: { fontSize: 13.5 },
  textBox: { alignSelf: 'stretch', borderRadius: 13, padding: 14 },
  text: { fontSize: 15, lineHeight: 22.5 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 10 },
  button: { flex: 1, minHeight: 48 },
});
