/*
 * Runs the tasks tab: it loads one of two lists, the user's own or all, and shows it in sections
 * or as a month calendar. Tasks and projects come from shared atoms, while this component holds
 * only view state such as scope, view, open sheet and message. The loaded tasks are flattened into
 * one array of typed rows, which the list draws by kind. Ticking a row sends a status change and
 * opening it stores the id, from which the detail sheet finds the task in the same scope's list.
 * The two sheets stay rendered beside the content, whatever it shows, and are opened by state.
 */
import { useAtomValue } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, Snackbar } from 'react-native-paper';

import { ApiError } from '@/core/api/apiError';
import { clockAtom } from '@/core/clock';
import type { TranslationKey } from '@/core/i18n/translations';
import { useL10n } from '@/core/i18n/l10n';
import { KavroAppBar } from '@/features/shell/KavroAppBar';
import { reportError } from '@/core/logger';
import { KavroColors, withAlpha } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { IconSegments } from '@/widgets/IconSegments';
import { OfflineStrip } from '@/widgets/OfflineStrip';
import { TouchTarget } from '@/widgets/TouchTarget';
import { FlashList } from '@/widgets/lists';
import { isUnexpected, useMountedRef, updateErrorKey } from './parts/taskLook';
import { TaskRow } from './parts/TaskRow';
import { QuickAddTaskSheet } from './QuickAddTaskSheet';
import { TaskCalendar } from './TaskCalendar';
import { TaskDetailSheet } from './TaskDetailSheet';
import { startOfDay } from './taskDates';
import { doneToggleStatus, isTaskDone, type KavroProject, type KavroTask, type ProjectsMap } from './taskRecords';
import { buildSections, dueToneOf, OPEN_SECTIONS, type OpenSection } from './taskSections';
import {
  lastSeenNameOf,
  projectsMapAtom,
  refreshTaskLists,
  refreshTasksAndProjects,
  tasksProvider,
  updateTaskAtom,
} from './tasksQueries';

/**
 * One row of the flat list. The kind selects the component, serves as the item type and helps form
 * the key. Rows of kind doneLine and end use the bare kind as their key, so the list must never
 * hold two of either. On a task row, done tells which group it was placed in.
 */
type ListItem =
  | { kind: 'header'; section: OpenSection; count: number }
  | { kind: 'task'; task: KavroTask; done: boolean }
  | { kind: 'doneLine'; count: number; open: boolean }
  | { kind: 'end' };

/**
 * Colours are null where the theme decides, because this table is built once at load, before a
 * theme can be read. SectionHeader fills the gap at render.
 */
const SECTION_LOOK: Readonly<Record<OpenSection, { title: TranslationKey; color: string | null }>> = {
  overdue: { title: 'sec_overdue', color: KavroColors.danger },
  today: { title: 'sec_today', color: KavroColors.brand },
  upcoming: { title: 'sec_upcoming', color: null },
  nodate: { title: 'sec_nodate', color: null },
};

/** The list's rows: each open section with its header, then the completed group. */
export function listItemsOf(
  tasks: readonly KavroTask[],
  projects: ProjectsMap,
  today: Date,
  doneOpen: boolean,
): ListItem[] {
  // Suppose overdue has 2 tasks, upcoming 1, done 3 and the others none. Closed, the result is
  // header, 2 tasks, header, 1 task, doneLine and end, 7 rows in total; with doneOpen the 3
  // completed tasks follow the doneLine and make it 10.
  const sections = buildSections(tasks, projects, today);
  const items: ListItem[] = [];
  for (const section of OPEN_SECTIONS) {
    const list = sections[section];
    // An empty section gives no header either, so a header is always followed by at least one
    // task.
    if (list.length === 0) continue;
    items.push({ kind: 'header', section, count: list.length });
    for (const task of list) items.push({ kind: 'task', task, done: false });
  }
  // The line is added even while the group is closed, since it is the control that opens it and
  // carries the count of the hidden tasks.
  if (sections.done.length > 0) {
    items.push({ kind: 'doneLine', count: sections.done.length, open: doneOpen });
    if (doneOpen) for (const task of sections.done) items.push({ kind: 'task', task, done: true });
  }
  // Always the last row, so the result is never empty. It is drawn as blank space 90 high, letting
  // the last task scroll clear of the floating add button.
  items.push({ kind: 'end' });
  return items;
}

