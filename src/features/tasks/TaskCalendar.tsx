/*
 * Draws a month grid with dots for open tasks, and under it the tasks of the selected day. The
 * tasks are grouped once into a map keyed by the day's start in milliseconds, and both the dots
 * and the list read from that map. The shown month and the selected day are separate state: the
 * arrows change only the month, while a tap on a day selects it and may turn the page as well.
 * Opening a task and adding one are handed to the parent, the latter with the selected day.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { UserText } from '@/widgets/UserText';
import { DARK_CARD } from './parts/taskLook';
import { formatDay, gridDaysOf, isoDay, monthStep, sameMonth, startOfDay, startOfMonth } from './taskDates';
import type { KavroTask, ProjectsMap } from './taskRecords';
import { openTasksByDay } from './taskSections';

export interface TaskCalendarProps {
  readonly tasks: readonly KavroTask[];
  readonly projects: ProjectsMap;
  readonly onOpen: (task: KavroTask) => void;
  readonly onAdd: (day: Date) => void;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * Limits only the dots under a day number; the list below the grid shows all of the day's tasks.
 */
const MAX_DOTS = 3;

/** The month grid of open tasks with a due date, and the selected day's tasks below it. */
export function TaskCalendar({ tasks, projects, onOpen, onAdd, refreshControl }: TaskCalendarProps) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  // Set once from the clock when the calendar mounts. Stepping to another month leaves the
  // selection alone, so the list can belong to a day that is not on the visible grid.
  const [month, setMonth] = useState(() => startOfMonth(clock()));
  // Cut to the start of the day because the selection is used as a map key and compared by
  // milliseconds; a time of 14:30 would match no cell and find no tasks.
  const [selected, setSelected] = useState(() => startOfDay(clock()));
  // Worked out at every render, unlike the two states above, so the today mark moves on with the
  // first render after midnight.
  const today = startOfDay(clock());
  // Grouping walks the whole task list, so it is repeated only when the tasks or projects change,
  // not when a day is tapped or the month is turned.
  const byDay = useMemo(() => openTasksByDay(tasks, projects), [tasks, projects]);
  const days = gridDaysOf(month, l10n.isAr);
  // A day without open tasks has no entry in the map; the empty list then selects the empty-day
  // notice below.
  const dayTasks = byDay.get(selected.getTime()) ?? [];
  // Cuts the flat list of days into six weeks: row 0 takes indexes 0 to 6, row 1 takes 7 to 13,
  // and row 5 takes 35 to 41. The row count is fixed, so the grid reads at most 42 days.
  const rows = [0, 1, 2, 3, 4, 5].map((row) => days.slice(row * 7, row * 7 + 7));
  const muted = theme.colors.onSurfaceVariant;
  // The root view lays rows out from the line start; each chevron points to its own side.
  const previousIcon = l10n.isAr ? 'chevron-right' : 'chevron-left';
  // Also used at the end of each task tile, so that the arrow there points forward in the reading
  // direction.
  const nextIcon = l10n.isAr ? 'chevron-left' : 'chevron-right';

  // Keeps the grid's own Date as the selection, so its milliseconds equal those of the cell and of
  // the map key.
  const pick = (day: Date) => {
    setSelected(day);
    // The grid also shows days of the neighbouring months. With March shown, a tap on 1 April
    // selects that day and turns the grid to April; a tap on 12 March leaves the month as it is.
    if (!sameMonth(day, month)) setMonth(startOfMonth(day));
  };

  // The weekday names are formatted from the first seven days of the grid itself, so the headings
  // match the columns whichever day the week starts on.
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl} testID="task-calendar">
      <View style={styles.header}>
        <IconButton icon={previousIcon} onPress={() => setMonth(monthStep(month, -1))} testID="cal-prev" />
        <AppText style={[styles.month, theme.font(700), { color: theme.colors.onSurface }]} testID="cal-month">
          {formatDay(month, 'MMMM yyyy', l10n.isAr)}
        </AppText>
        <IconButton icon={nextIcon} onPress={() => setMonth(monthStep(month, 1))} testID="cal-next" />
      </View>
      <View style={styles.week}>
        {days.slice(0, 7).map((day) => (
          <AppText key={day.getTime()} style={[styles.weekday, theme.font(600), { color: muted }]}>
            {formatDay(day, 'E', l10n.isAr)}
          </AppText>
        ))}
      </View>
      {rows.map((row, i) => (
        <View key={i} style={styles.week}>
          {row.map((day) => {
            // Dates are compared by their milliseconds, since two Date objects for the same day
            // are never equal under ===.
            const isSelected = day.getTime() === selected.getTime();
            const isToday = day.getTime() === today.getTime();
            const inMonth = sameMonth(day, month);
            // Five tasks give min(3, 5) = 3 dots, two give 2, and a day missing from the map gives
            // 0.
            const dots = Math.min(MAX_DOTS, byDay.get(day.getTime())?.length ?? 0);
            // Selection is tested first, so a selected day keeps its white number on the brand
            // colour even when it lies outside the shown month. The other days outside the month
            // are faded.
            const numberColor = isSelected
              ? KavroColors.white
              : inMonth
                ? theme.colors.onSurface
                : withAlpha(muted, 0.45);
            // Selected and today exclude each other in the styles: when today is selected it gets
            // the solid fill without the tint and border, and the number stays bold in both cases.
            return (
              <Pressable
                key={day.getTime()}
                onPress={() => pick(day)}
                testID={`cal-day-${isoDay(day)}`}
                aria-selected={isSelected}
                style={[
                  styles.cell,
                  isSelected && { backgroundColor: KavroColors.brand },
                  !isSelected &&
                    isToday && {
                      backgroundColor: withAlpha(KavroColors.brand, 0.1),
                      borderColor: withAlpha(KavroColors.brand, 0.45),
                      borderWidth: 1,
                    },
                ]}
              >
                <AppText style={[styles.dayNumber, theme.font(isSelected || isToday ? 700 : 500), { color: numberColor }]}>
                  {day.getDate()}
                </AppText>
                <View style={styles.dots} testID={`cal-dots-${isoDay(day)}`}>
                  {Array.from({ length: dots }, (_, d) => (
                    <View
                      key={d}
                      style={[styles.dot, { backgroundColor: isSelected ? KavroColors.white : KavroColors.brand }]}
                    />
                  ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
      <View style={styles.dayHeader}>
        <AppText style={[styles.dayTitle, theme.font(700), { color: theme.colors.onSurface }]} testID="cal-selected">
          {formatDay(selected, 'EEEE، d MMMM', l10n.isAr)}
        </AppText>
        <Pressable onPress={() => onAdd(selected)} style={styles.addHere} accessibilityRole="button" testID="cal-add">
          <Icon source="plus" size={18} color={KavroColors.brand} />
          <AppText style={[styles.addHereText, theme.font(600)]}>{l10n.t('cal_add_here')}</AppText>
        </Pressable>
      </View>
      {dayTasks.length === 0 ? (
        <View style={styles.emptyDay} testID="cal-empty-day">
          <Icon source="calendar-remove-outline" size={26} color={theme.colors.outline} />
          <AppText style={[styles.emptyText, { color: muted }]}>{l10n.t('cal_empty_day')}</AppText>
        </View>
      ) : (
        dayTasks.map((task) => {
          // A task may have no project, or one that is not in the map. The tile then leaves out
          // the project line, and the status dot falls back to the outline colour.
          const project = task.projectId === null ? undefined : projects.get(task.projectId);
          // The status is looked up through the project, so without a project there is no status
          // colour to show.
          const status = project?.statusOf(task.status);
          return (
            <Pressable
              key={task.id}
              onPress={() => onOpen(task)}
              testID={`cal-task-${task.id}`}
              style={[
                styles.tile,
                { backgroundColor: theme.brightness === 'dark' ? DARK_CARD : KavroColors.white },
              ]}
            >
              <View style={[styles.statusDot, { backgroundColor: status?.css ?? theme.colors.outline }]} />
              <View style={styles.tileTexts}>
                <UserText numberOfLines={1} style={[styles.tileTitle, theme.font(600), { color: theme.colors.onSurface }]}>
                  {task.title}
                </UserText>
                {project ? (
                  <UserText numberOfLines={1} style={[styles.tileProject, { color: muted }]}>
                    {project.name}
                  </UserText>
                ) : null}
              </View>
              <Icon source={nextIcon} size={20} color={muted} />
            </Pressable>
          );
        })
      )}
    </ScrollView>
  );
}

/**
 * The dots row has the same fixed height as one dot (5), so a day without tasks is as tall as one
 * with three and the rows of the grid stay even.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingBottom: 90 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontSize: 16, textAlign: 'center', flex: 1 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11.5, paddingVertical: 6 },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    margin: 2,
    borderRadius: 12,
  },
  dayNumber: { fontSize: 14 },
  dots: { flexDirection: 'row', gap: 3, height: 5, marginTop: 3 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 6,
    paddingHorizontal: 4,
  },
  dayTitle: { fontSize: 14.5, flexShrink: 1 },
  addHere: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 8 },
  addHereText: { fontSize: 13.5, color: KavroColors.brand },
  emptyDay: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  emptyText: { fontSize: 13, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 13,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  statusDot: { width: 10, height: 10, borderRadius: 5 },
  tileTexts: { flex: 1 },
  tileTitle: { fontSize: 14 },
  tileProject: { fontSize: 11.5, marginTop: 2 },
});
