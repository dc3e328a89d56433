import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { queryClientAtom } from 'jotai-tanstack-query';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { AppFrame } from '@/testing/AppFrame';
import { ScriptedServer, until } from '@/testing/scriptedServer';
import { restoredStore } from './crmTesting';
import { CrmMark } from './marks';
import { CrmMarkButton } from './parts/CrmMarkButton';
import { InboxSnackHost } from './parts/InboxSnack';
import { crmKeys } from './queries';

const STARRED = '/api/crm/starred';

let server: ScriptedServer;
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
    expect(invalidated).not.toHaveBeenCalledWith({ queryKey: crmKeys.inbox });
  });
});
