/*
 * Draws an office room and turns its buttons into calls on one `OfficeRoomSession`. The session is
 * created with the page, connected after mounting and disposed on unmounting, when whoever opened
 * the page is told that it has closed. Switches and status come from the session's state, while
 * the list of people comes from the presence service. Leaving by back goes through a question
 * first; the room's own leave button does not. The route component lets the page mount only with a
 * valid room.
 */
import { Redirect, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiClientProvider } from '@/core/api/apiClient';
import { useL10n } from '@/core/i18n/l10n';
import { authStateAtom } from '@/core/session/sessionState';
import { peersByRoomAtom, presenceProvider } from '@/features/presence/presenceService';
import { mediaRoomsAtom } from '@/platform/mediaRoom';
import { Paths } from '@/router';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { useCloseOwnScreen } from '@/widgets/useCloseOwnScreen';
import { isOfficeRoomExtra, type OfficeRoomExtra } from './officeNavigation';
import { OfficeRoomSession } from './officeRoomSession';
import { PeerTile } from './parts/PeerTile';
import { RoomButton } from './parts/RoomControls';

/**
 * Both values are used in the tile width and in the grid's style; they must stay the same in the
 * two places, or two tiles no longer fit a row exactly.
 */
const GAP = 12;
const SIDE_PADDING = 16;

/**
 * Dismissing the dialog counts as staying, so `onAnswer(true)` comes from the confirm button
 * alone.
 */
function LeaveDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (leave: boolean) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="office-leave-dialog">
        <Dialog.Title>
          <AppText style={[styles.dialogTitle, theme.font(600)]}>{l10n.t('office_leave_q')}</AppText>
        </Dialog.Title>
        <Dialog.Content>
          <AppText style={styles.dialogText}>{l10n.t('office_leave_hint')}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <AppButton onPress={() => onAnswer(false)} testID="office-leave-stay">
            {l10n.t('office_stay')}
          </AppButton>
          <AppButton
            mode="contained"
            buttonColor={KavroColors.danger}
            style={styles.leaveButton}
            onPress={() => onAnswer(true)}
            testID="office-leave-confirm"
          >
            {l10n.t('office_leave')}
          </AppButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Inside an office room: who is there with camera or avatar, and the room's switches. */
