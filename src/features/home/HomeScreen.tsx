import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import { attendanceProvider, invalidateAttendance } from '@/features/attendance/attendanceProviders';
import { ClockCard, ClockCardSkeleton } from '@/features/attendance/ClockCard';
import { FlatPanel } from '@/features/attendance/clockCardParts';
import { NotificationsBell } from '@/features/notifications/NotificationsBell';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppBar } from '@/widgets/AppBar';
import { AppButton } from '@/widgets/AppButton';
import { AppText } from '@/widgets/AppText';
import { BuildErrorBoundary } from '@/widgets/BuildErrorPanel';
import { Icon } from '@/widgets/Icon';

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

/** The Home tab: today's attendance clock card under the app bar. */
export function HomeScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const attendance = useAtomValue(attendanceProvider);
  const queryClient = useAtomValue(queryClientAtom);

  let slot;
  if (attendance.data !== undefined) {
    slot = <ClockCard snapshot={attendance.data} />;
  } else if (attendance.isError) {
    slot = <AttendanceErrorCard onRetry={() => void invalidateAttendance(queryClient)} />;
  } else {
    slot = <ClockCardSkeleton />;
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="home-screen">
      <AppBar title={l10n.t('nav_home')} actions={<NotificationsBell />} />
      <ScrollView contentContainerStyle={styles.list}>
        <BuildErrorBoundary fill={false} resetKeys={[attendance.data]}>
          {slot}
        </BuildErrorBoundary>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 28 },
  errorInset: { padding: 24 },
  errorColumn: { alignItems: 'center', gap: 12 },
  errorText: { fontSize: 14, textAlign: 'center' },
});
