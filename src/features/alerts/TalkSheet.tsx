import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import type { TranslationKey } from '@/core/i18n/translations';
import type { Member } from '@/features/chat/chat';
import { useChatToast } from '@/features/chat/parts/useChatToast';
import { notificationsSocketProvider } from '@/features/notifications/notificationsSocket';
import { audioAtom } from '@/platform/audio';
import { filesAtom } from '@/platform/files';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';
import { UserAvatar } from '@/widgets/UserAvatar';
import { formatRecording, TalkController } from './talkController';

/** One controller (and one recorder) for the life of the sheet's content; released with it. */
function useTalkController(member: Member, toast: (key: TranslationKey) => void, sent: () => void): TalkController {
  const store = useStore();
  const [controller] = useState(() => {
    const files = store.get(filesAtom);
    const socket = store.get(notificationsSocketProvider);
    return new TalkController(
      {
        recorder: store.get(audioAtom).createRecorder(),
        tempDir: files.tempDir,
        now: () => store.get(clockAtom)().getTime(),
        readBase64: (path) => files.readBase64(path),
        voiceAlert: (id) => socket.voiceAlert(id),
        voiceAudio: (id, audio, duration, mime) => socket.voiceAudio(id, audio, duration, mime),
        toast,
        sent,
      },
      member.id,
    );
  });
  useEffect(() => () => controller.close(), [controller]);
  return controller;
}

const TALK_BUTTON = 96;

/**
 * The talk button's touch handling: touching down starts a recording; lifting the finger
 * on the button sends it; sliding off the button, or the sheet's drag taking the touch,
 * discards it. Each touch ends once.
 */
function useTalkGesture(talk: TalkController): GestureResponderHandlers {
  const touch = useRef<{ left: number; top: number } | null>(null);
  return useMemo(() => {
    const onButton = ({ nativeEvent }: GestureResponderEvent): boolean => {
      const origin = touch.current;
      if (origin === null) return false;
      const x = nativeEvent.pageX - origin.left;
      const y = nativeEvent.pageY - origin.top;
      return x >= 0 && y >= 0 && x <= TALK_BUTTON && y <= TALK_BUTTON;
    };
    const end = (send: boolean): void => {
      if (touch.current === null) return;
      touch.current = null;
      void talk.release(send);
    };
    return {
      onStartShouldSetResponder: () => true,
      // The sheet's drag may take the touch over: that discards the recording.
      onResponderTerminationRequest: () => true,
      onResponderGrant: ({ nativeEvent }) => {
        // The location is on the button (its content takes no touch): where it lies on the page.
        touch.current = { left: nativeEvent.pageX - nativeEvent.locationX, top: nativeEvent.pageY - nativeEvent.locationY };
        void talk.press();
      },
      onResponderMove: (event) => {
        if (!onButton(event)) end(false);
      },
      onResponderRelease: (event) => end(onButton(event)),
      onResponderTerminate: () => end(false),
    };
  }, [talk]);
}

function TalkContent({ member, toast, onClose }: { member: Member; toast: (key: TranslationKey) => void; onClose: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const talk = useTalkController(member, toast, onClose);
  const subscribe = useCallback((listener: () => void) => talk.view.subscribe(listener), [talk]);
  const { recording, sending, elapsedMs } = useSyncExternalStore(subscribe, () => talk.view.state);
  const press = useTalkGesture(talk);

  const colour = recording ? KavroColors.danger : KavroColors.brand;
  return (
    <View style={styles.column} testID="talk-sheet-content">
      <UserAvatar url={member.avatarUrl} name={member.name} radius={26} />
      <AppText numberOfLines={1} style={[styles.title, theme.font(600)]} testID="talk-title">
        {`${l10n.t('ptt_talk_to')} ${member.name}`}
      </AppText>
      {recording ? (
        <AppText style={[styles.status, theme.font(600), { color: KavroColors.danger }]} testID="talk-status">
          {`${l10n.t('ptt_recording')} ${formatRecording(elapsedMs)}`}
        </AppText>
      ) : (
        <AppText style={[styles.status, theme.font(500), { color: theme.colors.onSurfaceVariant }]} testID="talk-status">
          {l10n.t('ptt_hold_hint')}
        </AppText>
      )}
      <View
        {...press}
        accessibilityRole="button"
        accessibilityLabel={l10n.t('ptt_hold_hint')}
        accessibilityState={{ busy: sending }}
        style={[styles.talk, { backgroundColor: colour, shadowColor: withAlpha(colour, 0.35) }]}
        testID="talk-button"
      >
        {/* The button alone takes the touch, so the touch's location is always on it. */}
        <View pointerEvents="none">
          {sending ? (
            <ActivityIndicator size={26} color={KavroColors.white} testID="talk-sending" />
          ) : (
            <Icon name={recording ? 'waveform' : 'microphone'} size={40} color={KavroColors.white} />
          )}
        </View>
      </View>
      <AppButton mode="text" disabled={sending} onPress={onClose} testID="talk-cancel">
        {l10n.t('cancel')}
      </AppButton>
    </View>
  );
}

/**
 * The push-to-talk sheet for one colleague: hold the button to record (the colleague is
 * alerted as the recording starts), let go on it to send, slide off to discard. Closing the
 * sheet ends a running recording unsent. Its messages stay up on the screen below after it
 * has closed.
 */
export function TalkSheet({ member, onClose }: { member: Member | null; onClose: () => void }) {
  const toast = useChatToast('talk-toast');
  // The frame also reports its own unmounting as a dismissal: the owner hears of each
  // opening's end once.
  const openFor = useRef(member);
  useEffect(() => {
    openFor.current = member;
  }, [member]);
  const close = () => {
    if (openFor.current === null) return;
    openFor.current = null;
    onClose();
  };
  return (
    <>
      {/* Mounted only while open: a closed sheet holds no recorder and no gesture of the screen below. */}
      {member !== null && (
        <SheetFrame visible onDismiss={close} padding={{ sides: 24, top: 20, bottom: 24 }} testID="talk-sheet">
          <TalkContent member={member} toast={toast.show} onClose={close} />
        </SheetFrame>
      )}
      {toast.element}
    </>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  title: { fontSize: 15.5, alignSelf: 'stretch', textAlign: 'center' },
  status: { fontSize: 12.5 },
  talk: {
    width: TALK_BUTTON,
    height: TALK_BUTTON,
    borderRadius: TALK_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 1,
    shadowRadius: 22,
    elevation: 8,
  },
});
