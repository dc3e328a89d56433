import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useDeferredValue, useEffect, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '@/core/i18n/l10n';
import { attendanceProvider, invalidateAttendance } from '@/features/attendance/attendanceProviders';
import { ClockCard, ClockCardSkeleton } from '@/features/attendance/ClockCard';
import { FlatPanel } from '@/features/attendance/clockCardParts';
import { showAccountMenu } from '@/features/shell/accountMenu';
import { installTestHook } from '@/platform/testHooks';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { BuildErrorBoundary } from '@/widgets/BuildErrorPanel';
import { Icon } from '@/widgets/Icon';
import { HomePollers, pullToRefresh } from './homeRefresh';
import { releaseHomeReads } from './homeReadsHold';
import { AttentionSection } from './parts/AttentionSection';
import { FeedSection } from './parts/FeedSection';
import { FieldJobsEntry } from './parts/FieldJobsEntry';
import { HomeTopBar } from './parts/HomeTopBar';
import { TeamNowCard } from './parts/TeamNowCard';
import { UpdateBanner } from './parts/UpdateBanner';
import { WeekStrip } from './parts/WeekStrip';

/** In the clock card's place when today's attendance cannot be read. */
function AttendanceErrorCard({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  return (
    <FlatPanel inset={styles.errorInset} testID="attendance-error">
      <View style={styles.errorColumn}>
        <Icon name="cloud-off-outline" size={32} color={theme.colors.onSurfaceVariant} />
        <AppText style={[styles.errorText, theme.font(600)]}>{l10n.t('att_load_error')}</AppText>
        <AppButton mode="outlined" onPress={onRetry} testID="attendance-retry">
          {l10n.t('retry')}
        </AppButton>
      </View>
    </FlatPanel>
  );
}

/**
 * The Home tab: the clock card and the day's sections under a fixed bar. It keeps them
 * fresh itself: today's attendance and team every 20 seconds while in the foreground, a
 * field shift's location sharing every 30 seconds (also in the background), everything it
 * shows on return to the foreground and on a pull.
 */
export function HomeScreen() {
  const store = useStore();
  const theme = useKavroTheme();
  const attendance = useAtomValue(attendanceProvider);
  const queryClient = useAtomValue(queryClientAtom);

  useEffect(() => {
    const pollers = new HomePollers(store);
    return () => pollers.dispose();
  }, [store]);

  // The reads watched for this screen before it was drawn are its own now. Let go after the
  // whole commit's effects: the shell above watches the chat list from an effect of its own,
  // which runs after this one, and a query left unwatched meanwhile would be fetched again.
  useEffect(() => {
    queueMicrotask(() => releaseHomeReads(store));
  }, [store]);

  // The indicator does not wait: the sections reload in place.
  const onRefresh = useCallback(() => pullToRefresh(store), [store]);
  useEffect(() => installTestHook('pullToRefresh', onRefresh), [onRefresh]);

  // The sections around the clock card come in a render of their own, right after the one
  // that draws the bar and the card: React commits the first before it begins the second. (The
  // update banner above the card shows only once the version check has answered, which at a
  // start comes later anyway.)
  const besideCard = useDeferredValue(true, false);

  let slot;
  if (attendance.data !== undefined) {
    slot = <ClockCard snapshot={attendance.data} />;
  } else if (attendance.isError) {
    slot = <AttendanceErrorCard onRetry={() => void invalidateAttendance(queryClient)} />;
  } else {
    slot = <ClockCardSkeleton />;
  }

  return (
    <SafeAreaView edges={['top']} style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <HomeTopBar onAccount={() => showAccountMenu(store)} />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[KavroColors.brand]} />}
        testID="home-list"
      >
        {besideCard && (
          <Section>
            <UpdateBanner />
          </Section>
        )}
        <BuildErrorBoundary fill={false} resetKeys={[attendance.data]}>
          {slot}
        </BuildErrorBoundary>
        {besideCard && (
          <>
            <Section>
              <AttentionSection />
            </Section>
            <Section>
              <TeamNowCard />
            </Section>
            <Section>
              <FieldJobsEntry />
            </Section>
            <Section>
              <FeedSection />
            </Section>
            <Section>
              <WeekStrip />
            </Section>
          </>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A section that fails to draw shows the build-error panel in its own place only. */
function Section({ children }: { children: ReactNode }) {
  return <BuildErrorBoundary fill={false}>{children}</BuildErrorBoundary>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 28 },
  errorInset: { padding: 24 },
  errorColumn: { alignItems: 'center', gap: 12 },
  errorText: { fontSize: 14, textAlign: 'center' },
});
