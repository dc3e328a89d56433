/*
 * Shows one task inside a draggable bottom sheet and sends each edit of it to the server as a
 * small patch. The task is not passed in: it is looked up by id in the same list the screen shows,
 * so the sheet holds no copy and draws new values once that list changes. The check circle, the
 * status and priority chips and the due date row end in one patch function, which lets a single
 * change run at a time and turns a failure into a snackbar. Project and assignee names are looked
 * up separately, and either may be absent.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Snackbar } from 'react-native-paper';

import { ApiError } from '@/core/api/apiError';
import { membersOf, membersProvider } from '@/features/chat/chatsProvider';
import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { reportError } from '@/core/logger';
import { datePickerAtom } from '@/platform/datePicker';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { TouchTarget } from '@/widgets/TouchTarget';
import { UserAvatar } from '@/widgets/UserAvatar';
import { UserText } from '@/widgets/UserText';
import { CheckCircle } from './parts/TaskRow';
import { SheetFrame } from './parts/SheetFrame';
import { isUnexpected, useMountedRef, PRIORITY_LOOK, updateErrorKey } from './parts/taskLook';
import { addDays, clampDay, formatDay, isoDay, startOfDay } from './taskDates';
import { doneToggleStatus, isTaskDone, statusChoicesOf, TASK_PRIORITIES, type KavroTask } from './taskRecords';
import { projectsMapAtom, tasksProvider, updateTaskAtom } from './tasksQueries';
import type { TaskPatch } from './tasksRepository';

export interface TaskDetailSheetProps {
  /** The task shown, or null while the sheet is closed. */
  readonly taskId: string | null;
  /** The scope of the list the task came from. */
  readonly mine: boolean;
  /**
   * The parent owns the open state, so this has to set taskId to null; the sheet stays visible
   * until it does.
   */
  readonly onDismiss: () => void;
  /** Runs after every successful change; the task lists reload by themselves. */
  readonly onChanged?: () => void;
}

/**
 * Parts of the screen's height, lowest first, because SheetFrame takes the first entry as the
 * lowest when deciding to close. On a screen 800 high the sheet opens at index 1, 0.72 × 800 =
 * 576. A drag released at 0.85 settles on 0.94, which is 0.09 away against 0.13 for 0.72; one
 * released at 0.30 closes the sheet, being below 0.45 − 0.12 = 0.33.
 */
const SNAP_POINTS = [0.45, 0.72, 0.94] as const;

/** One task in a sheet: its status, priority and due date to change, and what it holds. */
export function TaskDetailSheet({ taskId, mine, onDismiss, onChanged }: TaskDetailSheetProps) {
  // The frame stays mounted while closed, but the content exists only while there is an id. The
  // key gives another task a fresh TaskDetail, so a busy flag or message from the previous one
  // cannot carry over.
  return (
    <SheetFrame
      visible={taskId !== null}
      onDismiss={onDismiss}
      snapPoints={SNAP_POINTS}
      initialSnap={1}
      testID="task-detail-sheet"
    >
      {taskId !== null ? <TaskDetail key={taskId} taskId={taskId} mine={mine} onChanged={onChanged} /> : null}
    </SheetFrame>
  );
}

/**
 * The content for one id. The hooks stand above the early return for a task that is not found,
 * because React needs the same hooks in the same order at each render.
 */
