/*
 * Draws the row shown while a voice note is recorded, from cancel and a pulsing dot to the send
 * button. The bar keeps no recording state and runs no clock: time and label arrive as props, and
 * presses leave through the two callbacks. The one piece of state here is the dot's opacity, which
 * the dot animates by itself.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { recordingTime } from '@/widgets/voiceWaveform';
import { Icon } from '@/widgets/Icon';

function PulsingDot() {
  // Created once per mounted dot, so the renders that a new time causes keep the same value and
  // don't restart the pulse.
  const [opacity] = useState(() => new Animated.Value(0.25));
  useEffect(() => {
    // One round takes 1.8 s and ends at 0.25, where it began, so the loop repeats without a jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 900, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.25, duration: 900, useNativeDriver: true }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own; unmounting has to stop it.
    return () => pulse.stop();
  }, [opacity]);
  return <Animated.View style={[styles.dot, { opacity }]} />;
}

export interface RecordingBarProps {
  elapsedMs: number;
  label: string;
  onCancel: () => void;
  onSend: () => void;
}

/** In the composer's place while a voice note is recorded. */
export function RecordingBar({ elapsedMs, label, onCancel, onSend }: RecordingBarProps) {
  const theme = useKavroTheme();
  return (
    <View style={styles.row} testID="recording-bar">
      <IconButton icon="delete-outline" iconColor={KavroColors.danger} onPress={onCancel} testID="recording-cancel" />
      <PulsingDot />
      <AppText style={[styles.time, theme.font(600)]} testID="recording-time">
        {recordingTime(elapsedMs)}
      </AppText>
      <AppText numberOfLines={1} style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </AppText>
      <Pressable style={styles.send} onPress={onSend} accessibilityRole="button" testID="recording-send">
        <Icon name="send" size={19} color={KavroColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The digits share one width, so the label doesn't shift as the time counts; the label's flex
 * pushes send to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 5, paddingBottom: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: KavroColors.danger, marginEnd: 8 },
  time: { fontSize: 15, fontVariant: ['tabular-nums'] },
  label: { flex: 1, fontSize: 13, marginStart: 10 },
  send: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: KavroColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
