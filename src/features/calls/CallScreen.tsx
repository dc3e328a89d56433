/*
 * Draws a voice call and passes its button presses to a CallSession, which holds the call's state
 * outside React. The session is built from the call service, the media rooms, a ringback player
 * and a close callback; an effect starts it, and unmounting disposes of it. The screen subscribes
 * to the session's view, so a published change redraws the status line and the buttons.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { audioAtom } from '@/platform/audio';
import { mediaRoomsAtom } from '@/platform/mediaRoom';
import type { CallArguments } from '@/router';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { useCloseOwnScreen } from '@/widgets/useCloseOwnScreen';
import { UserAvatar } from '@/widgets/UserAvatar';
import { callServiceProvider } from './callService';
import { CallSession, callStatus } from './callSession';
import { CircleButton } from './CircleButton';

/** A voice call: the grant, the room, the ringback on the caller's side, mute, end and speaker. */
export function CallScreen({ chatId, title, avatarUrl, incoming }: CallArguments) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const calls = useAtomValue(callServiceProvider);
  const rooms = useAtomValue(mediaRoomsAtom);
  const audio = useAtomValue(audioAtom);
  // The call may end while another page lies above it, so the session gets a callback for this
  // screen's own route; router.back() would remove the top page.
  const close = useCloseOwnScreen();
  // The initializer form keeps one session and one player across redraws. Later values of chatId,
  // incoming or the atoms do not reach it, so a different call needs a new mount.
  const [session] = useState(
    () => new CallSession({ calls, rooms, ringback: audio.createPlayer(), close }, chatId, incoming),
  );
  // React compares snapshots by identity, so the session has to replace its state object to cause
  // a redraw; editing it in place would go unnoticed.
  const view = useSyncExternalStore(
    (listener) => session.view.subscribe(listener),
    () => session.view.state,
  );

  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);

  const status = callStatus(view, incoming);
  // Null parts are dropped before joining, so no stray space is left: a null key with the time
  // 01:05 gives just 01:05.
  const statusText = [status.key === null ? null : l10n.t(status.key), status.time].filter((part) => part !== null).join(' ');
  // Mute and speaker have no press handler while the call is connecting. The end button keeps its
  // own, so a call that never connects can still be given up.
  const live = !view.connecting;
  return (
    <SafeAreaView style={[styles.root, { backgroundColor: KavroColors.nearBlack }]} testID="call-screen">
      <View style={styles.top}>
        <UserAvatar url={avatarUrl} name={title} radius={56} />
        <AppText style={[styles.title, theme.font(600)]} numberOfLines={2}>
          {title}
        </AppText>
        <View style={styles.statusRow}>
          <MaterialCommunityIcons name="phone-in-talk" size={16} color={withAlpha('#FFFFFF', 0.75)} />
          <AppText style={styles.status} testID="call-status">
            {statusText}
          </AppText>
        </View>
      </View>
      <View style={styles.buttons}>
        <CircleButton
          icon={view.muted ? 'microphone-off' : 'microphone'}
          label={l10n.t('call_mute')}
          active={view.muted}
          onPress={live ? () => void session.toggleMute() : undefined}
          testID="call-mute"
        />
        <CircleButton
          icon="phone-hangup"
          label={l10n.t('call_end')}
          fill={KavroColors.danger}
          size={68}
          iconSize={30}
          onPress={() => void session.hangUp()}
          testID="call-end"
        />
        <CircleButton
          icon={view.speakerOn ? 'volume-high' : 'volume-low'}
          label={l10n.t('call_speaker')}
          active={view.speakerOn}
          onPress={live ? () => void session.toggleSpeaker() : undefined}
          testID="call-speaker"
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'space-between', paddingVertical: 48 },
  top: { alignItems: 'center', gap: 14, paddingHorizontal: 24, paddingTop: 40 },
  title: { color: '#FFFFFF', fontSize: 26, textAlign: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  status: { color: withAlpha('#FFFFFF', 0.75), fontSize: 15, fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
});