/** The Tasks tab: the user's own or all tasks, in sections or on a month calendar. */
export function TasksScreen() {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const queryClient = useAtomValue(queryClientAtom);
  const [mine, setMine] = useState(true);
  const [calendar, setCalendar] = useState(false);
  const [doneOpen, setDoneOpen] = useState(false);
  // Null on the outside means the sheet is closed; a null day inside means it is open without a
  // due date. The add button opens it with { day: null }, and the calendar passes the chosen day.
  const [quickAdd, setQuickAdd] = useState<{ day: Date | null } | null>(null);
  // Holds the id and not the task, so the sheet reads the current entry of the list instead of the
  // one that was tapped.
  const [detailId, setDetailId] = useState<string | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  // Each scope is a separate entry, so switching the chips changes which list is read. The detail
  // sheet gets the same flag, or it could look for the task in a list that lacks it.
  const list = useAtomValue(tasksProvider(mine));
  const projects = useAtomValue(projectsMapAtom);
  const { mutateAsync } = useAtomValue(updateTaskAtom);
  const mounted = useMountedRef();

  // Retry reloads the task lists alone; the pull gesture below also reloads the projects, on which
  // statuses and the done state depend.
  const refresh = useCallback(() => void refreshTaskLists(queryClient), [queryClient]);
  const pull = useCallback(() => void refreshTasksAndProjects(queryClient), [queryClient]);
  // Needs no dependencies, so the rows get the same function at each render.
  const openDetail = useCallback((task: KavroTask) => setDetailId(task.id), []);

  // No guard: a second tick before the reload sends a second change, each with its own end.
  const toggleDone = useCallback(
    (task: KavroTask, _project: KavroProject | null, done: boolean) => {
      // The row passes the state it wants and doneToggleStatus turns it into a status with the
      // help of the projects, which is why they are among the dependencies. The row does not wait
      // for the outcome, so the rejection has to be handled here.
      mutateAsync({ id: task.id, patch: { status: doneToggleStatus(task, projects, done) } }).catch((error: unknown) => {
        if (!mounted.current) return;
        setSnack(l10n.t(updateErrorKey(ApiError.codeOf(error, ''))));
        if (isUnexpected(error)) reportError('toggleTaskDone', error);
      });
    },
    [mutateAsync, projects, l10n, mounted],
  );

  // Today is read at every render, so tasks change sections once midnight has passed.
  const todayMs = startOfDay(clock()).getTime();
  // A new Date at each render, fine for drawing but not as a memo dependency: React compares
  // objects by identity, so the rows would be rebuilt each time. The number todayMs is equal for
  // the whole day and changes only with the date.
  const today = new Date(todayMs);
  const tasks = list.data;
  // Rebuilt when the tasks, the projects, the day or the open state of the completed group
  // changes. Before the first load it is an empty array, which is not drawn because the loading or
  // error branch is taken.
  const items = useMemo(
    () => (tasks ? listItemsOf(tasks, projects, new Date(todayMs), doneOpen) : []),
    [tasks, projects, todayMs, doneOpen],
  );

  // One control shared by the error, calendar, empty and list views. As refreshing stays false,
  // the pull indicator does not follow the progress of the reload.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={pull} colors={[KavroColors.brand]} />;
  // Gives null both for a task without a project and for a project id the map does not hold.
  const projectOf = (task: KavroTask) => (task.projectId === null ? null : (projects.get(task.projectId) ?? null));

  // The order of these branches matters. The error comes first because a failed first load also
  // has no data and would otherwise look like loading. Once tasks exist, a later failed reload
  // keeps them on screen instead of replacing them with the error.
  let content;
  if (tasks === undefined && list.isError) {
    content = (
      <EmptyView
        icon="cloud-off-outline"
        text={l10n.t('tasks_load_error')}
        action={{ label: l10n.t('retry'), onPress: refresh }}
        refreshControl={refreshControl}
        testID="tasks-error"
      />
    );
  } else if (tasks === undefined) {
    content = (
      <View style={styles.center} testID="tasks-loading">
        <ActivityIndicator color={KavroColors.brand} />
      </View>
    );
  } else if (calendar) {
    // Tested before the empty case, so a month without tasks still shows its calendar, where a day
    // can be chosen to add one.
    content = (
      <TaskCalendar
        tasks={tasks}
        projects={projects}
        onOpen={openDetail}
        onAdd={(day) => setQuickAdd({ day })}
        refreshControl={refreshControl}
      />
    );
  } else if (tasks.length === 0) {
    // The text depends on the scope: having no tasks of one's own does not mean there are none at
    // all.
    content = (
      <EmptyView
        icon="format-list-checks"
        text={l10n.t(mine ? 'tasks_none_mine' : 'tasks_empty')}
        refreshControl={refreshControl}
        testID="tasks-empty"
      />
    );
  } else {
    content = (
      <FlashList
        data={items}
        refreshControl={refreshControl}
        contentContainerStyle={styles.list}
        keyExtractor={(item) =>
          item.kind === 'task' ? `task-${item.task.id}` : item.kind === 'header' ? `header-${item.section}` : item.kind
        }
        getItemType={(item) => item.kind}
        testID="tasks-list"
        renderItem={({ item }) => {
          switch (item.kind) {
            case 'header':
              return <SectionHeader section={item.section} count={item.count} />;
            case 'task':
              return (
                <TaskRow
                  task={item.task}
                  project={projectOf(item.task)}
                  done={item.done || isTaskDone(item.task, projects)}
                  tone={dueToneOf(item.task, item.done, today)}
                  onOpen={openDetail}
                  onToggle={toggleDone}
                />
              );
            case 'doneLine':
              // Flips the open state the rows were built with. Setting doneOpen rebuilds the
              // items, which adds or removes the completed tasks below this line.
              return <DoneLine count={item.count} open={item.open} onPress={() => setDoneOpen(!item.open)} />;
            case 'end':
              return <View style={styles.end} />;
          }
        }}
      />
    );
  }

  // Only the middle part changes with the load state. The bar, scope chips and view switch remain
  // in place, so the user can change scope even from the error or loading view. The offline strip
  // is keyed by scope as well.
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID="tasks-screen">
      <KavroAppBar title={l10n.t('nav_tasks')} />
      <OfflineStrip cacheKey={lastSeenNameOf(mine)} />
      <View style={styles.controls}>
        <ScopeChip label={l10n.t('tasks_mine')} selected={mine} onPress={() => setMine(true)} testID="tasks-scope-mine" />
        <ScopeChip label={l10n.t('tasks_all')} selected={!mine} onPress={() => setMine(false)} testID="tasks-scope-all" />
        <View style={styles.spacer} />
        <IconSegments
          segments={[
            { value: 'list', icon: 'view-agenda-outline', label: l10n.t('cal_view_list'), testID: 'tasks-view-list' },
            { value: 'month', icon: 'calendar-month-outline', label: l10n.t('cal_view_month'), testID: 'tasks-view-month' },
          ]}
          value={calendar ? 'month' : 'list'}
          onChange={(view) => setCalendar(view === 'month')}
          style={styles.segments}
        />
      </View>
      <View style={styles.fill}>{content}</View>
      <FAB
        icon="plus"
        color={KavroColors.white}
        style={[styles.fab, { backgroundColor: KavroColors.brand }]}
        onPress={() => setQuickAdd({ day: null })}
        accessibilityLabel={l10n.t('task_add_title')}
        testID="tasks-add"
      />
      <QuickAddTaskSheet
        visible={quickAdd !== null}
        due={quickAdd?.day ?? null}
        onClose={() => setQuickAdd(null)}
      />
      <TaskDetailSheet taskId={detailId} mine={mine} onDismiss={() => setDetailId(null)} />
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={3500} testID="tasks-snackbar">
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Used for both the touch target and the drawn chip, so the two must change together. It stands
 * before the styles, which read it when the module loads.
 */
const SCOPE_CHIP_HEIGHT = 38;

/**
 * One of the two scope choices. Its handler sets a fixed scope and does not toggle, so tapping the
 * selected chip leaves the list as it is.
 */
function ScopeChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useKavroTheme();
  return (
    <TouchTarget
      height={SCOPE_CHIP_HEIGHT}
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={selected}
      testID={testID}
      style={[
        styles.scope,
        selected
          ? { backgroundColor: KavroColors.brand, borderColor: KavroColors.brand }
          : { borderColor: theme.colors.outlineVariant },
      ]}
    >
      <AppText style={[styles.scopeText, theme.font(600), { color: selected ? KavroColors.white : theme.colors.onSurfaceVariant }]}>
        {label}
      </AppText>
    </TouchTarget>
  );
}

