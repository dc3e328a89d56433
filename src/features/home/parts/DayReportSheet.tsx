/*
 * Shows what one day's attendance record holds, in a sheet that its caller opens by passing a
 * report and closes by passing null. The sheet keeps no state of its own: dismissing it calls
 * onClose, and the caller must then clear the report. The body first decides whether the day has
 * anything to tell, then lists the figures through a shared label-and-value row, and the work
 * periods below them.
 */
import { StyleSheet, View } from 'react-native';

import { useL10n } from '@/core/i18n/l10n';
import type { DayRecord } from '@/features/attendance/dayRecord';
import { formatDayLine, formatDuration, formatTimeOfDay } from '@/features/attendance/clockFormat';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { SheetFrame } from '@/widgets/sheet';

/**
 * Everything the sheet needs for one day, gathered by the caller at the moment of opening, so the
 * sheet reads no attendance data itself.
 */
export interface DayReport {
  readonly day: Date;
  /**
   * Null when the day has no record; the sheet still opens then and says that there is nothing to
   * report.
   */
  readonly record: DayRecord | null;
  /**
   * In milliseconds, like the record's own durations. It travels beside the record, not inside it,
   * so it is there for a day without one too.
   */
  readonly requiredMs: number;
}

/** One day's report in a bottom sheet: the times worked and required, and the work periods. */
export function DayReportSheet({ report, onClose }: { report: DayReport | null; onClose: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  // The frame is rendered even without a report, and its visible flag does the opening and
  // closing. The body needs a real report, so it is mounted only while there is one.
  return (
    <SheetFrame
      visible={report !== null}
      onDismiss={onClose}
      title={l10n.t('rep_title')}
      titleIcon={<Icon name="chart-bar" size={20} color={theme.colors.primary} />}
      testID="day-report"
    >
      {report && <DayReportBody report={report} />}
    </SheetFrame>
  );
}

/**
 * One line of the report, the label at the start and the value at the end. Without a colour the
 * value takes the theme's normal text colour, as the required time does.
 */
function StatRow({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  const theme = useKavroTheme();
  return (
    <View style={styles.stat} testID={testID}>
      <AppText style={[styles.statLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</AppText>
      <AppText style={[styles.statValue, theme.font(600), { color: color ?? theme.colors.onSurface }]}>{value}</AppText>
    </View>
  );
}

/**
 * Overtime and missing time get a line only when above zero, and the plus or minus sign is put in
 * front of the formatted text here, so both fields are read as plain amounts without a sign. The
 * first and last times are left out when the record has none.
 */
function DayReportBody({ report: { day, record, requiredMs } }: { report: DayReport }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  const time = (date: Date) => formatTimeOfDay(date, l10n.locale);
  // A zero total alone does not make the day empty. A record with totalMs 0 and one interval whose
  // end is null still gets the full report, with that period marked as open; a record with totalMs
  // 0 and no intervals gets the same message as a missing one.
  const empty = record === null || (record.totalMs === 0 && record.intervals.length === 0);
  return (
    <View>
      <AppText style={[styles.dayLine, { color: muted }]} testID="day-report-date">
        {formatDayLine(day, l10n.locale)}
      </AppText>
      {empty || record === null ? (
        <View style={styles.none} testID="day-report-none">
          <Icon name="bed-outline" size={18} color={muted} />
          <AppText style={[styles.noneText, { color: muted }]}>{l10n.t('rep_none')}</AppText>
        </View>
      ) : (
        <View>
          <StatRow label={l10n.t('rep_total')} value={formatDuration(record.totalMs)} color={KavroColors.brand} testID="day-report-total" />
          <StatRow label={l10n.t('rep_required')} value={formatDuration(requiredMs)} testID="day-report-required" />
          {record.overtimeMs > 0 && (
            <StatRow
              label={l10n.t('rep_overtime')}
              value={`+${formatDuration(record.overtimeMs)}`}
              color={KavroColors.warning}
              testID="day-report-overtime"
            />
          )}
          {record.shortMs > 0 && (
            <StatRow
              label={l10n.t('rep_short')}
              value={`-${formatDuration(record.shortMs)}`}
              color={KavroColors.danger}
              testID="day-report-short"
            />
          )}
          {record.firstAt && <StatRow label={l10n.t('rep_first')} value={time(record.firstAt)} testID="day-report-first" />}
          {record.lastAt && <StatRow label={l10n.t('rep_last')} value={time(record.lastAt)} testID="day-report-last" />}
          {record.intervals.length > 0 && (
            <View style={styles.sessions}>
              <AppText style={[styles.sessionsLabel, theme.font(600), { color: muted }]}>{l10n.t('rep_sessions')}</AppText>
              {record.intervals.map((interval, i) => (
                <View key={i} style={styles.interval} testID={`day-report-interval-${i}`}>
                  <View
                    style={[
                      styles.dot,
                      { backgroundColor: interval.end === null ? theme.colors.primary : theme.colors.outline },
                    ]}
                  />
                  <AppText style={styles.intervalText}>
                    {`${time(interval.start)} ← ${interval.end === null ? l10n.t('rep_open') : time(interval.end)}`}
                  </AppText>
                </View>
              ))}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The figures and times use tabular digits, which share one width, so that they line up from row
 * to row. The dot's radius is half its side of 7, which makes it a circle.
 */
const styles = StyleSheet.create({
  dayLine: { fontSize: 12.5, marginTop: 2, marginBottom: 12 },
  none: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 18 },
  noneText: { fontSize: 13.5 },
  stat: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 5 },
  statLabel: { fontSize: 13 },
  statValue: { fontSize: 13.5, fontVariant: ['tabular-nums'] },
  sessions: { marginTop: 8 },
  sessionsLabel: { fontSize: 12, marginBottom: 2 },
  interval: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  intervalText: { fontSize: 12.5, fontVariant: ['tabular-nums'] },
});
