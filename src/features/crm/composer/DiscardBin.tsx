/*
 * Plays a 640 ms discard animation on a tap and reports its start and its end to the parent. One
 * shared value runs linearly from 0 to 1, and both the lid's tilt and the falling pill are
 * computed from it. The buzz and the final callback come from separate timers set at the same
 * moment, so the timers and the curves must keep using the same constants. With reduced motion the
 * animation is skipped and the discard is immediate.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useGestureLayer, type GestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import { hapticsAtom } from '@/platform/haptics';
import { KavroColors } from '@/theme/colors';
import { Icon } from '@/widgets/Icon';

export const DISCARD_MS = 640;
/** The lid is open from here (180 ms) ... */
const LID_OPEN = 0.28125;
/** ... until here (460 ms), when it closes with a buzz. */
const LID_CLOSE = 0.71875;

/** The lid's tilt and the recording's fall at t (0 to 1 of the run), on the layer's curves. */
function discardCurves(Easing: GestureLayer['Easing']) {
  const lidUp = Easing.bezierFn(0.32, 0.72, 0, 1);
  const lidDown = Easing.bezierFn(0.34, 1.56, 0.64, 1);
  const fall = Easing.bezierFn(0.4, 0, 0.2, 1);
  return {
    lidTilt(t: number): number {
      'worklet';
      // Opens over the first 180 ms, holds at 1, then closes. At 90 ms t is 0.140625, so the
      // opening curve is read at its midpoint. The closing curve overshoots 1, which swings the
      // tilt slightly below 0 before it settles.
      if (t <= LID_OPEN) return lidUp(t / LID_OPEN);
      if (t <= LID_CLOSE) return 1;
      return 1 - lidDown((t - LID_CLOSE) / (1 - LID_CLOSE));
    },
    dropOf(t: number): number {
      'worklet';
      // Falls only while the lid is open: at 320 ms t is 0.5, and (0.5 - 0.28125) / 0.4375 puts
      // the fall curve at 0.5.
      if (t <= LID_OPEN) return 0;
      if (t >= LID_CLOSE) return 1;
      return fall((t - LID_OPEN) / (LID_CLOSE - LID_OPEN));
    },
  };
}

export interface DiscardBinProps {
  /** The bin was tapped. */
  onStart: () => void;
  /** The discard is complete. */
  onDiscarded: () => void;
}

/** A red bin: a tap tilts its lid and drops the recording into it, then discards it. */
export function DiscardBin({ onStart, onDiscarded }: DiscardBinProps) {
  const { Animated, cancelAnimation, Easing, useAnimatedStyle, useReducedMotion, useSharedValue, withTiming } =
    useGestureLayer();
  const { lidTilt, dropOf } = useMemo(() => discardCurves(Easing), [Easing]);
  const store = useStore();
  const l10n = useL10n();
  const reduceMotion = useReducedMotion();
  const t = useSharedValue(0);
  const running = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const side = l10n.isAr ? 1 : -1;

  useEffect(
    () => () => {
      // Unmounting midway drops the pending buzz and `onDiscarded`, so neither fires for a bin
      // that is gone.
      for (const timer of timers.current) clearTimeout(timer);
      cancelAnimation(t);
    },
    [t, cancelAnimation],
  );

  const buzz = () => void store.get(hapticsAtom).impact('medium').catch(() => undefined);

  const tap = () => {
    // A ref takes effect at once, so a second tap before the next render is ignored too.
    if (running.current) return;
    running.current = true;
    onStart();
    if (reduceMotion) {
      buzz();
      onDiscarded();
      return;
    }
    t.set(0);
    // The timing is linear because the curves do their own easing; t must stay the plain share of
    // elapsed time for the 180 and 460 ms marks to hold.
    t.set(withTiming(1, { duration: DISCARD_MS, easing: Easing.linear }));
    timers.current = [
      setTimeout(buzz, DISCARD_MS * LID_CLOSE),
      setTimeout(() => {
        running.current = false;
        onDiscarded();
      }, DISCARD_MS),
    ];
  };

  const bin = useAnimatedStyle(() => ({
    transform: [{ rotate: `${side * 0.3 * lidTilt(t.value)}rad` }],
  }));
  const pill = useAnimatedStyle(() => {
    // The pill is visible only strictly between the ends of the fall, so it is hidden both at rest
    // and after landing. It bows up to 7 points sideways at mid-fall, away from the lid's tilt,
    // while it shrinks to nothing.
    const drop = dropOf(t.value);
    return {
      opacity: drop > 0 && drop < 1 ? 1 : 0,
      transform: [
        { translateX: -side * 7 * Math.sin(Math.PI * drop) },
        { translateY: -20 * (1 - drop) },
        { scale: 1 - drop },
      ],
    };
  });

  return (
    <Pressable onPress={tap} style={styles.area} accessibilityRole="button" testID="crm-locked-discard">
      <Animated.View style={[styles.bin, bin]}>
        <Icon name="delete-outline" size={24} color={KavroColors.danger} />
      </Animated.View>
      <View style={styles.pillBox} pointerEvents="none">
        <Animated.View style={[styles.pill, pill]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bin: { transformOrigin: 'bottom' },
  pillBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 22, height: 8, borderRadius: 4, backgroundColor: KavroColors.danger },
});