function SectionHeader({ section, count }: { section: OpenSection; count: number }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const look = SECTION_LOOK[section];
  // The badge and the title fall back to different theme colours: without a colour of its own, a
  // section gets a muted count beside a title in the normal text colour. The badge background is
  // the same colour at 0.12 opacity.
  const badge = look.color ?? theme.colors.onSurfaceVariant;
  return (
    <View style={styles.sectionHeader} testID={`tasks-section-${section}`}>
      <AppText style={[styles.sectionTitle, theme.font(600), { color: look.color ?? theme.colors.onSurface }]}>
        {l10n.t(look.title)}
      </AppText>
      <View style={[styles.badge, { backgroundColor: withAlpha(badge, 0.12) }]}>
        <AppText style={[styles.badgeText, theme.font(700), { color: badge }]} testID={`tasks-section-${section}-count`}>
          {count}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Holds no state of its own; open comes from the row item, so the chevron and the rows below it
 * are built from the same value.
 */
function DoneLine({ count, open, onPress }: { count: number; open: boolean; onPress: () => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <Pressable onPress={onPress} style={styles.doneLine} testID="tasks-done-group" aria-expanded={open}>
      <Icon source={open ? 'chevron-up' : 'chevron-down'} size={20} color={muted} />
      <AppText style={[styles.doneText, theme.font(600), { color: muted }]} testID="tasks-done-group-text">
        {`${l10n.t('sec_done')} · ${count}`}
      </AppText>
    </Pressable>
  );
}

/**
 * A centred icon and text for the error and empty cases. It is a ScrollView although its content
 * is short, because the pull gesture needs a scrollable parent. The button appears only when an
 * action is given; the error view uses it for retry.
 */
function EmptyView({
  icon,
  text,
  action,
  refreshControl,
  testID,
}: {
  icon: string;
  text: string;
  action?: { label: string; onPress: () => void };
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  testID: string;
}) {
  const theme = useKavroTheme();
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID={testID}>
      <Icon source={icon} size={56} color={theme.colors.outline} />
      <AppText style={[styles.emptyText, { color: theme.colors.onSurfaceVariant }]}>{text}</AppText>
      {action ? (
        <Button mode="outlined" onPress={action.onPress} testID={`${testID}-action`}>
          {action.label}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/**
 * The floating button is placed by end and not right, so it moves to the other side in a
 * right-to-left layout. The empty view uses flexGrow to fill the height while still being able to
 * scroll when its content is taller.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
  spacer: { flex: 1 },
  scope: { height: SCOPE_CHIP_HEIGHT, justifyContent: 'center', borderRadius: 999, borderWidth: 1, paddingHorizontal: 14 },
  scopeText: { fontSize: 13 },
  segments: { width: 100 },
  list: { paddingHorizontal: 14, paddingTop: 4 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12, paddingBottom: 8 },
  sectionTitle: { fontSize: 14 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 1 },
  badgeText: { fontSize: 11.5 },
  doneLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 12 },
  doneText: { fontSize: 13.5 },
  end: { height: 90 },
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: 90, gap: 14, paddingHorizontal: 24 },
  emptyText: { fontSize: 14.5, textAlign: 'center' },
  fab: { position: 'absolute', bottom: 20, end: 20, borderRadius: 28 },
});
