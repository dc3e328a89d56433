/*
 * Shows a bottom form for one new task and creates it through the task mutation. The outer
 * component owns the notice text, because the frame draws the notice outside the form, while the
 * form owns the title, project, due day and busy state. The form is mounted only while the sheet
 * is visible, so each opening starts from the props again. Pressing the button or submitting the
 * title runs the same create step, which closes the sheet on success and otherwise leaves the
 * input in place with a message.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton } from 'react-native-paper';

import { clockAtom } from '@/core/clock';
import { useL10n } from '@/core/i18n/l10n';
import { reportError } from '@/core/logger';
import { datePickerAtom } from '@/platform/datePicker';
import { KavroColors } from '@/theme/colors';
import { useKavroTheme } from '@/theme/useKavroTheme';
import { AppText } from '@/widgets/AppText';
import { AppTextField } from '@/widgets/AppTextField';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { CHOICE_CHIP_HEIGHT, ChipStrip, ChoiceChip } from '@/widgets/ChoiceChip';
import { SheetFrame } from './parts/SheetFrame';
import { isUnexpected, useMountedRef } from './parts/taskLook';
import { addDays, clampDay, formatDay, startOfDay } from './taskDates';
import { createTaskAtom, projectsMapAtom } from './tasksQueries';

export interface QuickAddTaskSheetProps {
  readonly visible: boolean;
  /** The title field's starting text (a chat message's text). */
  readonly initialTitle?: string;
  /** The starting due day. */
  readonly due?: Date | null;
  /** `true` after the task was created; nothing when the sheet was dismissed. */
  readonly onClose: (created?: true) => void;
}

/**
 * The short form that creates a task: a title, one project, an optional due day. It creates
 * the task and closes itself, so an opener that does not wait for it (a chat message's
 * action) needs to do nothing more.
 */
export function QuickAddTaskSheet({ visible, initialTitle, due, onClose }: QuickAddTaskSheetProps) {
  // Lives above the form and so outlasts it; close() has to clear it, or an old message would show
  // again at the next opening.
  const [snack, setSnack] = useState<string | null>(null);
  // The message belongs to this opening of the sheet.
  const close = (created?: true) => {
    setSnack(null);
    onClose(created);
  };
  return (
    <SheetFrame
      visible={visible}
      onDismiss={() => close()}
      notice={
        <AppSnackbar
          visible={visible && snack !== null}
          onDismiss={() => setSnack(null)}
          duration={3000}
          message={snack ?? ''}
          testID="quick-add-snackbar"
        />
      }
      testID="quick-add-sheet"
    >
      {visible ? <QuickAddForm initialTitle={initialTitle} due={due} onClose={close} onNotice={setSnack} /> : null}
    </SheetFrame>
  );
}

/**
 * The starting title and due day are read only when the form mounts. Changing those props while
 * the sheet is open does not overwrite what the user has entered.
 */
