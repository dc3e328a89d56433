/*
 * Drives single swipeable rows and the whole inbox screen with a signed-in store whose requests go
 * to the development server. A row test presses what a user would press, waits for the text the
 * answer brings, then reads the server's request log to see what was sent. Those tests go over to
 * fake timers once the row is drawn, so they poll for answers in rounds of act. The recycling test
 * holds one answer back at the server and lets it end only after its row has moved on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { queryClientAtom } from 'jotai-tanstack-query';

import { apiClientProvider } from '@/core/api/apiClient';
import { clockAtom } from '@/core/clock';
import { AppFrame } from '@/testing/AppFrame';
import { settle } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { textFontsUnder } from '@/testing/textFonts';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { withDevServer } from '@devserver/testing';
import { draftsProvider } from '@/features/chat/drafts';
import { notificationsSocketProvider } from '@/features/notifications/notificationsSocket';
import { accountMenuAtom } from '@/features/shell/accountMenu';
import { CrmInboxScreen } from './CrmInboxScreen';
import { quietGestureWarnings , signedInStore as signedInDevStore } from './crmTesting';
import { InboxSnackHost } from './parts/InboxSnack';
import { SwipeableRow } from './parts/SwipeableRow';
import { crmKeys } from './queries';
import { CrmInboxItem } from './records';

const dev = withDevServer();

quietGestureWarnings();

/**
 * The address is read at each call, so a store is tied to the server running for that test.
 */
const signedInStore = () => signedInDevStore(dev.server().url);

/**
 * Filters by path alone and keeps the log's order, so comparing the result with a list fixes the
 * number of requests as well as their bodies.
 */
const statusCalls = (contactId: string) =>
  dev
    .server()
    .state.requestLog.filter((entry) => entry.path === `/api/crm/contacts/${contactId}/status`);

