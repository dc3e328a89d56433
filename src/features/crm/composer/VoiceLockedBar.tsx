/*
 * Replaces the composer with a discard bin, a pulsing dot, the elapsed time and a send button
 * while a locked recording runs. Discarding takes two steps: the bin reports its start, which
 * turns sending off here, and reports its end, which is passed to the parent as `onDiscard`. Time
 * and label come from props; the only state kept here is whether a discard has begun.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useGestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { recordingTime } from '@/widgets/voiceWaveform';
import { DiscardBin } from './DiscardBin';

/** A red dot that fades in and out while it is shown. */
function LiveDot() {
  const { Animated, useAnimatedStyle, useSharedValue, withRepeat, withTiming } = useGestureLayer();
  const opacity = useSharedValue(0.25);
  useEffect(() => {
    // Repeats without end and reverses on each pass: 900 ms up from 0.25 to 1, then 900 ms back,
    // so one full pulse takes 1.8 seconds.
    opacity.set(withRepeat(withTiming(1, { duration: 900 }), -1, true));
  }, [opacity, withRepeat, withTiming]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return <Animated.View style={[styles.dot, style]} />;
}

export interface VoiceLockedBarProps {
  elapsedSeconds: number;
  label: string;
  onDiscard: () => void;
  onSend: () => void;
}

/** In the composer's place while a recording goes on hands-free. */
export function VoiceLockedBar({ elapsedSeconds, label, onDiscard, onSend }: VoiceLockedBarProps) {
  const theme = useKavroTheme();
  const l10n = useL10n();
  // Set on the bin's first tap and not reset here, so send stays disabled through the animation
  // and until the bar is unmounted. Otherwise a recording could be sent while it is being thrown
  // away.
  const [discarding, setDiscarding] = useState(false);
  return (
    <View style={styles.row} testID="crm-locked-bar">
      <DiscardBin onStart={() => setDiscarding(true)} onDiscarded={onDiscard} />
      <LiveDot />
      <AppText style={[styles.time, theme.font(600)]} testID="crm-locked-time">
        {recordingTime(elapsedSeconds * 1000)}
      </AppText>
      <AppText numberOfLines={1} style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </AppText>
      <Pressable
        style={[styles.send, { backgroundColor: theme.colors.primary }, discarding && styles.off]}
        onPress={onSend}
        disabled={discarding}
        accessibilityRole="button"
        accessibilityState={{ disabled: discarding }}
        testID="crm-locked-send"
      >
        <Icon name="send" size={20} color={theme.colors.onPrimary} mirrored={l10n.isAr} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: KavroColors.danger },
  time: { fontSize: 15, fontVariant: ['tabular-nums'] },
  label: { flex: 1, fontSize: 13 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.5 },
});
