import MaterialCommunityIcons from '@/widgets/icons/MaterialCommunityIcons';
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { LifecyclePoller } from '@/core/lifecycle/lifecyclePoller';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { invalidateFieldJobs } from '@/features/field/fieldQueries';
import { countdownFigures } from '@/features/field/fieldText';

const TICK_MS = 1_000;
/** After an offer expired, the list is read again this much later, then polled. */
export const EXPIRY_REFETCH_MS = 65_000;
export const EXPIRY_POLL_MS = 30_000;

/**
 * The time left to accept an offer, by the server's clock (the device's plus the skew).
 * Once it has run out the job list is read again after a while and then polled while the
 * app is in the foreground, until the card goes or its deadline changes: a "job_expired"
 * push may never come.
 */
export function AcceptCountdown({ acceptBy, skewMs }: { acceptBy: Date; skewMs: number }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const queryClient = useAtomValue(queryClientAtom);
  const [, setTick] = useState(0);
  // A new answer brings a new skew of nearly the same value; only the deadline restarts the timers.
  const skew = useRef(skewMs);
  useEffect(() => {
    skew.current = skewMs;
  }, [skewMs]);
  const deadline = acceptBy.getTime();

  useEffect(() => {
    let live = true;
    let expired = false;
    let refetch: ReturnType<typeof setTimeout> | null = null;
    let poller: LifecyclePoller | null = null;
    const ticker = setInterval(() => {
      if (!live) return;
      setTick((n) => n + 1);
      if (deadline - (clock().getTime() + skew.current) >= 0 || expired) return;
      expired = true;
      clearInterval(ticker);
      refetch = setTimeout(() => {
        if (!live) return;
        void invalidateFieldJobs(queryClient);
        poller?.dispose();
        poller = new LifecyclePoller(EXPIRY_POLL_MS, () => {
          if (live) void invalidateFieldJobs(queryClient);
        });
      }, EXPIRY_REFETCH_MS);
    }, TICK_MS);
    return () => {
      live = false;
      clearInterval(ticker);
      if (refetch !== null) clearTimeout(refetch);
      poller?.dispose();
    };
  }, [deadline, clock, queryClient]);

  const figures = countdownFigures(deadline - (clock().getTime() + skewMs));
  const color = figures === null ? KavroColors.danger : KavroColors.warning;
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(color, 0.1) }]} testID="offer-countdown">
      <MaterialCommunityIcons name="timer-outline" size={15} color={color} />
      <Text style={[styles.text, theme.font(600), { color }]} testID="offer-countdown-text">
        {figures === null ? l10n.t('field_offer_expired') : `${l10n.t('field_accept_within')} ${figures}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginTop: 8,
  },
  text: { fontSize: 12.5, fontVariant: ['tabular-nums'], writingDirection: 'ltr' },
});
