/*
 * Drives the reminder path of the message actions sheet against a dev server and checks the bodies
 * that reach it. The shared helper signs in, renders the sheet and presses through to the reminder
 * choices. A test then presses a preset or answers the fake picker, and reads the outcome from the
 * collected toasts and the server's request log. The clock is fixed, so expected times are exact.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { queryClientAtom } from 'jotai-tanstack-query';

import { clockAtom } from '@/core/clock';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { Message } from '@/features/chat/chat';
import { datePickerAtom } from '@/platform/datePicker';
import { FakeDatePicker } from '@/platform/datePicker.fake';
import { AppFrame } from '@/testing/AppFrame';
import { until } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { waitUntil } from '@/testing/waitUntil';
import { withDevServer } from '@devserver/testing';
import { MessageActionsSheet } from './MessageActionsSheet';

const dev = withDevServer();
/**
 * Months count from zero: this is 31 January, 30 seconds before 20:00 local time, so "this
 * evening" is still today and the next day falls in another month.
 */
const NOW = new Date(2026, 0, 31, 19, 59, 30);
const clients: QueryClient[] = [];

// `splice(0)` empties the shared list as it hands the clients over, so a later test does not clear
// them again.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});


/**
 * The id in the path must match the message built in `openReminders`; bodies come in log order.
 */
function reminders(): unknown[] {
  return dev
    .server()
    .state.requestLog.filter((entry) => entry.path === '/api/messages/messages/m-team-2/remind')
    .map((entry) => entry.body);
}

async function openReminders() {
  const { store } = createTestStore({ origin: dev.server().url });
  clients.push(store.get(queryClientAtom));
  const picker = new FakeDatePicker();
  store.set(datePickerAtom, picker);
  // The outer arrow is the updater jotai calls; the inner one becomes the stored clock.
  store.set(clockAtom, () => () => NOW);
  await store.get(localeControllerProvider).set('en');
  const controller = store.get(authControllerAtom);
  await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  expect(await controller.login(SARA.email, SARA.password)).toBe(true);
  const toasts: string[] = [];
  const message = Message.fromJson({ id: 'm-team-2', text: 'صباح النور', senderId: SARA.id });
  render(
    <AppFrame store={store}>
      <MessageActionsSheet
        message={message}
        chat={null}
        chatId="c-team"
        onClose={() => undefined}
        onReply={() => undefined}
        onEdit={() => undefined}
        onToast={(key) => toasts.push(key)}
      />
    </AppFrame>,
  );
  await waitUntil(() => screen.queryByTestId('message-action-remind') !== null, 'the sheet');
  fireEvent.press(screen.getByTestId('message-action-remind'));
  await waitUntil(() => screen.queryByTestId('remind-pick') !== null, 'the reminder sheet');
  return { picker, toasts };
}

describe('choosing a reminder time', () => {
  it('sends tonight at 20:00 from a sheet opened at 19:59', async () => {
    const { toasts } = await openReminders();
    fireEvent.press(screen.getByTestId('remind-eve'));
    await waitUntil(() => toasts.length > 0, 'the outcome');
    expect(toasts).toEqual(['remind_set']);
    // Built from local parts like the preset itself, so the expected UTC text holds in any time
    // zone.
    expect(reminders().at(-1)).toEqual({ remindAt: new Date(2026, 0, 31, 20, 0).toISOString() });
  });

  it('keeps the sheet open when a picker is cancelled, and sends the picked day and time', async () => {
    const { picker, toasts } = await openReminders();
    fireEvent.press(screen.getByTestId('remind-pick'));
    await waitUntil(() => picker.asked.length === 1, 'the date picker');
    expect(picker.asked[0]).toEqual({ initial: NOW, first: NOW, last: new Date(2027, 0, 31, 19, 59, 30) });
    // A cancelled picker gives no toast to wait for, so a short pause leaves time for an unwanted
    // close to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('remind-pick')).not.toBeNull();

    // A day without a time is still a cancelled choice: nothing may be sent.
    picker.answer = new Date(2026, 1, 1);
    fireEvent.press(screen.getByTestId('remind-pick'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('remind-pick')).not.toBeNull();
    expect(reminders()).toHaveLength(0);

    picker.timeAnswer = { hours: 7, minutes: 5 };
    fireEvent.press(screen.getByTestId('remind-pick'));
    await waitUntil(() => toasts.length > 0, 'the outcome');
    // Comparing the whole list also proves the two cancelled tries posted nothing; the clock's 30
    // seconds are dropped, giving 07:05:00.
    expect(reminders()).toEqual([{ remindAt: new Date(2026, 1, 1, 7, 5, 0).toISOString() }]);
  });
});
