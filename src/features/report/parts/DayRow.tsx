/*
 * Turns one ReportDay into a card whose colour and text depend on whether the day is an absence.
 * The date is parsed and formatted for the locale, the hours text is put together from up to three
 * parts, and the pay appears only when it is above zero. The row holds no state and derives
 * everything from the day it is given.
 */
import { StyleSheet, View } from 'react-native';


import { formatDate } from '@/core/dates/formatDate';
import { parseIsoDate } from '@/core/dates/isoDate';
import { ltrIsolate } from '@/core/helpers/ltrText';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { amountText, hoursText, type ReportDay } from '@/features/report/monthReport';
import { AppText } from '@/widgets/AppText';

/**
 * The separator is the Arabic comma, not the ASCII one; keep that in mind when editing the
 * pattern.
 */
export const DAY_PATTERN = 'EEEE، d MMM';

/** One day of the report: a coloured bar, the date and the hours, and the day's pay. */
export function DayRow({ day, testID }: { day: ReportDay; testID: string }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const absent = day.isAbsenceRow;
  // The order sets the priority: an absence is red even if it carries overtime, then overtime
  // decides. A shortfall alone does not change the bar.
  const barColor = absent ? KavroColors.danger : day.overtimeMs > 0 ? KavroColors.warning : KavroColors.brand;
  const parsed = parseIsoDate(day.date);
  // A date that cannot be parsed is shown as it was sent, so a day without a date gets an empty
  // line rather than an error.
  const dateText = parsed ? formatDate(parsed, DAY_PATTERN, l10n.locale) : day.date;
  const unit = l10n.t('hours_unit');
  // Built for absences too, though the row then shows the absence label instead. For 30,600,000 ms
  // worked and 1,800,000 ms overtime it starts with 8.5 and the unit, then adds +0.5 and the
  // overtime label.
  let detail = `${hoursText(day.totalMs)} ${unit}`;
  // A signed number keeps its sign in front inside right-to-left text.
  if (day.overtimeMs > 0) detail += ` · ${ltrIsolate(`+${hoursText(day.overtimeMs)}`)} ${l10n.t('rp_overtime')}`;
  // Tested apart from the overtime, so a day that has both shows both.
  if (day.shortMs > 0) detail += ` · ${ltrIsolate(`-${hoursText(day.shortMs)}`)} ${l10n.t('rp_short')}`;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={testID}>
      <View style={[styles.bar, { backgroundColor: barColor }]} testID={`${testID}-bar`} />
      <View style={styles.texts}>
        <AppText style={[styles.date, theme.font(600)]} testID={`${testID}-date`}>
          {dateText}
        </AppText>
        <AppText
          style={[styles.detail, { color: absent ? KavroColors.danger : theme.colors.onSurfaceVariant }]}
          testID={`${testID}-detail`}
        >
          {absent ? l10n.t('rp_absent') : detail}
        </AppText>
      </View>
      {day.amount > 0 ? (
        <AppText style={[styles.amount, theme.font(600)]} testID={`${testID}-amount`}>
          {amountText(day.amount)}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The start and end sides follow the reading direction, so the bar stays at the leading edge in
 * right-to-left layouts.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingVertical: 10, paddingEnd: 14, gap: 12 },
  bar: { width: 4, height: 34, borderRadius: 2, marginStart: 10 },
  texts: { flex: 1, minWidth: 0 },
  date: { fontSize: 14 },
  detail: { fontSize: 12.5 },
  amount: { fontSize: 14, fontVariant: ['tabular-nums'] },
});
