/*
 * Shows an incoming voice message in a sheet and plays its recording when that arrives. The
 * channel's blast is the shared state: the host opens when it becomes non-null, and the content
 * reads it directly, so the sheet moves from waiting to playing without being reopened. Closing
 * resets both the host's flag and the channel's blast. The host also keeps a list of played ids
 * for tests.
 */
import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { voicePlayerProvider } from '@/core/sound/voicePlayer';
import { notificationsSocketProvider, voiceBlastAtom } from '@/features/notifications/notificationsSocket';
import { installTestHook } from '@/platform/testHooks';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { SheetFrame } from '@/widgets/sheet';
import { UserAvatar } from '@/widgets/UserAvatar';
import { nextPlayId, voiceBlastPlayerAtom } from './voiceBlastPlayback';

/**
 * The voice-blast sheet: who is talking, a waiting state until the recording arrives, then
 * its playback, and a replay. It shows the channel's current blast at every redraw, and
 * plays each new recording once; closing it leaves a recording playing.
 */
function VoiceBlastContent({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const blast = useAtomValue(voiceBlastAtom);
  const player = useAtomValue(voiceBlastPlayerAtom);
  // The address last given to the player, kept in a ref so that the effect sees it at once and
  // changing it causes no redraw.
  const lastPlayed = useRef<string | null>(null);
  const [played, setPlayed] = useState<string | null>(null);

  useEffect(() => {
    const url = blast?.audioUrl ?? null;
    // Nothing to play while the recording is still on its way. The blast may also be replaced by
    // another object with the same address, which must not start it again.
    if (url === null || url === lastPlayed.current) return;
    // Noted before playback starts, not after, so a blast that changes during playback does not
    // play the same recording twice.
    lastPlayed.current = url;
    void player.toggle(nextPlayId(), url).finally(() => setPlayed(url));
  }, [blast, player]);

  // The host's flag does not follow the blast back to null, so the content can be drawn without
  // one; the empty box keeps some height in the sheet.
  if (blast === null) return <View style={styles.empty} />;
  const withAudio = blast.audioUrl !== null;
  return (
    <View style={styles.column} testID="voice-blast">
      <UserAvatar url={blast.fromAvatarUrl} name={blast.fromName} radius={30} />
      <AppText style={[styles.name, theme.font(600)]}>{blast.fromName}</AppText>
      <View style={styles.line}>
        <MaterialCommunityIcons name={withAudio ? 'waveform' : 'microphone'} size={17} color={KavroColors.brand} />
        <AppText style={[styles.hint, { color: theme.colors.onSurfaceVariant }]} testID="voice-blast-state">
          {l10n.t(withAudio ? 'ptt_incoming_audio' : 'ptt_incoming_alert')}
        </AppText>
      </View>
      {!withAudio && <ActivityIndicator size={22} color={KavroColors.brand} testID="voice-blast-waiting" />}
      <View style={styles.buttons}>
        {withAudio && (
          <View style={styles.button}>
            <AppButton
              mode="outlined"
              icon="replay"
              onPress={() => {
                // Replays what this sheet last played, under a new play id, instead of reading the
                // blast again.
                const url = lastPlayed.current ?? played;
                if (url !== null) void player.toggle(nextPlayId(), url);
              }}
              testID="voice-blast-replay"
            >
              {l10n.t('ptt_replay')}
            </AppButton>
          </View>
        )}
        <View style={styles.button}>
          <AppButton mode="contained" onPress={onClose} testID="voice-blast-close">
            {l10n.t('close')}
          </AppButton>
        </View>
      </View>
    </View>
  );
}

/** Opens the sheet when a blast arrives; when it closes the channel's blast goes back to none. */
export function VoiceBlastHost() {
  const blast = useAtomValue(voiceBlastAtom);
  const service = useAtomValue(notificationsSocketProvider);
  const [open, setOpen] = useState(false);
  const store = useStore();
  // Notes which ids the player has played, for tests. Idle states and repeats in a row are
  // skipped: a, a, none, a leaves one entry, while a, b, a leaves three. The returned unsubscribe
  // ends the listening on unmount.
  useEffect(() => {
    const player = store.get(voicePlayerProvider);
    const notes: string[] = [];
    // Hands out a copy, so a caller cannot change the list.
    installTestHook('voicePlayerNotes', () => [...notes]);
    return player.subscribe(() => {
      const id = player.state.currentId;
      if (id !== null && notes.at(-1) !== id) notes.push(id);
    });
  }, [store]);
  // Opens during the render that first sees a blast. Later changes to the blast leave the flag
  // alone and only redraw the content.
  if (blast !== null && !open) setOpen(true);
  // Both steps are needed: with the blast left in place, the next render would open the sheet
  // again.
  const close = () => {
    setOpen(false);
    service.voiceBlast.set(null);
  };
  // Mounted only while open: a closed sheet must hold no gesture of the screens below.
  if (!open) return null;
  // A dismissal of the frame and the close button run the same close, so neither leaves a blast
  // behind.
  return (
    <SheetFrame visible={open} onDismiss={close} testID="voice-blast-sheet">
      <VoiceBlastContent onClose={close} />
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  empty: { height: 80 },
  column: { alignItems: 'center', gap: 10, paddingBottom: 8 },
  name: { fontSize: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hint: { fontSize: 13.5 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 10, marginTop: 8 },
  button: { flex: 1 },
});
