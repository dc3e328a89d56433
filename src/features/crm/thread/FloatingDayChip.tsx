import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useGestureLayer } from '@/widgets/gestures';
import { clockAtom } from '@/core/clock';
import { dayLabel } from '@/core/dates';
import { useL10n } from '@/core/i18n/l10n';
import { DayPill } from '@/widgets/DayPill';
import { topVisibleDay, type ItemPositions } from './itemPositions';

/** How long the chip stays after the list stopped moving. */
export const DAY_CHIP_HIDE_MS = 1200;

/**
 * The day of the topmost item in view, floating over the top of the list while it moves;
 * it fades out 1200 ms after the last movement and never takes a touch.
 */
export function FloatingDayChip({ positions, days }: { positions: ItemPositions; days: readonly (Date | null)[] }) {
  const { Animated, useAnimatedStyle, withTiming } = useGestureLayer();
  const l10n = useL10n();
  const clock = useAtomValue(clockAtom);
  const [visible, setVisible] = useState(false);
  const [day, setDay] = useState<Date | null>(null);
  const daysRef = useRef(days);
  useEffect(() => {
    daysRef.current = days;
  }, [days]);

  useEffect(() => {
    let alive = true;
    // Laying the list out is no movement: the chip waits for the first scroll.
    let moves = positions.moves;
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    let queued = false;
    const resolve = () => {
      if (!alive) return;
      const top = topVisibleDay(positions.state, daysRef.current);
      setDay((shown) => (shown?.getTime() === top?.getTime() ? shown : top));
    };
    // However many changes come in one frame, the top day is looked up once.
    const queueResolve = () => {
      if (queued) return;
      queued = true;
      requestAnimationFrame(() => {
        queued = false;
        resolve();
      });
    };
    const first = requestAnimationFrame(resolve);
    const unsubscribe = positions.subscribe(() => {
      const moved = positions.moves !== moves;
      moves = positions.moves;
      if (!moved) {
        queueResolve();
        return;
      }
      if (hideTimer !== null) clearTimeout(hideTimer);
      hideTimer = setTimeout(() => {
        if (alive) setVisible(false);
      }, DAY_CHIP_HIDE_MS);
      setVisible(true);
      queueResolve();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(first);
      if (hideTimer !== null) clearTimeout(hideTimer);
      unsubscribe();
    };
  }, [positions]);

  const shown = visible && day !== null;
  const fade = useAnimatedStyle(() => ({ opacity: withTiming(shown ? 1 : 0, { duration: 160 }) }), [shown]);
  return (
    <View style={styles.over} pointerEvents="none">
      <Animated.View style={fade} testID={shown ? 'crm-day-chip' : 'crm-day-chip-hidden'}>
        <DayPill text={day === null ? '' : dayLabel(day, clock(), l10n)} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  over: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
});
