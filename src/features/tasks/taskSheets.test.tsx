/*
 * Drives the quick-add and task detail sheets through taps and typing against a dev server, then
 * checks both the screen and the request bodies the server logged. Each test signs in on a new
 * store with a fixed clock and a fake date picker, and an open helper renders the sheet and waits
 * for its data. Changes go one at a time, so a test waits for the sheet to be idle before its next
 * tap, unless the ignored tap is the point.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { queryClientAtom } from 'jotai-tanstack-query';

import { clockAtom } from '@/core/clock';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { datePickerAtom } from '@/platform/datePicker';
import { FakeDatePicker } from '@/platform/datePicker.fake';
import { AppFrame } from '@/testing/AppFrame';
import { settle, until } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { textFontsUnder } from '@/testing/textFonts';
import { waitUntil } from '@/testing/waitUntil';
import { withDevServer } from '@devserver/testing';
import { QuickAddTaskSheet } from './QuickAddTaskSheet';
import { TaskDetailSheet } from './TaskDetailSheet';

/**
 * Tests compare whole request lists, and two of them change t-103, so each relies on starting with
 * an empty log.
 */
const dev = withDevServer();
/**
 * Months count from zero, so this is 13 May 2026 at 10:00 local time.
 */
const NOW = new Date(2026, 4, 13, 10, 0);

const clients: QueryClient[] = [];

// splice(0) empties the shared array as it hands over the clients, so a later test does not clear
// them again.
afterEach(() => {
  // Unwatched queries would wait five minutes before they go; these runs are over.
  for (const client of clients.splice(0)) client.clear();
});

/**
 * The picker, clock and language are in the store before anything renders, so the sheet meets them
 * on its first read.
 */
async function signedIn(language: 'ar' | 'en' = 'en') {
  const { store } = createTestStore({ origin: dev.server().url });
  clients.push(store.get(queryClientAtom));
  const picker = new FakeDatePicker();
  store.set(datePickerAtom, picker);
  // Jotai calls a function given to a plain atom as an updater, so the outer arrow is used up and
  // the inner one, returning NOW, is what gets stored.
  store.set(clockAtom, () => () => NOW);
  await store.get(localeControllerProvider).set(language);
  const controller = store.get(authControllerAtom);
  // Login starts only once start-up has ended without a session, so the two do not overlap.
  await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  // Checked here so that a failed sign-in shows up at once and not later as a sheet without data.
  expect(await controller.login(SARA.email, SARA.password)).toBe(true);
  return { store, picker };
}

/**
 * Bodies in log order, refused and failed requests included. The path must match exactly, so
 * "/api/tasks" does not pick up changes to "/api/tasks/t-103".
 */
function sent(method: string, path: string) {
  return dev
    .server()
    .state.requestLog.filter((entry) => entry.method === method && entry.path === path)
    .map((entry) => entry.body);
}


/** Until no change runs: the sheet takes taps again. */
const idle = () => waitFor(() => expect(screen.getByTestId('task-priority-low')).toBeEnabled());

describe('the quick-add sheet', () => {
  async function open(props: { initialTitle?: string; due?: Date } = {}, language: 'ar' | 'en' = 'en') {
    const { store, picker } = await signedIn(language);
    const onClose = jest.fn();
    render(
      <AppFrame store={store}>
        <QuickAddTaskSheet visible onClose={onClose} {...props} />
      </AppFrame>,
    );
    // The projects load after the first render, and the tests depend on them being there to choose
    // from.
    await waitUntil(() => screen.queryAllByTestId(/^quick-add-project-/).length > 0, 'the projects');
    return { onClose, picker };
  }

  it.each([
    ['ar', 'rtl', 'right'],
    ['en', 'ltr', 'left'],
  ] as const)('in %s writes the title %s from the %s, as every field of the app does', async (language, direction, edge) => {
    await open({}, language);
    expect(StyleSheet.flatten(screen.getByTestId('quick-add-title').props.style)).toMatchObject({
      writingDirection: direction,
      textAlign: edge,
    });
  });

  it('sends nothing for a blank title, and asks for a project among several', async () => {
    await open({ initialTitle: '   ' });
    fireEvent.press(screen.getByTestId('quick-add-create'));
    fireEvent.changeText(screen.getByTestId('quick-add-title'), 'Count pallets');
    fireEvent.press(screen.getByTestId('quick-add-create'));
    // Waiting for the question proves the second press was handled before the log is read, so the
    // empty list covers both presses.
    await waitUntil(() => screen.queryByText('Pick a project') !== null, 'the question');
    expect(screen.getByText('Pick a project')).toBeTruthy();
    expect(sent('POST', '/api/tasks')).toEqual([]);
  });

  it('chooses a lone project, trims a chat message’s text and sends one request for two done actions', async () => {
    // Replaced before the sheet opens, so the list it loads holds a single project.
    dev.server().state.data.projects = [{ id: 'p-only', name: 'Only one' }];
    const { onClose } = await open({ initialTitle: '  from a chat message  ' });
    // The field keeps the spaces; only the title that is sent is trimmed.
    expect(screen.getByTestId('quick-add-title').props.value).toBe('  from a chat message  ');
    fireEvent(screen.getByTestId('quick-add-title'), 'submitEditing');
    // Fired with no wait in between, so the second action arrives before the first request has
    // been answered.
    fireEvent(screen.getByTestId('quick-add-title'), 'submitEditing');
    await waitUntil(() => onClose.mock.calls.length > 0, 'the sheet to close');
    expect(onClose).toHaveBeenCalledWith(true);
    expect(sent('POST', '/api/tasks')).toEqual([
      { projectId: 'p-only', title: 'from a chat message', type: 'solo', assigneeIds: ['KV1001'] },
    ]);
  });

  it('keeps a past day from the calendar, opens the picker at the nearest allowed day, and stays open on failure', async () => {
    await dev.call('POST', '/__test/fail', { path: '/api/tasks', method: 'POST', status: 500 });
    const past = new Date(2026, 3, 2);
    const { onClose, picker } = await open({ initialTitle: 'Late one', due: past });
    expect(screen.getByTestId('quick-add-due')).toHaveTextContent('2 Apr 2026', { exact: false });
    fireEvent.press(screen.getByTestId('quick-add-due'));
    await waitUntil(() => picker.asked.length === 1, 'the date picker');
    // The due day, 2 April, lies before the allowed range, so the picker starts at 12 May, the day
    // before NOW. The body below still carries 2 April: opening the picker changes nothing by
    // itself.
    expect(picker.asked[0]?.initial).toEqual(new Date(2026, 4, 12));

    fireEvent.press(screen.getByTestId('quick-add-project-p-web'));
    fireEvent.press(screen.getByTestId('quick-add-create'));
    await waitUntil(() => screen.queryByText('Could not create the task') !== null, 'the failure');
    expect(onClose).not.toHaveBeenCalled();
    expect(sent('POST', '/api/tasks')).toEqual([
      { projectId: 'p-web', title: 'Late one', type: 'solo', assigneeIds: ['KV1001'], dueDate: '2026-04-02' },
    ]);
  });
});

