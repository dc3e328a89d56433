/*
 * Shows the dialog for a knock on the user's office and passes the answer to the presence service.
 * The host follows the held knock and works out, while rendering, which record should be open. The
 * dialog never closes itself on an answer: the service clears the held knock, the host sees that
 * and takes the dialog away. Only back is handled in the host, which remembers the record that was
 * backed out of.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { RoomKnock } from '@/features/presence/presenceRecords';
import { incomingKnockAtom, presenceProvider } from '@/features/presence/presenceService';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { Icon } from '@/widgets/Icon';

const DARK_CARD = '#111E36';

/**
 * Identity is the room and the requester, not the object, so a repeated knock that arrives as a
 * new record leaves the open dialog as it is.
 */
const sameKnock = (a: RoomKnock, b: RoomKnock): boolean => a.roomId === b.roomId && a.requesterId === b.requesterId;

/** The room's name in the language, the other language's when it has none; "" for none. */
export function knockRoomName(knock: RoomKnock, isAr: boolean): string {
  // With `isAr` false, an English name of null and the Arabic name «مكتب سارة», `first` is null
  // and the Arabic name is returned.
  const [first, second] = isAr ? [knock.roomNameAr, knock.roomNameEn] : [knock.roomNameEn, knock.roomNameAr];
  return first ?? second ?? '';
}

function IncomingKnockDialog({ knock, onBack }: { knock: RoomKnock; onBack: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const store = useStore();
  const [presence] = useState(() => store.get(presenceProvider));
  // Kept in state so that renders share one value; each newly mounted dialog starts again at 0.
  const [shown] = useState(() => new Animated.Value(0));

  // The host passes a new `onBack` at each of its renders, so this effect can run again while the
  // dialog is up. The old listener is then removed before the new one is added, and the animation
  // carries on from its present value.
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: 200, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      // True marks the press as handled, so listeners registered earlier, such as the
      // navigation's, do not also go back a page.
      return true;
    });
    return () => back.remove();
  }, [shown, onBack]);

  const roomName = knockRoomName(knock, l10n.isAr);
  const wants = roomName === '' ? l10n.t('office_knock_wants') : `${l10n.t('office_knock_wants')} «${roomName}»`;
  // The answer clears the held knock, and that closes the dialog.
  const answer = (accept: boolean) => presence.respondKnock(knock.roomId, knock.requesterId, accept);

  // The barrier takes presses outside the card and does nothing with them, so the screen below
  // cannot be touched. `box-none` lets those presses pass through the centring view to the
  // barrier. The card grows as it fades in: at `shown` 0.5 its scale is 0.98.
  return (
    <View style={StyleSheet.absoluteFill} testID="incoming-knock-dialog">
      <Pressable style={[StyleSheet.absoluteFill, styles.barrier]} accessibilityLabel="incoming-knock" onPress={() => undefined} />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          testID="incoming-knock-card"
          style={[
            styles.card,
            { backgroundColor: theme.dark ? DARK_CARD : KavroColors.white },
            { opacity: shown, transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) }] },
          ]}
        >
          <View style={styles.titleRow}>
            <Icon name="door" size={19} color={KavroColors.brand} />
            <AppText style={[styles.title, theme.font(600)]}>{l10n.t('office_knock_title')}</AppText>
          </View>
          <UserAvatar url={knock.requesterAvatar} name={knock.requesterName} radius={34} />
          <AppText numberOfLines={1} style={[styles.name, theme.font(600)]} testID="incoming-knock-name">
            {knock.requesterName}
          </AppText>
          <AppText style={[styles.wants, { color: theme.colors.onSurfaceVariant }]} testID="incoming-knock-wants">
            {wants}
          </AppText>
          <View style={styles.buttons}>
            <AppButton mode="outlined" style={styles.button} contentStyle={styles.buttonInner} onPress={() => answer(false)} testID="incoming-knock-deny">
              {l10n.t('office_knock_deny')}
            </AppButton>
            <AppButton
              mode="contained"
              buttonColor={KavroColors.brand}
              style={styles.button}
              contentStyle={styles.buttonInner}
              onPress={() => answer(true)}
              testID="incoming-knock-allow"
            >
              {l10n.t('office_knock_allow')}
            </AppButton>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Above every screen: the knock on the user's office that waits for an answer. The dialog
 * closes as soon as that knock is no longer the one held (answered here, resolved elsewhere,
 * or replaced); a newer knock held then opens at once. Back closes it without an answer, and
 * the same knock does not open again.
 */
export function IncomingKnockHost() {
  const held = useAtomValue(incomingKnockAtom);
  const [open, setOpen] = useState<RoomKnock | null>(null);
  const [backedOut, setBackedOut] = useState<RoomKnock | null>(null);
  // Keeps the record already open while the held one is the same knock, even if the held object is
  // newer.
  let next = open !== null && held !== null && sameKnock(open, held) ? open : null;
  // Compared by object: the record that was backed out of stays closed, while any other held
  // record may open.
  if (next === null && held !== null && held !== backedOut) next = held;
  // Setting state during render makes React render again at once, before the outdated dialog is
  // shown. The condition ends the loop: with A open and B held, the first pass sets B, and the
  // second finds B already open.
  if (next !== open) setOpen(next);

  if (open === null) return null;
  // The key changes with the room or the requester, so another knock gets a fresh dialog with its
  // own fade-in.
  return (
    <IncomingKnockDialog
      key={`${open.roomId}:${open.requesterId}`}
      knock={open}
      onBack={() => {
        // `held`, not `open`, is remembered: a repeat may have replaced the held object since the
        // dialog opened, and that newer object would otherwise open it again at once.
        setBackedOut(held);
        setOpen(null);
      }}
    />
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  centre: { flex: 1, justifyContent: 'center', paddingHorizontal: 28 },
  card: { borderRadius: 20, padding: 22, alignItems: 'center', gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 12.5, color: KavroColors.brand },
  name: { fontSize: 18 },
  wants: { fontSize: 13.5, lineHeight: 13.5 * 1.4, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, alignSelf: 'stretch', marginTop: 8 },
  button: { flex: 1 },
  buttonInner: { height: 46 },
});
