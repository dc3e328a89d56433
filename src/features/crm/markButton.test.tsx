/*
 * Presses the mark button against a scripted server whose answers the tests release by hand, so
 * that a tap, an unmount or a change of conversation can fall in the middle of a write. A spy on
 * the query client's invalidations shows what gets reloaded afterwards. Each test waits until the
 * server has received the write before it goes on, since there is no answer to release earlier.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { queryClientAtom } from 'jotai-tanstack-query';

import { apiClientProvider } from '@/core/api/apiClient';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { AppFrame } from '@/testing/AppFrame';
import { ScriptedServer, settle, until } from '@/testing/scriptedServer';
import { restoredStore } from './crmTesting';
import { CrmMark } from './marks';
import { CrmMarkButton } from './parts/CrmMarkButton';
import { InboxSnackHost } from './parts/InboxSnack';
import { crmKeys } from './queries';

const STARRED = '/api/crm/starred';

let server: ScriptedServer;
/**
 * Does nothing until a PUT arrives; the route below then puts that request's resolver here.
 * Calling it too early would leave the later PUT hanging.
 */
let releasePut: () => void = () => {};

beforeEach(async () => {
  server = await ScriptedServer.start();
  server.route('GET', STARRED, () => ({ status: 200, body: { starred: ['c1'] } }));
  server.route('PUT', STARRED, async () => {
    await new Promise<void>((resolve) => (releasePut = resolve));
    return { status: 200, body: {} };
  });
});

afterEach(() => server.close());

async function showButton() {
  const store = await restoredStore(server.url);
  await store.get(localeControllerProvider).set('en');
  const invalidated = jest.spyOn(store.get(queryClientAtom), 'invalidateQueries');
  const view = render(
    <AppFrame store={store}>
      <InboxSnackHost>
        <CrmMarkButton mark={CrmMark.starred} contactId="c1" value />
      </InboxSnackHost>
    </AppFrame>,
  );
  // Reads and writes share one path, so the list's own GET has to be filtered out.
  const puts = () => server.to(STARRED).filter((request) => request.method === 'PUT');
  return { view, invalidated, puts };
}

describe('the favourite button', () => {
  it('sends one write for taps while busy, then says so and reloads the inbox', async () => {
    const { invalidated, puts } = await showButton();
    fireEvent.press(screen.getByTestId('crm-mark-starred-c1'));
    fireEvent.press(screen.getByTestId('crm-mark-starred-c1'));
    await act(() => until(() => puts().length === 1, 'the PUT'));
    releasePut();
    await waitFor(() => expect(invalidated).toHaveBeenCalledWith({ queryKey: crmKeys.inbox }));
    // The write carries the whole list of favourites and not a single change: the server starts
    // with ["c1"], so taking c1 out sends an empty list.
    expect(puts().map((request) => request.json)).toEqual([{ starred: [] }]);
    expect(screen.getByText('Removed from favourites')).toBeTruthy();
    expect(invalidated).toHaveBeenCalledWith({ queryKey: crmKeys.inbox });
  });

  it('closed during its write: no toast and no inbox reload, but the list is read afresh next time', async () => {
    const { view, invalidated, puts } = await showButton();
    fireEvent.press(screen.getByTestId('crm-mark-starred-c1'));
    await act(() => until(() => puts().length === 1, 'the PUT'));
    view.unmount();
    releasePut();
    // The favourites are invalidated once the write has ended; the inbox would be by then.
    await waitFor(() =>
      expect(invalidated).toHaveBeenCalledWith(expect.objectContaining({ queryKey: [...crmKeys.starred, expect.anything()] })),
    );
    // This holds meaning only after the wait above: before the write has ended, no reload could
    // have been asked for in either case.
    expect(invalidated).not.toHaveBeenCalledWith({ queryKey: crmKeys.inbox });
  });
});

describe('a mark button the list recycles for another conversation', () => {
  it('toggles the new conversation at once, and the old answer does nothing once its row is gone', async () => {
    // Holds the first pin's answer open in the same way, while the route for c2 answers at once.
    let answerFirst: () => void = () => undefined;
    server.route('POST', '/api/crm/contacts/c1/pin', () => new Promise((resolve) => (answerFirst = () => resolve({ status: 200, body: {} }))));
    server.route('POST', '/api/crm/contacts/c2/pin', () => ({ status: 200, body: {} }));
    const store = await restoredStore(server.url);
    await store.get(localeControllerProvider).set('en');
    const invalidated = jest.spyOn(store.get(queryClientAtom), 'invalidateQueries');
    const posts = jest.spyOn(store.get(apiClientProvider).client, 'post');
    const button = (contactId: string) => (
      <AppFrame store={store}>
        <InboxSnackHost>
          <CrmMarkButton mark={CrmMark.pinned} contactId={contactId} value={false} />
        </InboxSnackHost>
      </AppFrame>
    );
    const view = render(button('c1'));
    fireEvent.press(screen.getByTestId('crm-mark-pinned-c1'));
    await act(() => until(() => server.to('/api/crm/contacts/c1/pin').length === 1, 'the first flag'));
    // The promise of the first POST, kept so that the test can wait for exactly that answer after
    // releasing it.
    const firstFlag: unknown = posts.mock.results[0]?.value;

    // Scrolled: the same button now stands for another conversation.
    view.rerender(button('c2'));
    fireEvent.press(screen.getByTestId('crm-mark-pinned-c2'));
    await act(() => until(() => server.to('/api/crm/contacts/c2/pin').length === 1, 'the second flag'));
    expect(await screen.findByText('Flagged as important for the team')).toBeTruthy();

    // The answer for c1 succeeds, but its button now stands for c2. Awaiting the kept promise and
    // one more turn lets anything it would set off happen before the count is taken.
    answerFirst();
    await act(async () => {
      await Promise.resolve(firstFlag);
      await settle(0);
    });
    // The one inbox reload belongs to c2; a second would come from the late answer for c1. The
    // keys are compared by identity, which works as long as the shared crmKeys.inbox array itself
    // is passed.
    expect(invalidated.mock.calls.filter(([filters]) => filters?.queryKey === crmKeys.inbox)).toHaveLength(1);
  });
});