describe('the task detail sheet', () => {
  async function open(taskId: string) {
    const { store, picker } = await signedIn();
    render(
      <AppFrame store={store}>
        <TaskDetailSheet taskId={taskId} mine onDismiss={() => {}} />
      </AppFrame>,
    );
    await waitUntil(() => screen.queryByTestId('task-detail') !== null, 'the task');
    return { picker };
  }

  it('draws every text in Cairo: title, labels, chips, values, assignees and description', async () => {
    await open('t-101');
    const fonts = textFontsUnder(screen.getByTestId('task-detail'));
    // Guards the next check, which an empty list would pass.
    expect(fonts.length).toBeGreaterThan(15);
    // A text with no font family counts as a miss too, and comparing the misses with an empty list
    // makes a failure print them.
    expect(fonts.filter(({ family }) => !family?.startsWith('Cairo_'))).toEqual([]);
  });

  it('clears the current priority, sets another, and shows unknown assignees as "…"', async () => {
    await open('t-103');
    expect(screen.getByTestId('task-assignee-KV9999')).toHaveTextContent('؟…');
    // Medium is this task's current priority, so pressing it clears it, which is sent as an empty
    // text.
    fireEvent.press(screen.getByTestId('task-priority-medium'));
    await waitUntil(() => sent('PATCH', '/api/tasks/t-103').length === 1, 'the first change');
    // A tap during a running change is ignored, so without this wait the second one could be lost.
    await idle();
    fireEvent.press(screen.getByTestId('task-priority-low'));
    await waitUntil(() => sent('PATCH', '/api/tasks/t-103').length === 2, 'the second change');
    expect(sent('PATCH', '/api/tasks/t-103')).toEqual([{ priority: '' }, { priority: 'low' }]);
  });

  it('tells why ticking was refused, and ignores taps while a change runs', async () => {
    await open('t-103');
    fireEvent.press(screen.getByTestId('task-detail-check'));
    await waitUntil(() => screen.queryByText('Fill the required fields on the web before completing') !== null, 'the message');
    expect(screen.getByTestId('task-detail-check')).not.toBeChecked();

    await idle();
    // Leaves the next change unanswered, which keeps the sheet busy for the two taps that follow.
    await dev.call('POST', '/__test/hang', { path: '/api/tasks/t-103', method: 'PATCH' });
    fireEvent.press(screen.getByTestId('task-status-doing'));
    // Two, because the refused tick is in the log as well.
    await waitUntil(() => sent('PATCH', '/api/tasks/t-103').length === 2, 'the held change');
    fireEvent.press(screen.getByTestId('task-priority-high'));
    fireEvent.press(screen.getByTestId('task-detail-check'));
    // A request that must not happen cannot be waited for, so this allows a little time for a
    // stray one to appear.
    await act(() => settle(60));
    // The tick sent "closed", the done status of the task's own project, and not the built-in
    // "completed".
    expect(sent('PATCH', '/api/tasks/t-103')).toEqual([{ status: 'closed' }, { status: 'doing' }]);
  });

  it('sends a picked due day as its calendar date, and nothing when the picker is dismissed', async () => {
    const { picker } = await open('t-101');
    // No answer is set yet, so this first round counts as dismissed.
    fireEvent.press(screen.getByTestId('task-detail-due'));
    await waitUntil(() => picker.asked.length === 1, 'the date picker');
    picker.answer = new Date(2026, 5, 1);
    fireEvent.press(screen.getByTestId('task-detail-due'));
    await waitUntil(() => sent('PATCH', '/api/tasks/t-101').length === 1, 'the change');
    // The single entry also proves that the dismissed round sent nothing.
    expect(sent('PATCH', '/api/tasks/t-101')).toEqual([{ dueDate: '2026-06-01' }]);
  });
});