describe('a row and its snooze', () => {
  // Signing in has to come before the fake timers, since it waits on real answers. The given
  // fields override the defaults, so an empty object is a pending row without an owner.
  async function showRow(fields: Record<string, unknown>, userId: string | null = SARA.id) {
    const store = await signedInStore();
    const item = CrmInboxItem.fromJson({ contactId: 'ct-102', name: 'James Carter', status: 'pending', ...fields });
    render(
      <AppFrame store={store}>
        <InboxSnackHost>
          <SwipeableRow row={item} userId={userId} onOpen={() => undefined} />
        </InboxSnackHost>
      </AppFrame>,
    );
    // The sheet settles on fake timers; the server answers in real time.
    jest.useFakeTimers();
    return store;
  }

  afterEach(() => {
    jest.useRealTimers();
  });

  async function openSnooze() {
    fireEvent.press(screen.getByTestId('swipe-action-snooze'));
    await settleSheets();
  }

  // The answer arrives in real time; each wait for it is an act, so what it changes on
  // screen is rendered within one.
  async function shown(text: string | RegExp) {
    // Gives up after 400 rounds, so a text that never comes fails with its own message. The text
    // is looked for after each round, outside act, when the updates have been rendered.
    for (let tries = 0; tries < 400; tries += 1) {
      await act(() => settle(5));
      if (screen.queryByText(text) !== null) return;
    }
    throw new Error(`still waiting for ${String(text)}`);
  }

  it('confirms a preset with the return time and reloads the inbox', async () => {
    const store = await showRow({});
    const client = store.get(queryClientAtom);
    const invalidated = jest.spyOn(client, 'invalidateQueries');
    await openSnooze();
    fireEvent.press(screen.getByTestId('snooze-2h'));
    // Either day is accepted because two hours from now may lie past midnight: at 10:30 PM the
    // return is tomorrow at 12:30 AM.
    await shown(/^Conversation returns (today|tomorrow) at \d{1,2}:\d{2} (AM|PM)$/);
    expect(statusCalls('ct-102').map((entry) => entry.body)).toEqual([{ status: 'snoozed', snoozePreset: '2h' }]);
    expect(invalidated).toHaveBeenCalledWith({ queryKey: crmKeys.inbox });
  });

  it('sends a past custom time as it was picked, and shows the refusal', async () => {
    const store = await showRow({});
    // Two days back: the picker's first day is the clock's today.
    act(() => store.set(clockAtom, () => () => new Date(Date.now() - 2 * 86_400_000)));
    // The clock is moved before the sheet opens, so the picker starts two days ago and whatever
    // time of that day it offers is past.
    await openSnooze();
    fireEvent.press(screen.getByTestId('snooze-custom'));
    fireEvent.press(screen.getByTestId('pick-next'));
    fireEvent.press(screen.getByTestId('pick-done'));
    await shown('That time has already passed — pick a later one');
    const sent = statusCalls('ct-102').map((entry) => entry.body);
    // The time goes out as local wall-clock time, to the minute and without a zone. That the
    // request is in the log at all shows that the refusal comes from the server and not from a
    // check in the app.
    expect(sent).toEqual([{ status: 'snoozed', snoozeLocal: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/) }]);
  });

  it('cancelling the time picker returns to the sheet and sends nothing', async () => {
    await showRow({});
    await openSnooze();
    fireEvent.press(screen.getByTestId('snooze-custom'));
    fireEvent.press(screen.getByTestId('pick-next'));
    fireEvent.press(screen.getByTestId('pick-cancel'));
    expect(screen.getByTestId('snooze-2h')).toBeTruthy();
    expect(statusCalls('ct-102')).toEqual([]);
  });

  it('sends one request for two quick taps on close', async () => {
    // Nothing is awaited between the two presses, so the second lands while the first request is
    // still open. A second request would add another entry to the list compared below.
    await showRow({});
    fireEvent.press(screen.getByTestId('swipe-action-close'));
    fireEvent.press(screen.getByTestId('swipe-action-close'));
    await shown('Conversation closed');
    expect(statusCalls('ct-102').map((entry) => entry.body)).toEqual([{ status: 'closed' }]);
  });

  // Ownership decides between assign and unassign, and the closed status turns close into reopen.
  // With a null user neither can be judged as one's own, and close alone is left.
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['not mine', { ownerId: 'KV1002' }, SARA.id, ['snooze', 'assign', 'close']],
    ['mine and closed', { ownerId: SARA.id, status: 'closed' }, SARA.id, ['snooze', 'unassign', 'reopen']],
    ['with the user unknown', {}, null, ['close']],
  ])('offers the actions of a row %s', async (_name, fields, userId, actions) => {
    await showRow(fields, userId);
    // The prefix "swipe-action-" is 13 characters long, so "swipe-action-snooze" becomes "snooze".
    // The nodes come in tree order, so the comparison fixes the order of the actions too. Inside
    // this test the name hides the helper above.
    const shown = screen.queryAllByTestId(/^swipe-action-/).map((node) => String(node.props.testID).slice(13));
    expect(shown).toEqual(actions);
  });
});

describe('a row the list recycles for another conversation', () => {
  // The answer arrives in real time; each wait for it is an act.
  async function until(done: () => boolean, what: string) {
    for (let tries = 0; tries < 400; tries += 1) {
      await act(() => settle(5));
      if (done()) return;
    }
    throw new Error(`still waiting for ${what}`);
  }

  it('runs the new conversation\'s action at once, and the old answer says nothing once its row is gone', async () => {
    const store = await signedInStore();
    const first = CrmInboxItem.fromJson({ contactId: 'ct-101', name: 'Noura', status: 'open' });
    const next = CrmInboxItem.fromJson({ contactId: 'ct-102', name: 'James Carter', status: 'closed' });
    // The server leaves the first conversation's request unanswered until the reset further down,
    // which keeps that close under way while the row changes hands.
    await dev.call('POST', '/__test/hang', { path: '/api/crm/contacts/ct-101/status', method: 'POST' });
    const row = (item: CrmInboxItem) => (
      <AppFrame store={store}>
        <InboxSnackHost>
          <SwipeableRow row={item} userId={SARA.id} onOpen={() => undefined} />
        </InboxSnackHost>
      </AppFrame>
    );
    // Spied on before the press, so that the promise of the first request can be picked out of the
    // results and awaited later.
    const posts = jest.spyOn(store.get(apiClientProvider).client, 'post');
    const view = render(row(first));
    fireEvent.press(screen.getByTestId('swipe-action-close'));
    await until(() => statusCalls('ct-101').length === 1, 'the first close');
    const firstClose: unknown = posts.mock.results[0]?.value;

    // Scrolled: the same row view now shows another conversation.
    view.rerender(row(next));
    // Pressed while the close of ct-101 is still open: a busy state carried over from the old
    // conversation would swallow this tap, and the wait for the reopen would fail.
    fireEvent.press(screen.getByTestId('swipe-action-reopen'));
    await until(() => screen.queryByText('Conversation reopened') !== null, 'the reopen');
    expect(statusCalls('ct-102').map((entry) => entry.body)).toEqual([{ status: 'open' }]);

    // The first answer comes (here: its connection is cut) after its row has gone.
    await dev.call('POST', '/__test/reset', {});
    // Waits for the cut request itself to end, then gives the handlers behind it a turn. Without
    // this the check for a missing error text would pass merely because the failure had not come
    // through yet. The rejection is expected and swallowed here.
    await act(async () => {
      await Promise.resolve(firstClose).catch(() => undefined);
      await settle(0);
    });
    expect(screen.queryByText('Could not do that — try again')).toBeNull();
    expect(screen.getByText('Conversation reopened')).toBeTruthy();
  });
});

