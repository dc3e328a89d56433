import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import { hapticsAtom } from '@/platform/haptics';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { Icon } from '@/widgets/Icon';
import { REPLY_DISTANCE, swipeOffset, swipeProgress } from './swipeMath';

const SPRING_MS = 220;

/**
 * Drag a bubble toward the end edge of the screen to answer it: a reply disc shows behind
 * it, a drag that reached 56 px when the finger lifts replies, and the bubble glides back.
 * Without `onReply` the bubble is shown as it is.
 */
export function SwipeToReply({ children, onReply, testID }: { children: ReactNode; onReply?: () => void; testID?: string }) {
  if (!onReply) return <>{children}</>;
  return (
    <Swipeable onReply={onReply} testID={testID}>
      {children}
    </Swipeable>
  );
}

function Swipeable({ children, onReply, testID }: { children: ReactNode; onReply: () => void; testID?: string }) {
  const { Animated, cancelAnimation, Easing, Gesture, GestureDetector, useAnimatedStyle, useSharedValue, withTiming } =
    useGestureLayer();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const haptics = useAtomValue(hapticsAtom);
  // Toward the end edge: right in English, left in Arabic.
  const toEnd = l10n.isAr ? -1 : 1;
  const drag = useSharedValue(0);
  const armed = useSharedValue(false);
  const lastX = useSharedValue(0);

  const pan = Gesture.Pan()
    .withTestId(testID ?? 'swipe-to-reply')
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-10, 10])
    .onStart((event) => {
      // A drag during the glide back picks the bubble up where it is.
      cancelAnimation(drag);
      lastX.set(event.translationX);
    })
    .onUpdate((event) => {
      const moved = (event.translationX - lastX.value) * toEnd;
      lastX.set(event.translationX);
      drag.set(Math.max(0, drag.value + moved));
      const now = drag.value >= REPLY_DISTANCE;
      if (now && !armed.value) void haptics.impact('light').catch(() => {});
      armed.set(now);
    })
    .onFinalize(() => {
      const wasArmed = armed.value;
      armed.set(false);
      drag.set(withTiming(0, { duration: SPRING_MS, easing: Easing.linear }));
      if (wasArmed) onReply();
    });

  const bubble = useAnimatedStyle(() => ({ transform: [{ translateX: swipeOffset(drag.value) * toEnd }] }));
  const disc = useAnimatedStyle(() => {
    const progress = swipeProgress(drag.value);
    return {
      opacity: progress,
      transform: [{ translateX: swipeOffset(drag.value) * toEnd }, { scale: 0.6 + 0.4 * progress }],
    };
  });
  const armedDisc = useAnimatedStyle(() => ({ opacity: drag.value >= REPLY_DISTANCE ? 1 : 0 }));
  const container = theme.colors.elevation.level5 ?? theme.colors.surface;

  return (
    <GestureDetector gesture={pan}>
      <View>
        <Animated.View style={[styles.discPlace, disc]} pointerEvents="none">
          <View style={[styles.disc, { backgroundColor: container }]}>
            <Icon name="reply" size={16} color={theme.colors.onSurfaceVariant} mirrored={l10n.isAr} />
          </View>
          <Animated.View style={[styles.disc, styles.over, { backgroundColor: theme.colors.primary }, armedDisc]}>
            <Icon name="reply" size={16} color={theme.colors.onPrimary} mirrored={l10n.isAr} />
          </Animated.View>
        </Animated.View>
        <Animated.View style={bubble}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // The disc trails the bubble's start edge by 34 px, centred on its height.
  discPlace: { position: 'absolute', top: 0, bottom: 0, start: -34, justifyContent: 'center' },
  disc: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  over: { position: 'absolute' },
});