function TaskDetail({ taskId, mine, onChanged }: { taskId: string; mine: boolean; onChanged?: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const picker = useAtomValue(datePickerAtom);
  // Watching the tab's entry keeps that list alive while the sheet is open.
  const list = useAtomValue(tasksProvider(mine));
  const projects = useAtomValue(projectsMapAtom);
  const directory = membersOf(useAtomValue(membersProvider));
  const { mutateAsync } = useAtomValue(updateTaskAtom);
  const [busy, setBusy] = useState(false);
  // The message is kept and drawn inside the sheet, since a snackbar of the screen behind would be
  // covered by the modal.
  const [snack, setSnack] = useState<string | null>(null);
  // Doubles the busy state on purpose. State changes reach the handlers only with the next render,
  // so two quick taps could both still see busy as false; the ref changes at once and stops the
  // second. The state is there to grey out the controls.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  // Searched again at each render, so a reload of the list reaches the open sheet without an
  // effect. With no data yet, or no entry with this id, the result is undefined and the spinner
  // shows; below that return the task is certain to exist.
  const task = list.data?.find((candidate) => candidate.id === taskId);
  if (!task) {
    return (
      <View style={styles.loading} testID="task-detail-loading">
        <ActivityIndicator color={KavroColors.brand} />
      </View>
    );
  }

  // Undefined both for a task without a project and for an id the map does not hold; in either
  // case the project row is left out.
  const project = task.projectId === null ? undefined : projects.get(task.projectId);
  // The choices and the done state both depend on the projects as well as the task, so they are
  // worked out again here instead of being stored.
  const statuses = statusChoicesOf(task, projects);
  const done = isTaskDone(task, projects);
  const muted = theme.colors.onSurfaceVariant;

  // One change at a time; a tap while one runs is dropped, not queued.
  const patch = async (change: TaskPatch) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited so that the busy lock covers the whole request and onChanged runs only after a
      // success. A rejected update ends in the catch below, which is why the press handlers can
      // drop the promise with void.
      await mutateAsync({ id: task.id, patch: change });
      onChanged?.();
    } catch (error) {
      // The sheet may have been closed during the request, which unmounts this component, so the
      // message is set only while mounted. Reporting an unexpected error does not depend on that.
      if (mounted.current) setSnack(l10n.t(updateErrorKey(ApiError.codeOf(error, ''))));
      if (isUnexpected(error)) reportError('taskDetail', error);
    } finally {
      // Released after success and failure alike; left set, it would make patch drop each later
      // change until the component is mounted anew.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Lets the user pick a day from 365 days back to 730 days ahead, both cut to the start of the
  // day. The starting day is the task's due day, or today without one, and is clamped to the same
  // two bounds the picker gets. A dismissed picker that gives no day sends no patch, so the old
  // date stays. Clearing the date is a separate action that sends dueDate null.
  const pickDue = async (current: KavroTask) => {
    const now = clock();
    const first = startOfDay(addDays(now, -365));
    const last = startOfDay(addDays(now, 730));
    const initial = clampDay(current.dueDay ?? startOfDay(now), first, last);
    const picked = await picker.pick({ initial, first, last });
    if (picked) await patch({ dueDate: isoDay(picked) });
  };

  const dueDay = task.dueDay;

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.body} testID="task-detail">
        <View style={styles.header}>
          <CheckCircle
            done={done}
            size={28}
            label={task.title}
            disabled={busy}
            onPress={() => void patch({ status: doneToggleStatus(task, projects, !done) })}
            testID="task-detail-check"
          />
          <UserText
            style={[
              styles.title,
              theme.font(600),
              { color: done ? muted : theme.colors.onSurface },
              done && styles.struck,
            ]}
            testID="task-detail-title"
          >
            {task.title}
          </UserText>
        </View>

        <Label text={l10n.t('task_status_label')} />
        <View style={styles.wrap}>
          {statuses.map((status) => {
            // A tap on the status already set sends nothing, though the chip stays enabled.
            // Priority chips differ: there a tap on the current one is a change.
            const current = status.id === task.status;
            return (
              <ChoiceChip
                key={status.id}
                label={status.label(l10n.isAr)}
                color={status.css}
                current={current}
                soft={0.1}
                disabled={busy}
                onPress={() => (current ? undefined : void patch({ status: status.id }))}
                testID={`task-status-${status.id}`}
              />
            );
          })}
        </View>

        <Label text={l10n.t('task_priority_label')} />
        <View style={styles.wrap}>
          {TASK_PRIORITIES.map((priority) => {
            // Tapping the current priority sends an empty one in its place, so the same chip both
            // sets and unsets it.
            const look = PRIORITY_LOOK[priority];
            const current = task.priority === priority;
            return (
              <ChoiceChip
                key={priority}
                icon="flag"
                label={l10n.t(look.label)}
                color={look.color}
                current={current}
                soft={0.09}
                disabled={busy}
                onPress={() => void patch({ priority: current ? '' : priority })}
                testID={`task-priority-${priority}`}
              />
            );
          })}
        </View>

        <InfoRow
          icon="calendar-blank-outline"
          label={l10n.t('task_due_label')}
          onPress={busy ? undefined : () => void pickDue(task)}
          testID="task-detail-due"
        >
          <AppText style={[styles.value, theme.font(600), { color: theme.colors.onSurface }]} testID="task-detail-due-value">
            {dueDay ? formatDay(dueDay, 'EEEE، d MMM yyyy', l10n.isAr) : l10n.t('task_due_none')}
          </AppText>
          {dueDay ? (
            <IconButton
              icon="close"
              size={16}
              disabled={busy}
              accessibilityLabel={l10n.t('task_clear')}
              onPress={() => void patch({ dueDate: null })}
              testID="task-detail-due-clear"
            />
          ) : null}
        </InfoRow>

        {project ? (
          <InfoRow icon="folder-outline" label={l10n.t('task_project_label')} testID="task-detail-project">
            <UserText style={[styles.value, theme.font(600), { color: theme.colors.onSurface }]}>{project.name}</UserText>
          </InfoRow>
        ) : null}

        {task.assigneeIds.length > 0 ? (
          <>
            <Label text={l10n.t('task_assignees_label')} />
            <View style={styles.wrap}>
              {task.assigneeIds.map((id, i) => {
                // A member missing from the directory, for instance while it loads, still gets an
                // avatar and an ellipsis for a name. The key joins id and index, so an id listed
                // twice gives two distinct keys, such as 7-0 and 7-1.
                const person = directory.get(id);
                return (
                  <View key={`${id}-${i}`} style={styles.assignee} testID={`task-assignee-${id}`}>
                    <UserAvatar url={person?.avatarUrl} name={person?.name ?? '؟'} radius={12} />
                    <UserText style={[styles.assigneeName, { color: theme.colors.onSurface }]}>{person?.name ?? '…'}</UserText>
                  </View>
                );
              })}
            </View>
          </>
        ) : null}

        <Label text={l10n.t('task_desc_label')} />
        <View style={[styles.description, { backgroundColor: theme.colors.surfaceVariant }]}>
          {task.description === '' ? (
            <AppText style={[styles.descriptionText, { color: muted }]} testID="task-detail-description">
              {l10n.t('task_desc_empty')}
            </AppText>
          ) : (
            <UserText style={[styles.descriptionText, { color: theme.colors.onSurface }]} testID="task-detail-description">
              {task.description}
            </UserText>
          )}
        </View>
      </ScrollView>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={3500} testID="task-detail-snackbar">
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

function Label({ text }: { text: string }) {
  const theme = useKavroTheme();
  return <AppText style={[styles.label, theme.font(600), { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>;
}

/**
 * One line with an icon, a label and its value at the far end. A row is pressable only when given
 * onPress: the due date row loses its handler while a change runs, and the project row never has
 * one.
 */
function InfoRow({
  icon,
  label,
  onPress,
  testID,
  children,
}: {
  icon: string;
  label: string;
  onPress?: () => void;
  testID?: string;
  /**
   * May hold its own button, as the due date row does; a press on that inner button goes to it and
   * not to the row.
   */
  children: ReactNode;
}) {
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable onPress={onPress} disabled={!onPress} style={styles.infoRow} testID={testID}>
      <Icon source={icon} size={18} color={muted} />
      <AppText style={[styles.infoLabel, { color: muted }]}>{label}</AppText>
      <View style={styles.infoValue}>{children}</View>
    </Pressable>
  );
}

/**
 * Shared by the touch target and the chip's style, which must agree for the touch area to be
 * centred on the drawn chip. With 6 added above and below, 32 becomes 44. It is declared before
 * the styles because they read it as soon as the module loads.
 */
const CHIP_HEIGHT = 32;

/**
 * A pill for one choice, filled with its colour when current and only tinted otherwise. It keeps
 * no state: current comes from the task, so a tapped chip changes its look once the list holds the
 * new value.
 */
function ChoiceChip({
  label,
  icon,
  color,
  current,
  soft,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  icon?: string;
  color: string;
  current: boolean;
  /** The fill's opacity when not current. */
  soft: number;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useKavroTheme();
  // White on the full colour, or the colour itself on its faint tint, for both icon and text.
  const ink = current ? KavroColors.white : color;
  return (
    <TouchTarget
      height={CHIP_HEIGHT}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-selected={current}
      aria-disabled={disabled}
      testID={testID}
      style={[
        styles.chip,
        {
          backgroundColor: current ? color : withAlpha(color, soft),
          borderColor: current ? color : withAlpha(color, 0.35),
        },
      ]}
    >
      {icon ? <Icon source={icon} size={14} color={ink} /> : null}
      <AppText style={[styles.chipText, theme.font(600), { color: ink }]}>{label}</AppText>
    </TouchTarget>
  );
}

/**
 * The title takes the free width of its row so that a long one wraps beside the check circle
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { height: 220, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 18, paddingBottom: 32, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  title: { fontSize: 18, flex: 1 },
  struck: { textDecorationLine: 'line-through' },
  label: { fontSize: 12, marginTop: 8 },
  // Rows of chips 12 apart: each chip's touch area reaches 6 beyond it.
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    height: CHIP_HEIGHT,
  },
  chipText: { fontSize: 12.5 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, marginTop: 4 },
  infoLabel: { fontSize: 13 },
  infoValue: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 13.5 },
  assignee: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  assigneeName: { fontSize: 13 },
  description: { borderRadius: 12, padding: 12 },
  descriptionText: { fontSize: 13.5, lineHeight: 13.5 * 1.5 },
});
