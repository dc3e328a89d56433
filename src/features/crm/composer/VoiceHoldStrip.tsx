/*
 * Shows the recording time and the cancel hint while a hold is in progress. It subscribes to the
 * hold state directly, so it follows the finger without the parent having to re-render; the
 * elapsed time and hint text still come from props.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { ObservableValue } from '@/core/state/observedStateAtom';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { recordingTime } from '@/widgets/voiceWaveform';
import type { VoiceHoldState } from './voiceHold';

export interface VoiceHoldStripProps {
  state: ObservableValue<VoiceHoldState>;
  elapsedSeconds: number;
  hint: string;
}

/** Above the composer while the microphone is held: the time and "slide to cancel". */
export function VoiceHoldStrip({ state, elapsedSeconds, hint }: VoiceHoldStripProps) {
  // React compares snapshots by identity, so the observable must hold a new object for a change to
  // be seen and the same object while nothing changes.
  const hold = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.state,
  );
  const theme = useKavroTheme();
  const l10n = useL10n();
  // Once the recording is locked the finger is free and sliding no longer applies, so the strip
  // goes away although the hold is still active.
  if (!hold.active || hold.locked) return null;
  // The hint fades as the slide nears cancelling: progress 0.4 gives opacity 0.6, and from 0.65 on
  // it stays at 0.35 so that it remains readable. The chevron points to the start edge, right in
  // Arabic and left otherwise.
  return (
    <View style={styles.row} testID="crm-hold-strip">
      <View style={styles.dot} />
      <AppText style={[styles.time, theme.font(600)]} testID="crm-hold-time">
        {recordingTime(elapsedSeconds * 1000)}
      </AppText>
      <View
        style={[styles.middle, { opacity: Math.max(0.35, 1 - hold.cancelProgress) }]}
        testID="crm-hold-hint"
      >
        <Icon name={l10n.isAr ? 'chevron-right' : 'chevron-left'} size={18} color={theme.colors.onSurfaceVariant} />
        <AppText style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>{hint}</AppText>
      </View>
      <Icon name="lock-outline" size={16} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingBottom: 4, paddingTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: KavroColors.danger },
  time: { fontSize: 13, fontVariant: ['tabular-nums'] },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
  hint: { fontSize: 13 },
});
