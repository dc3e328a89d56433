import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { appLifecycleAtom } from '@/core/lifecycle/appLifecycle';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { observedStateAtom } from '@/core/state/observedStateAtom';
import { IncomingCall, incomingCallNotifierAtom } from '@/features/chat/incomingCall';
import { audioAtom } from '@/platform/audio';
import { hapticsAtom } from '@/platform/haptics';
import { NavigationExtras, Paths } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserAvatar } from '@/widgets/UserAvatar';
import { callServiceProvider } from './callService';
import { callNotificationDepsOf, cancelIncomingCallNotification, consumePendingCall } from './callNotification';
import { CircleButton } from './CircleButton';
import { IncomingCallRing } from './incomingCallRing';

const incomingCallAtom = observedStateAtom(incomingCallNotifierAtom);

/** The full-screen ringing page of one call. */
function IncomingCallPage({ call, onClosed }: { call: IncomingCall; onClosed: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const store = useStore();
  const [ring] = useState(
    () =>
      new IncomingCallRing(call, {
        notifier: store.get(incomingCallNotifierAtom),
        player: store.get(audioAtom).createPlayer(),
        haptics: store.get(hapticsAtom),
        cancelNotification: () => cancelIncomingCallNotification(callNotificationDepsOf(store)),
        decline: (chatId) => store.get(callServiceProvider).decline(chatId),
        openCall: (ringing) =>
          router.push(
            NavigationExtras.withExtra(Paths.call, {
              chatId: ringing.chatId,
              title: ringing.fromName,
              avatarUrl: null,
              incoming: true,
            }),
          ),
        close: onClosed,
      }),
  );

  useEffect(() => {
    ring.start();
    // The system back gesture closes the page like any dialog.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClosed();
      return true;
    });
    return () => {
      back.remove();
      ring.dispose();
    };
  }, [ring, onClosed]);

  const name = call.fromName === '' ? l10n.t('call_incoming') : call.fromName;
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: KavroColors.nearBlack }]} accessibilityLabel="incoming-call" testID="incoming-call">
      <SafeAreaView style={styles.root}>
        <View style={styles.top}>
          <UserAvatar name={call.fromName} radius={56} />
          <AppText style={[styles.name, theme.font(600)]} numberOfLines={2} testID="incoming-call-name">
            {name}
          </AppText>
          <AppText style={styles.subtitle}>{l10n.t('call_incoming')}</AppText>
        </View>
        <View style={styles.buttons}>
          <CircleButton
            icon="phone-hangup"
            label={l10n.t('call_decline')}
            fill={KavroColors.danger}
            size={70}
            iconSize={32}
            onPress={() => ring.decline()}
            testID="incoming-call-decline"
          />
          <CircleButton
            icon="phone"
            label={l10n.t('call_accept')}
            fill={KavroColors.success}
            size={70}
            iconSize={32}
            onPress={() => ring.accept()}
            testID="incoming-call-accept"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * The ringing page above every screen: at most one at a time, for the call the chat
 * channel, a foreground push or the pending-call pick-up put in place. The pick-up runs
 * after the first frame, on every return to the foreground and whenever somebody signs in
 * (after a cold start from Accept the session is restored only after the first frame).
 */
export function IncomingCallHost() {
  const store = useStore();
  const ringing = useAtomValue(incomingCallAtom);
  const [open, setOpen] = useState<IncomingCall | null>(null);
  const [closedFor, setClosedFor] = useState<IncomingCall | null>(null);
  // A value the page already closed for does not open it again; a new call does.
  const shown = open ?? (ringing !== null && ringing !== closedFor ? ringing : null);
  if (shown !== open) setOpen(shown);

  useEffect(() => {
    const pickUp = async (): Promise<void> => {
      const sessions = store.get(sessionGenerationAtom);
      const session = sessions.current;
      if (!sessions.isCurrent(session)) return;
      const deps = callNotificationDepsOf(store);
      const record = await consumePendingCall(deps).catch(() => null);
      // A call read for a session that ended meanwhile never rings for the next user.
      if (record === null || !sessions.isCurrent(session)) return;
      void cancelIncomingCallNotification(deps).catch(() => undefined);
      const notifier = store.get(incomingCallNotifierAtom);
      if (notifier.state === null) notifier.set(new IncomingCall(record.chatId, record.fromName));
    };
    void pickUp();
    const lifecycle = store.get(appLifecycleAtom);
    return lifecycle.subscribe((state) => {
      if (state === 'resumed') void pickUp();
    });
  }, [store]);

  // Stable, so that the open page's effects do not run again when the host redraws.
  const onClosed = useCallback(() => {
    setOpen((current) => {
      setClosedFor(current);
      return null;
    });
  }, []);

  if (open === null) return null;
  return <IncomingCallPage key={`${open.chatId}:${open.fromName}`} call={open} onClosed={onClosed} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'space-between', paddingVertical: 56 },
  top: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 48 },
  name: { color: '#FFFFFF', fontSize: 28, textAlign: 'center' },
  subtitle: { color: withAlpha('#FFFFFF', 0.75), fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