export function OfficeRoomScreen({ extra }: { extra: OfficeRoomExtra }) {
  const { room } = extra;
  const l10n = useL10n();
  const store = useStore();
  const navigation = useNavigation();
  const { user } = useAtomValue(authStateAtom);
  // A room without an entry in the map counts as empty and shows the "alone" text.
  const peers = useAtomValue(peersByRoomAtom).get(room.id) ?? [];
  const close = useCloseOwnScreen();
  // The initializer runs once per mounted page, so later renders keep the same session. It also
  // means that the session holds on to the `room.id` and `close` of the first render.
  const [session] = useState(
    () =>
      new OfficeRoomSession({
        roomId: room.id,
        presence: store.get(presenceProvider),
        api: store.get(apiClientProvider),
        media: store.get(mediaRoomsAtom),
        close,
      }),
  );
  // React compares the snapshots by identity, so a change reaches the screen when the session puts
  // a new state object in place. `videoFor` and `isLocal` are plain reads made while rendering and
  // are refreshed only with a render.
  const state = useSyncExternalStore(
    (listener) => session.state.subscribe(listener),
    () => session.state.state,
  );
  const [confirming, setConfirming] = useState(false);
  // Stays 0 until the first layout, and no tiles are drawn before that.
  const [gridWidth, setGridWidth] = useState(0);

  // The cleanup runs however the page was removed. `extra.closed` resolves the promise of
  // `openOfficeRoom`, which frees the rooms list for the next entry, so the session is disposed
  // first. `extra` must remain the same object while the page is up: a new one would run the
  // cleanup and dispose the session in use.
  useEffect(() => {
    void session.connect();
    return () => {
      session.dispose();
      extra.closed();
    };
  }, [session, extra]);

  // Back asks first; once the room has been left the page goes as asked.
  usePreventRemove(true, ({ data }) => {
    // Each attempt to remove the page is stopped and lands here. After leaving, the stopped action
    // is dispatched again and goes through; before that, nothing is dispatched and the question
    // appears.
    if (session.hasLeft) navigation.dispatch(data.action);
    else setConfirming(true);
  });

  // An error wins over the connecting text, and the chosen value is a translation key. With no
  // error and `connecting` true, it is 'call_connecting'.
  const status = state.error ?? (state.connecting ? 'call_connecting' : 'office_inside');
  // While connecting, the microphone, camera and speaker buttons get no press handler; the leave
  // button keeps its own, so the user can give up on a slow connection.
  const live = state.connecting ? undefined : () => void session.toggleMute();
  // Two tiles and one gap fill a row. For a layout 360 wide, `gridWidth` is 360 - 32 = 328 and a
  // tile is (328 - 12) / 2 = 158, and 158 + 12 + 158 is 328 again.
  const tileWidth = gridWidth > 0 ? (gridWidth - GAP) / 2 : 0;

  // The index in a tile's key keeps keys unique if one user is listed twice. The microphone button
  // is labelled as mute, so `checked` and `active` are opposites there: when muted it is checked
  // but not active. For the camera and the speaker both follow the same flag.
  return (
    <SafeAreaView style={styles.root} testID="office-room-screen">
      <View style={styles.header}>
        <AppText numberOfLines={1} style={[styles.title, { fontWeight: '600' }]} testID="office-room-title">
          {room.shownName(l10n.isAr)}
        </AppText>
        <AppText style={styles.status} testID="office-room-status">
          {l10n.t(status)}
        </AppText>
      </View>
      <View style={styles.middle} onLayout={(event) => setGridWidth(event.nativeEvent.layout.width - 2 * SIDE_PADDING)}>
        {peers.length === 0 ? (
          <View style={styles.alone}>
            <AppText style={styles.aloneText} testID="office-room-alone">
              {l10n.t('office_alone')}
            </AppText>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.grid} testID="office-room-grid">
            {tileWidth > 0
              ? peers.map((peer, index) => (
                  <PeerTile
                    key={`${peer.userId}-${index}`}
                    peer={peer}
                    isMe={peer.userId === user?.id}
                    video={session.videoFor(peer.userId)}
                    mirror={session.isLocal(peer.userId)}
                    width={tileWidth}
                  />
                ))
              : null}
          </ScrollView>
        )}
      </View>
      <View style={styles.controls}>
        <RoomButton
          icon={state.muted ? 'microphone-off' : 'microphone'}
          label={l10n.t('call_mute')}
          active={!state.muted}
          checked={state.muted}
          onPress={live}
          testID="office-room-mic"
        />
        <RoomButton
          icon={state.cameraOn ? 'video' : 'video-off'}
          label={l10n.t('office_camera')}
          active={state.cameraOn}
          checked={state.cameraOn}
          onPress={state.connecting ? undefined : () => void session.toggleCamera()}
          testID="office-room-camera"
        />
        <RoomButton
          icon="logout"
          label={l10n.t('office_leave')}
          color={KavroColors.danger}
          large
          onPress={() => void session.leave()}
          testID="office-room-leave"
        />
        <RoomButton
          icon={state.speakerOn ? 'volume-high' : 'volume-low'}
          label={l10n.t('call_speaker')}
          active={state.speakerOn}
          checked={state.speakerOn}
          onPress={state.connecting ? undefined : () => session.toggleSpeaker()}
          testID="office-room-speaker"
        />
      </View>
      <LeaveDialog
        visible={confirming}
        onAnswer={(leave) => {
          // The question closes for either answer; staying needs nothing more, since the page was
          // never removed.
          setConfirming(false);
          if (leave) void session.leave();
        }}
      />
    </SafeAreaView>
  );
}

/** The room page as the router builds it: without its room (a reloaded page) it goes to the list. */
export function OfficeRoomRoute({ extra }: { extra: unknown }) {
  // The check wants a real `OfficeRoom` instance and a `closed` function, so a plain copy of the
  // data is refused. It comes before the screen mounts, and thus no session is created for a
  // missing room.
  if (!isOfficeRoomExtra(extra)) return <Redirect href={Paths.office} />;
  return <OfficeRoomScreen extra={extra} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: KavroColors.nearBlack },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, gap: 6 },
  title: { fontSize: 20, color: KavroColors.white },
  status: { fontSize: 13, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' },
  middle: { flex: 1, marginTop: 20 },
  alone: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  aloneText: { fontSize: 13.5, color: 'rgba(255, 255, 255, 0.6)' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: SIDE_PADDING, paddingBottom: 16 },
  // The larger leave button stands centred on the line of the others.
  controls: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 18, paddingVertical: 20 },
  dialogTitle: { fontSize: 18 },
  dialogText: { fontSize: 14, lineHeight: 21 },
  leaveButton: { minWidth: 110, minHeight: 42 },
});
