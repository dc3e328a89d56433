/*
 * Draws one task as a pressable card: a round done mark beside the title and a wrapping line of
 * markers. The row holds no state: its parent hands in the done flag and the due tone already
 * worked out, and taps go back through the two callbacks. From the project the row looks up the
 * status to show, and from the task it takes the due day, priority and type. A marker with nothing
 * to say is left out.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useL10n } from '@/core/i18n/l10n';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { TouchTarget } from '@/widgets/TouchTarget';
import { formatDay } from '@/features/tasks/taskDates';
import { isTaskPriority, type KavroProject, type KavroTask } from '@/features/tasks/taskRecords';
import type { DueTone } from '@/features/tasks/taskSections';
import { AppText } from '@/widgets/AppText';
import { UserText } from '@/widgets/UserText';
import { PRIORITY_LOOK } from './taskLook';

/** The round done mark of a row and of the detail sheet, read out as the task's checkbox. */
export function CheckCircle({
  done,
  size,
  label,
  onPress,
  disabled = false,
  testID,
}: {
  done: boolean;
  /**
   * Drives the whole geometry: the radius is half of it and the tick 0.68 of it, so 24 gives a
   * radius of 12 and a tick of 16.32.
   */
  size: number;
  /** What screen readers read for it: the task's title. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const theme = useKavroTheme();
  return (
    <TouchTarget
      height={size}
      width={size}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={done}
      aria-disabled={disabled}
      testID={testID}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        done
          ? { backgroundColor: KavroColors.brand, borderColor: KavroColors.brand }
          : { borderColor: theme.colors.outline },
      ]}
    >
      {done ? <Icon source="check" size={size * 0.68} color={KavroColors.white} /> : null}
    </TouchTarget>
  );
}

/** A small marker under a row's title: an icon and one line of text (a day, a project's name). */
function MetaChip({ icon, text, color, bold }: { icon: string; text: string; color: string; bold: 500 | 600 }) {
  const theme = useKavroTheme();
  return (
    <View style={styles.meta}>
      <Icon source={icon} size={13} color={color} />
      <UserText numberOfLines={1} style={[styles.metaText, theme.font(bold), { color }]}>
        {text}
      </UserText>
    </View>
  );
}

/**
 * The row is memoized with a shallow comparison of these props, so a callback created anew on each
 * render of the parent makes the row draw again.
 */
export interface TaskRowProps {
  readonly task: KavroTask;
  /**
   * With null there is neither a status pill nor a project marker.
   */
  readonly project: KavroProject | null;
  readonly done: boolean;
  /**
   * Null hides the due marker even if the task has a due day.
   */
  readonly tone: DueTone | null;
  readonly onOpen: (task: KavroTask) => void;
  /**
   * Receives the wanted state, not the current one: ticking an open task passes true.
   */
  readonly onToggle: (task: KavroTask, project: KavroProject | null, done: boolean) => void;
}

/** One task of the list: the done circle, the title and its markers. */
export const TaskRow = memo(function TaskRow({ task, project, done, tone, onOpen, onToggle }: TaskRowProps) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  const status = project ? project.statusOf(task.status) : null;
  const pill = status && !done && status.category !== 'todo' ? status : null;
  // Priority is free text on the task, so it is checked before it indexes the table; an empty or
  // unknown one gives no flag.
  const priority = isTaskPriority(task.priority) ? PRIORITY_LOOK[task.priority] : null;
  // The getter builds a new Date on each read, so it is read once, which also lets the null check
  // below hold for the later use.
  const dueDay = task.dueDay;

  let due = null;
  if (dueDay && tone) {
    // A finished task with a past day arrives from dueToneOf as "plain", so it is muted and not
    // red.
    const color = tone === 'overdue' ? KavroColors.danger : tone === 'today' ? KavroColors.brand : muted;
    const text = tone === 'today' ? l10n.t('sec_today') : formatDay(dueDay, 'd MMM', l10n.isAr);
    due = <MetaChip icon="calendar-blank-outline" text={text} color={color} bold={tone === 'plain' ? 500 : 600} />;
  }

  return (
    <Pressable
      onPress={() => onOpen(task)}
      testID={`task-row-${task.id}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: withAlpha(theme.colors.outlineVariant, 0.55) },
      ]}
    >
      <CheckCircle
        done={done}
        size={24}
        label={task.title}
        onPress={() => onToggle(task, project, !done)}
        testID={`task-check-${task.id}`}
      />
      <View style={styles.body}>
        <UserText
          numberOfLines={2}
          style={[
            styles.title,
            theme.font(600),
            { color: done ? muted : theme.colors.onSurface },
            done && styles.struck,
          ]}
          testID={`task-title-${task.id}`}
        >
          {task.title}
        </UserText>
        <View style={styles.metaLine}>
          {due}
          {pill ? (
            <View style={[styles.pill, { backgroundColor: withAlpha(pill.css, 0.13) }]} testID={`task-pill-${task.id}`}>
              <AppText style={[styles.pillText, theme.font(600), { color: pill.css }]}>{pill.label(l10n.isAr)}</AppText>
            </View>
          ) : null}
          {project && project.name !== '' ? <MetaChip icon="folder-outline" text={project.name} color={muted} bold={500} /> : null}
          {task.type === 'pipeline' ? <Icon source="file-tree-outline" size={14} color={muted} /> : null}
          {priority ? <Icon source="flag" size={14} color={priority.color} /> : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The body takes the width left by the circle, so long titles wrap inside the card. A marker stops
 * at 130 and its text may shrink, which cuts a long project name to one line.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 13,
    borderWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  circle: { borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  body: { flex: 1, gap: 6 },
  title: { fontSize: 14.5, lineHeight: 14.5 * 1.4 },
  struck: { textDecorationLine: 'line-through' },
  metaLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 130 },
  metaText: { fontSize: 11.5, flexShrink: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 11 },
});
