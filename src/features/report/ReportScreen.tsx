/*
 * Shows one month of attendance at a time, with totals above the day rows and buttons to move
 * between months. The screen holds the first day of the chosen month in state and passes its month
 * key down; the body reads that month's report query and picks between loaded, failed and loading
 * views. The same key is the body's React key, so changing month mounts a fresh body. Pulling to
 * refresh and retrying both invalidate only the shown month.
 */
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { formatDate } from '@/core/dates/formatDate';
import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { CentredProgress, LoadErrorView, RefreshScroll } from '@/widgets/QueryStates';
import { AppBar } from '@/widgets/AppBar';
import { useBackAction } from '@/widgets/useBackAction';
import { amountText, hoursText, type MonthReport } from './monthReport';
import { DayRow } from './parts/DayRow';
import { StatTile } from './parts/StatTile';
import { monthReportProvider, reportKeys } from './reportQueries';
import { firstOfMonth, isCurrentMonth, monthKey, shiftMonth } from './reportMonth';
import { AppText } from '@/widgets/AppText';

export const MONTH_PATTERN = 'MMMM yyyy';

/**
 * Worked, present and absent tiles show even at zero, while overtime and shortfall need a value
 * above zero. Earnings depend on the hourly rate, not the amount, so a month with a rate but
 * nothing earned still gets its tile. The sign and digits are isolated left to right together,
 * which keeps the sign in front of the number inside Arabic text.
 */
function Totals({ report }: { report: MonthReport }) {
  const l10n = useL10n();
  const unit = l10n.t('hours_unit');
  return (
    <View style={styles.tiles}>
      <StatTile testID="rp-worked" label={l10n.t('rp_worked')} value={`${hoursText(report.workedMs)} ${unit}`} color={KavroColors.brand} />
      {report.overtimeMs > 0 ? (
        <StatTile
          testID="rp-overtime"
          label={l10n.t('rp_overtime')}
          value={`${ltrIsolate(`+${hoursText(report.overtimeMs)}`)} ${unit}`}
          color={KavroColors.warning}
        />
      ) : null}
      {report.shortMs > 0 ? (
        <StatTile testID="rp-short" label={l10n.t('rp_short')} value={`${ltrIsolate(`-${hoursText(report.shortMs)}`)} ${unit}`} color={KavroColors.danger} />
      ) : null}
      <StatTile testID="rp-present" label={l10n.t('rp_days_present')} value={String(report.presentDays)} color={KavroColors.info} />
      <StatTile testID="rp-absent" label={l10n.t('rp_days_absent')} value={String(report.absentDays)} color={KavroColors.muted} />
      {report.hourlyRate > 0 ? (
        <StatTile testID="rp-earnings" label={l10n.t('rp_earnings')} value={amountText(report.earnings)} color={EARNINGS} />
      ) : null}
    </View>
  );
}

function MonthBody({ monthId }: { monthId: string }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const queryClient = useAtomValue(queryClientAtom);
  const result = useAtomValue(monthReportProvider(monthId));
  const reload = () => void queryClient.invalidateQueries({ queryKey: reportKeys.month(monthId) });

  let content;
  // Data is tested before the error: when a refresh fails after a good load, the query keeps its
  // old data and the report stays on screen. The error view is therefore for a month that has
  // never loaded.
  if (result.data !== undefined) {
    // The index is part of each row's key, so two rows with the same date still get distinct keys.
    const rows = result.data.rows;
    content = (
      <View style={styles.column} testID="rp-loaded">
        <Totals report={result.data} />
        {rows.length === 0 ? (
          <AppText style={[styles.none, { color: theme.colors.onSurfaceVariant }]} testID="rp-no-days">
            {l10n.t('rp_no_days')}
          </AppText>
        ) : (
          rows.map((day, index) => <DayRow key={`${day.date}-${index}`} day={day} testID={`rp-day-${index}`} />)
        )}
      </View>
    );
  } else if (result.isError) {
    content = <LoadErrorView textKey="rp_load_error" onRetry={reload} testID="rp-error" />;
  } else {
    content = <CentredProgress testID="rp-loading" />;
  }
  // The wrapper surrounds all three views, so pulling down also reloads from the error view.
  return <RefreshScroll onRefresh={reload}>{content}</RefreshScroll>;
}

/** The signed-in user's attendance month by month; it opens on the current month. */
export function ReportScreen() {
  const back = useBackAction();
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  // The initializer runs once, at mount; if a new month begins while the screen is open, the shown
  // month stays put.
  const [month, setMonth] = useState(() => firstOfMonth(clock()));
  // The clock is read again at each render, so the forward button becomes usable at the first
  // render after the month has turned.
  const atCurrent = isCurrentMonth(month, clock());
  const shift = (delta: number) => {
    // A null from shiftMonth means no move, and the shown month is kept; delta is -1 for the
    // previous month and 1 for the next.
    const next = shiftMonth(month, delta, clock());
    if (next !== null) setMonth(next);
  };

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="report-screen">
      <AppBar title={l10n.t('rp_title')} onBack={back} />
      <View style={styles.monthRow}>
        {/* The chevrons keep their drawing in both languages. */}
        <IconButton icon="chevron-right" onPress={() => shift(-1)} accessibilityLabel={l10n.t('rp_prev_month')} testID="rp-prev" />
        <AppText style={[styles.month, theme.font(600)]} testID="rp-month">
          {formatDate(month, MONTH_PATTERN, l10n.locale)}
        </AppText>
        <IconButton
          icon="chevron-left"
          onPress={() => shift(1)}
          disabled={atCurrent}
          accessibilityLabel={l10n.t('rp_next_month')}
          testID="rp-next"
        />
      </View>
      <MonthBody key={monthKey(month)} monthId={monthKey(month)} />
    </View>
  );
}

/**
 * Declared below the components that use it, as are the styles; that works because they are read
 * only at render, after the module has finished loading.
 */
const EARNINGS = '#8B5CF6';

const styles = StyleSheet.create({
  root: { flex: 1 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  month: { flex: 1, textAlign: 'center', fontSize: 16 },
  column: { padding: 16, gap: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 6 },
  none: { textAlign: 'center', fontSize: 14, paddingVertical: 28 },
});
