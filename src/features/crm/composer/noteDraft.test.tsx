/*
 * Drives the conversation screen against the dev server to check that an internal note refused
 * with a 500 stays a note. One signed-in store serves two mounts of the screen, so what the second
 * mount shows must come from the drafts that outlived the first. The server's request log then
 * shows which channel each post used.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppFrame } from '@/testing/AppFrame';
import { until } from '@/testing/scriptedServer';
import { withDevServer } from '@devserver/testing';
import { crmDraftKey, draftsProvider } from '@/features/chat/drafts';
import { quietGestureWarnings, signedInStore } from '@/features/crm/crmTesting';
import { CrmThreadScreen } from '@/features/crm/CrmThreadScreen';
import { rowDraft } from '@/features/crm/inboxView';

const dev = withDevServer();
jest.setTimeout(30_000);
quietGestureWarnings();

const MESSAGES = '/api/crm/contacts/ct-101/messages';

function open(store: Awaited<ReturnType<typeof signedInStore>>) {
  return render(
    <AppFrame store={store}>
      <CrmThreadScreen contactId="ct-101" jump={null} />
    </AppFrame>,
  );
}

/** Waits, letting the screen take each answer, until the element is drawn. */
async function shown(testID: string): Promise<void> {
  await waitFor(() => screen.getByTestId(testID), { timeout: 10_000 });
}

function posted(): unknown[] {
  return dev
    .server()
    .state.requestLog.filter((entry) => entry.method === 'POST' && entry.path === MESSAGES)
    .map((entry) => entry.body);
}

describe('a refused internal note', () => {
  it('reopens as a note: nothing of it can be sent to the customer', async () => {
    const store = await signedInStore(dev.server().url);
    // The refusal has to be set before the note is posted. It matches method and path, so loading
    // the thread with GET from the same path still works.
    await dev.call('POST', '/__test/fail', { path: MESSAGES, method: 'POST', status: 500 });
    const first = open(store);
    await shown('crm-bubble-inbound-m-8');
    fireEvent.press(screen.getByTestId('crm-mode-toggle'));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'Her card was declined twice');
    fireEvent.press(screen.getByTestId('composer-send'));
    await screen.findByText("Couldn't save the note", {}, { timeout: 10_000 });
    // The composer is emptied when the note goes out, so this text was put back after the failure.
    expect(screen.getByTestId('composer-input').props.value).toBe('Her card was declined twice');
    first.unmount();

    // Neither the inbox row nor the reopened composer offers it as a reply.
    expect(rowDraft(store.get(draftsProvider).state, 'ct-101')).toBeNull();
    // The reply key must be absent altogether, since the inbox row reads its draft from there.
    expect(store.get(draftsProvider).state.has(crmDraftKey('ct-101'))).toBe(false);
    const again = open(store);
    await shown('crm-bubble-inbound-m-8');
    expect(screen.getByTestId('crm-composer-note')).toBeTruthy();
    expect(screen.getByTestId('composer-input').props.value).toBe('Her card was declined twice');
    fireEvent.press(screen.getByTestId('composer-send'));
    // The log counts the refused post too, so the resend makes two.
    await act(() => until(() => posted().length === 2, 'the note'));
    expect(posted().map((body) => (body as { channel?: unknown }).channel)).toEqual(['note', 'note']);
    again.unmount();
  });
});
