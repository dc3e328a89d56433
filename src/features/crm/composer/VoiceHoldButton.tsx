/*
 * Feeds raw touches on its children to a `VoiceHoldController`, which decides what a press means
 * and writes to the `state` passed in. The controller is created once and lives as long as the
 * component, so it survives the re-renders that happen during a press. The parent's callbacks and
 * the text direction reach it through refs refreshed after each render. Unmounting tells the
 * controller that the button is gone.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import type { GestureTouchEvent } from 'react-native-gesture-handler';

import { useGestureLayer } from '@/widgets/gestures';
import { useL10n } from '@/core/i18n/l10n';
import type { ObservableValue } from '@/core/state/observedStateAtom';
import { filesAtom } from '@/platform/files';
import { hapticsAtom } from '@/platform/haptics';
import { VoiceHoldController, type VoiceHoldCallbacks, type VoiceHoldEnv, type VoiceHoldState } from './voiceHold';

export interface VoiceHoldButtonProps extends VoiceHoldCallbacks {
  /** The visible button. */
  children: ReactNode;
  /** Announced as a button with this label. */
  label: string;
  /**
   * The controller keeps the object from the first render, so the parent should pass the same one
   * for the button's whole life.
   */
  state: ObservableValue<VoiceHoldState>;
  testID?: string;
}

/**
 * Prefers the finger that caused the event and falls back to any finger still down; null when the
 * event lists none. The coordinates are absolute, so they do not depend on the button's own
 * position.
 */
function pointOf(event: GestureTouchEvent): { x: number; y: number } | null {
  const touch = event.changedTouches[0] ?? event.allTouches[0];
  return touch === undefined ? null : { x: touch.absoluteX, y: touch.absoluteY };
}

/**
 * Hold to record: lifting sends, a slide toward the start edge cancels, a slide up locks.
 * It takes the raw pointer events over its whole area through a gesture that never
 * activates, so it claims nothing from the gestures around it.
 */
export function VoiceHoldButton({ children, label, state, testID, ...callbacks }: VoiceHoldButtonProps) {
  const { Gesture, GestureDetector } = useGestureLayer();
  const store = useStore();
  const l10n = useL10n();
  const rtl = useRef(l10n.isAr);
  const latest = useRef(callbacks);
  // Each relay function looks up `latest.current` at call time, so a press begun under one render
  // ends with the callbacks of the newest.
  const [relay] = useState<VoiceHoldCallbacks>(() => ({
    onBegin: () => latest.current.onBegin(),
    stopRecorder: () => latest.current.stopRecorder(),
    onSend: () => latest.current.onSend(),
    onLocked: () => latest.current.onLocked(),
    onGone: () => latest.current.onGone(),
    onTooShort: () => latest.current.onTooShort(),
  }));
  const [env] = useState<VoiceHoldEnv>(() => ({
    impact: (strength) => void store.get(hapticsAtom).impact(strength).catch(() => undefined),
    now: () => Date.now(),
    rtl: () => rtl.current,
    deleteFile: (path) => store.get(filesAtom).delete(path),
  }));
  const [controller] = useState(() => new VoiceHoldController(state, relay, env));
  useEffect(() => {
    latest.current = callbacks;
    rtl.current = l10n.isAr;
  });
  useEffect(() => () => controller.gone(), [controller]);

  // Memoised on values that stay the same, so a re-render during a hold does not swap the gesture
  // under the finger. `runOnJS` is needed because the handlers call an ordinary JavaScript object.
  const gesture = useMemo(
    () =>
      Gesture.Manual()
        .runOnJS(true)
        .onTouchesDown((event) => {
          const point = pointOf(event);
          if (point) void controller.down(point.x, point.y);
        })
        .onTouchesMove((event) => {
          const point = pointOf(event);
          if (point) controller.move(point.x, point.y);
        })
        .onTouchesUp(() => void controller.up())
        .onTouchesCancelled(() => controller.cancel()),
    [controller, Gesture],
  );

  return (
    <GestureDetector gesture={gesture}>
      <View accessible accessibilityRole="button" accessibilityLabel={label} testID={testID}>
        {children}
      </View>
    </GestureDetector>
  );
}
