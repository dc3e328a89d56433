import { useAtomValue } from 'jotai';
import { useCallback, useId, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewProps,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { clockAtom } from '@/core/clock';
import { formatDate, isSameDay } from '@/core/dates';
import { useL10n } from '@/core/i18n/l10n';
import { attendanceWeekProvider } from '@/features/attendance/attendanceProviders';
import { FlatPanel } from '@/features/attendance/clockCardParts';
import type { WeekResult } from '@/features/attendance/dayRecord';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { Icon } from '@/widgets/Icon';
import { dayKeyOf, fillRatio, hoursText, lastSevenDays } from '@/features/home/homeRules';
import { DayReportSheet, type DayReport } from './DayReportSheet';

/** How far from an edge the strip may stand and still count as at that edge. */
const EDGE_SLACK = 4;
/**
 * Height of the bar's track, and the full height from which the filled part is scaled.
 */
const BAR_HEIGHT = 18;

// The strip scrolls left to right whatever the language, so that the scroll position means
// the same everywhere; the days are laid out so that today stands at the line end.
const LTR_SCROLL = { dir: 'ltr' } as ViewProps;

/**
 * Start and end follow the reading direction, not the screen. As today stands at the line end,
 * moreAtStart means older days are hidden and moreAtEnd means days nearer today are.
 */
interface Edges {
  readonly moreAtStart: boolean;
  readonly moreAtEnd: boolean;
}

/** The last seven days with the worked share of each; a tap opens the day's report. */
export function WeekStrip() {
  const week = useAtomValue(attendanceWeekProvider).data;
  // The panel is a component of its own so that its state and measurements begin when there is a
  // week to show.
  if (!week) return null;
  return <WeekPanel week={week} />;
}

function WeekPanel({ week }: { week: WeekResult }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const now = useAtomValue(clockAtom)();
  const [report, setReport] = useState<DayReport | null>(null);
  const [edges, setEdges] = useState<Edges>({ moreAtStart: true, moreAtEnd: false });
  const scroll = useRef<ScrollView>(null);
  const metrics = useRef({ x: 0, content: 0, viewport: 0, dragged: false });
  const rtl = l10n.isAr;

  const days = lastSevenDays(now);
  // Left to right on the screen: oldest first in English, today first in Arabic.
  const shown = rtl ? [...days].reverse() : days;

  const syncEdges = useCallback(() => {
    const { content, viewport } = metrics.current;
    if (viewport === 0) return;
    const max = Math.max(0, content - viewport);
    // The content's size can arrive before the viewport's, when the offset taken for today's
    // end is still the whole content width: no offset lies beyond the largest one.
    const x = Math.min(metrics.current.x, max);
    // The distance from today's end of the strip.
    const offset = rtl ? x : max - x;
    const next = { moreAtStart: offset < max - EDGE_SLACK, moreAtEnd: offset > EDGE_SLACK };
    setEdges((before) =>
      before.moreAtStart === next.moreAtStart && before.moreAtEnd === next.moreAtEnd ? before : next,
    );
  }, [rtl]);

  // In English today's end is the far end of the scroll: the strip goes there whenever a size
  // arrives, in whichever order the two come, until the user scrolls it.
  const toToday = () => {
    if (rtl || metrics.current.dragged) return;
    scroll.current?.scrollToEnd({ animated: false });
    metrics.current.x = Math.max(0, metrics.current.content - metrics.current.viewport);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.width;
    toToday();
    syncEdges();
  };
  const onContentSizeChange = (width: number) => {
    metrics.current.content = width;
    toToday();
    syncEdges();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.x = event.nativeEvent.contentOffset.x;
    syncEdges();
  };

  return (
    <View style={styles.section}>
      <FlatPanel inset={styles.inset} testID="home-week">
        <AppText style={[styles.label, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>
          {l10n.t('att_last7')}
        </AppText>
        <View>
          <ScrollView
            ref={scroll}
            horizontal
            bounces
            showsHorizontalScrollIndicator={false}
            {...LTR_SCROLL}
            style={styles.ltr}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            onScroll={onScroll}
            onScrollBeginDrag={() => {
              metrics.current.dragged = true;
            }}
            scrollEventThrottle={16}
            testID="home-week-scroll"
          >
            <View style={styles.row}>
              {shown.map((day) => {
                const key = dayKeyOf(day);
                const record = week.byDay.get(key) ?? null;
                return (
                  <DayCell
                    key={key}
                    day={day}
                    workedMs={record?.totalMs ?? 0}
                    requiredMs={week.requiredMs}
                    today={isSameDay(day, now)}
                    onPress={() => setReport({ day, record, requiredMs: week.requiredMs })}
                  />
                );
              })}
            </View>
          </ScrollView>
          {edges.moreAtStart && <EdgeCue atStart />}
          {edges.moreAtEnd && <EdgeCue atStart={false} />}
        </View>
      </FlatPanel>
      <DayReportSheet report={report} onClose={() => setReport(null)} />
    </View>
  );
}

/**
 * One day of the strip. The scroll area is forced to run left to right, so the cell sets the
 * language's own direction again for its contents. Today is marked by a tinted background and by
 * the primary colour on its weekday and number.
 */
function DayCell({
  day,
  workedMs,
  requiredMs,
  today,
  onPress,
}: {
  day: Date;
  workedMs: number;
  requiredMs: number;
  today: boolean;
  onPress: () => void;
}) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const primary = theme.colors.primary;
  // The share sets the bar's height: 0.5 fills 9 of 18. A share of 0 is drawn as 0.05, or 0.9
  // high, and is transparent unless some time was worked. The track clips whatever would rise
  // above it.
  const ratio = fillRatio(workedMs, requiredMs);
  const key = dayKeyOf(day);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.cell, { direction: l10n.direction }, today && { backgroundColor: withAlpha(primary, 0.09) }]}
      accessibilityRole="button"
      testID={`home-day-${key}`}
    >
      <AppText
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.weekday, theme.font(600), { color: today ? primary : theme.colors.onSurfaceVariant }]}
      >
        {formatDate(day, l10n.isAr ? 'EEEE' : 'EEE', l10n.locale)}
      </AppText>
      <AppText style={[styles.dayNumber, theme.font(600), { color: today ? primary : theme.colors.onSurface }]}>
        {String(day.getDate())}
      </AppText>
      <View style={[styles.track, { backgroundColor: withAlpha(theme.colors.outlineVariant, 0.3) }]}>
        <View
          style={[
            styles.fill,
            {
              height: BAR_HEIGHT * (ratio > 0 ? ratio : 0.05),
              backgroundColor: workedMs > 0 ? KavroColors.brand : 'transparent',
            },
          ]}
          testID={`home-day-${key}-fill`}
        />
      </View>
      <AppText style={[styles.hours, { color: theme.colors.onSurfaceVariant }]} testID={`home-day-${key}-hours`}>
        {hoursText(workedMs)}
      </AppText>
    </Pressable>
  );
}