describe('the inbox screen', () => {
  it('draws every text in Cairo: the bell\'s count, chips, search field, rows, wait pills and swipe panes', async () => {
    const store = await signedInStore();
    // The draft and the unread count are set before rendering so that their texts are on screen
    // and have their fonts checked as well.
    store.get(draftsProvider).set('crm:ct-104', 'see you soon');
    store.get(notificationsSocketProvider).unreadCount.set(7);
    render(
      <AppFrame store={store}>
        <CrmInboxScreen />
      </AppFrame>,
    );
    await screen.findByTestId('crm-row-ct-101');
    const fonts = textFontsUnder(screen.getByTestId('crm-inbox-screen'));
    // An empty list would pass the next check, so this one makes sure that a good number of texts
    // was found. A text without any font family counts as a failure below.
    expect(fonts.length).toBeGreaterThan(20);
    expect(fonts.filter(({ family }) => !family?.startsWith('Cairo_'))).toEqual([]);
  });

  it('shows counts, drafts and wait pills, filters and searches', async () => {
    const store = await signedInStore();
    store.get(draftsProvider).set('crm:ct-104', '  see you soon ');
    render(
      <AppFrame store={store}>
        <CrmInboxScreen />
      </AppFrame>,
    );
    await screen.findByTestId('crm-row-ct-101');
    expect(screen.getByTestId('crm-chip-waiting')).toHaveTextContent('Awaiting reply 3');
    expect(screen.getByTestId('crm-chip-mine')).toHaveTextContent('Mine 1');
    expect(screen.getByTestId('crm-chip-starred')).toHaveTextContent(/Favourites 1$/);
    expect(screen.getByTestId('crm-row-snippet-ct-104')).toHaveTextContent('Draft: see you soon');
    // Whole hours, rounded down: waitText gives "1 h" for 60 to 119 minutes and "2 h" from 120.
    expect(screen.getByTestId('crm-row-wait-ct-101')).toHaveTextContent('1 h');

    fireEvent.press(screen.getByTestId('crm-chip-waiting'));
    await waitFor(() => expect(screen.queryByTestId('crm-row-ct-104')).toBeNull());
    // The search works on top of the waiting filter, which is still on. With a search typed, the
    // empty list speaks of no matches and not of nobody waiting. Clearing it brings back ct-101,
    // which is a waiting row.
    fireEvent.changeText(screen.getByTestId('crm-search'), 'zzz');
    expect(await screen.findByText('No matches')).toBeTruthy();
    fireEvent.press(screen.getByTestId('crm-search-clear'));
    await screen.findByTestId('crm-row-ct-101');
    // Lets updates still pending finish inside act before the test ends.
    await act(async () => undefined);
  });

  it("carries the app's bar: the way back, the bell, and the user's avatar that opens the account sheet", async () => {
    const store = await signedInStore();
    const onBack = jest.fn();
    render(
      <AppFrame store={store}>
        <CrmInboxScreen onBack={onBack} />
      </AppFrame>,
    );
    await screen.findByTestId('crm-row-ct-101');
    expect(screen.getByTestId('screen-title')).toHaveTextContent('Customers');
    expect(screen.getByTestId('notifications-bell')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('app-bar-avatar'));
    expect(store.get(accountMenuAtom)?.user?.id).toBe(SARA.id);
    await act(async () => undefined);
  });
});