function QuickAddForm({
  initialTitle,
  due: initialDue,
  onClose,
  onNotice: setSnack,
}: Omit<QuickAddTaskSheetProps, 'visible'> & { onNotice: (text: string) => void }) {
  const l10n = useL10n();
  const theme = useKavroTheme();
  const clock = useAtomValue(clockAtom);
  const picker = useAtomValue(datePickerAtom);
  const projects = useAtomValue(projectsMapAtom);
  const { mutateAsync } = useAtomValue(createTaskAtom);
  const [title, setTitle] = useState(initialTitle ?? '');
  const [chosen, setChosen] = useState<string | null>(null);
  const [due, setDue] = useState<Date | null>(initialDue ?? null);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in create(). State changes reach the handlers only with the next
  // render, so two quick submits could both see busy as false; the ref changes at once.
  const busyRef = useRef(false);
  // Creating and picking a day both wait, and the sheet may be dismissed meanwhile; each checks
  // this before it touches the form or the opener again.
  const mounted = useMountedRef();

  // A single project counts as chosen until the user taps one, also when the projects
  // arrive after the sheet opened.
  const only = projects.size === 1 ? ([...projects.keys()][0] ?? null) : null;
  // Derived at each render instead of stored. With one project and no tap it is that project's id;
  // with two or none it stays null until a chip is tapped, and create() then asks for a project.
  const projectId = chosen ?? only;

  const create = async () => {
    if (busyRef.current) return;
    const trimmed = title.trim();
    // A blank title is ignored without a message, and this is tested first: with neither title nor
    // project, nothing happens at all.
    if (trimmed === '') return;
    if (projectId === null) {
      setSnack(l10n.t('task_add_pick_project'));
      return;
    }
    // Set before the first await, so a second submit from the keyboard or the button stops at the
    // guard above.
    busyRef.current = true;
    setBusy(true);
    try {
      await mutateAsync({ projectId, title: trimmed, due });
      // The busy flag is not released on success, so the form cannot create the same task again
      // while it is closing. If the user dismissed the sheet during the request, the task still
      // exists but onClose is not called a second time.
      if (mounted.current) onClose(true);
    } catch (error) {
      // Once the form is gone, a failure changes no state and shows no notice.
      if (!mounted.current) return;
      // Released together with the state, so the user can try again with the same title, project
      // and day.
      busyRef.current = false;
      setBusy(false);
      setSnack(l10n.t('task_create_error'));
      // The user sees the same message for every failure; only those that isUnexpected picks out
      // are logged as well.
      if (isUnexpected(error)) reportError('quickAddTask', error);
    }
  };

  const pickDue = async () => {
    const now = clock();
    // The range runs from yesterday to 730 days ahead. If today is the 10th, the first allowed day
    // is the 9th, and a preset due day of the 1st opens the picker on the 9th.
    const first = startOfDay(addDays(now, -1));
    const last = startOfDay(addDays(now, 730));
    // A preset day outside the range (a past day from the calendar) opens at the nearest allowed day.
    const picked = await picker.pick({ initial: clampDay(startOfDay(due ?? now), first, last), first, last });
    // Without a picked day the earlier due day stays; clearing it is left to the close icon.
    if (picked && mounted.current) setDue(picked);
  };

  return (
    <View style={styles.body}>
      <AppText style={[styles.heading, theme.font(700), { color: theme.colors.onSurface }]}>
        {l10n.t('task_add_title')}
      </AppText>
      <AppTextField
        value={title}
        onChangeText={setTitle}
        placeholder={l10n.t('task_add_hint')}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void create()}
        testID="quick-add-title"
      />
      <ChipStrip height={CHOICE_CHIP_HEIGHT + 4} gap={8}>
        {[...projects.values()].map((project) => (
          <ChoiceChip
            key={project.id}
            label={project.name}
            selected={project.id === projectId}
            tint={KavroColors.brand}
            onPress={() => setChosen(project.id)}
            testID={`quick-add-project-${project.id}`}
          />
        ))}
      </ChipStrip>
      <View style={styles.dueRow}>
        <Button
          mode="outlined"
          icon="calendar-blank-outline"
          onPress={() => void pickDue()}
          style={styles.dueButton}
          testID="quick-add-due"
        >
          {due ? formatDay(due, 'd MMM yyyy', l10n.isAr) : l10n.t('task_due_none')}
        </Button>
        {due ? (
          <IconButton
            icon="close"
            accessibilityLabel={l10n.t('task_clear')}
            onPress={() => setDue(null)}
            testID="quick-add-due-clear"
          />
        ) : null}
      </View>
      <Button
        mode="contained"
        onPress={() => void create()}
        disabled={busy}
        buttonColor={KavroColors.brand}
        textColor={KavroColors.white}
        testID="quick-add-create"
      >
        {busy ? <ActivityIndicator size={16} color={KavroColors.white} /> : l10n.t('task_add_create')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 18, paddingBottom: 22, gap: 14 },
  heading: { fontSize: 17 },
  dueRow: { flexDirection: 'row', alignItems: 'center' },
  dueButton: { flex: 1 },
});