/** A fade over one edge of the strip with a chevron pointing out of it: more days lie there. */
function EdgeCue({ atStart }: { atStart: boolean }) {
  const theme = useKavroTheme();
  const { isAr } = useL10n();
  // The gradient is referred to as url(#id), so characters that could break that reference are
  // removed from React's generated id. Each cue needs its own id, as both can be on screen with
  // opposite gradients.
  const id = `edge-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const panel = theme.colors.surface;
  // Left on the screen: the start in English, the end in Arabic.
  const onLeft = atStart !== isAr;
  // The fade is opaque at the outer edge and clear towards the middle. It lies over the days, so
  // it takes no touches; otherwise the cells beneath it could not be tapped or dragged.
  return (
    <View
      pointerEvents="none"
      style={[styles.cue, onLeft ? styles.cueLeft : styles.cueRight]}
      testID={atStart ? 'home-week-cue-start' : 'home-week-cue-end'}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1={onLeft ? '0' : '1'} y1="0" x2={onLeft ? '1' : '0'} y2="0">
            <Stop offset="0" stopColor={panel} stopOpacity={1} />
            <Stop offset="1" stopColor={panel} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      <Icon
        name={onLeft ? 'chevron-left' : 'chevron-right'}
        size={16}
        color={withAlpha(theme.colors.onSurfaceVariant, 0.65)}
      />
    </View>
  );
}

/**
 * A cell takes 56 plus a margin of 1.5 on either side, so seven days need 413. On a narrower panel
 * the strip scrolls.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12 },
  inset: { paddingHorizontal: 10, paddingVertical: 12, gap: 8 },
  label: { fontSize: 12, paddingHorizontal: 4 },
  ltr: { direction: 'ltr' },
  row: { flexDirection: 'row' },
  cell: {
    width: 56,
    marginHorizontal: 1.5,
    paddingVertical: 6,
    borderRadius: 10,
    alignItems: 'center',
    gap: 3,
  },
  weekday: { fontSize: 9.5 },
  dayNumber: { fontSize: 11.5 },
  track: { width: 4, height: BAR_HEIGHT, borderRadius: 2, justifyContent: 'flex-end', overflow: 'hidden' },
  fill: { width: 4, borderRadius: 2 },
  hours: { fontSize: 8.5, fontVariant: ['tabular-nums'] },
  cue: { position: 'absolute', top: 0, bottom: 0, width: 26, justifyContent: 'center' },
  cueLeft: { left: 0, alignItems: 'flex-start' },
  cueRight: { right: 0, alignItems: 'flex-end' },
});
