/*
 * Runs the CRM conversation and contact card screens against a development server and checks what
 * they render, store and hand to the platform. Each test signs in on a new store, and the screen
 * is then rendered inside the app frame with that same store, so a test can reach the outbox, the
 * drafts or the links behind the screen. Order carries meaning throughout: what the first load
 * must see is set up before rendering, and what must only hit a later step is set up after the
 * first content has appeared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { localeControllerProvider } from '@/core/i18n/localeController';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { FakeLinks } from '@/platform/links.fake';
import { linksAtom } from '@/platform/links';
import { AppFrame } from '@/testing/AppFrame';
import { settle, until } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { callServer, withDevServer } from '@devserver/testing';
import { crmDraftKey, draftsProvider } from '@/features/chat/drafts';
import { CrmSendFailure, CrmSendState } from './api';
import { CrmContactScreen } from './CrmContactScreen';
import { quietGestureWarnings } from './crmTesting';
import { CrmThreadScreen } from './CrmThreadScreen';
import { crmOutboxesFor, CrmOutgoing } from './outbox';

// The composer of its own is another part's; here a plain field shows what the screen hands it.
jest.mock('./composer/CrmComposerArea', () => {
  // Jest lifts this factory above the imports, so it cannot use names imported at the top of the
  // module; it loads React Native itself, and the inline type imports vanish at run time.
  const { Text, TextInput } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CrmComposerArea: (props: import('./composer/CrmComposerArea').CrmComposerAreaProps) => (
      <>
        <TextInput testID="composer" value={props.text} onChangeText={props.onChangeText} />
        <Text testID="composer-reply">{props.replyTo?.id ?? ''}</Text>
      </>
    ),
  };
});

const dev = withDevServer();

/** Waits, letting the screen take each answer, until `find` finds what it looks for. */
async function shown(find: () => unknown) {
  // `waitFor` repeats `find` for as long as it throws. The `getBy…` queries throw while nothing
  // matches, so a caller passes one directly and its return value is not looked at.
  await waitFor(find);
}

quietGestureWarnings();

async function signedIn() {
  const built = createTestStore({ origin: dev.server().url });
  // The expectations below match English texts such as "Open" and "Today", so the language is
  // fixed before anything is rendered.
  await built.store.get(localeControllerProvider).set('en');
  const controller = built.store.get(authControllerAtom);
  // The controller first has to finish its start-up; logging in before it has settled on
  // "unauthenticated" would race with that work.
  await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  expect(await controller.login(SARA.email, SARA.password)).toBe(true);
  return built;
}

async function signedInStore() {
  return (await signedIn()).store;
}

/** The conversation on screen, once its bubble `firstBubble` is shown. */
async function showThread(store: Awaited<ReturnType<typeof signedInStore>>, contactId: string, jump: string | null, firstBubble: string) {
  const view = render(
    <AppFrame store={store}>
      <CrmThreadScreen contactId={contactId} jump={jump} />
    </AppFrame>,
  );
  // The messages arrive after the first render. Waiting for a known bubble lets callers use the
  // immediate `getBy…` queries as soon as this resolves.
  await shown(() => screen.getByTestId(firstBubble));
  return view;
}

async function control(body: unknown) {
  // A refused setting fails right here, instead of showing up later as a puzzling difference on
  // the screen.
  expect((await callServer(dev.server(), 'POST', '/__test/crm', body)).status).toBe(200);
}

describe('the conversation screen', () => {
  it('shows the three kinds of bubble and a file with its size', async () => {
    const store = await signedInStore();
    await showThread(store, 'ct-101', null, 'crm-bubble-inbound-m-8');
    expect(screen.getByTestId('crm-thread-name')).toHaveTextContent('نورة القحطاني');
    expect(screen.getByTestId('crm-thread-status')).toHaveTextContent('Open');
    expect(screen.getByTestId('crm-bubble-outbound-m-7')).toBeTruthy();
    expect(screen.getByTestId('crm-bubble-note-m-5')).toHaveTextContent(/Internal note — Fahad Alotaibi/);
    // The name and the size are separate texts that are joined without a space when matched. A
    // size below 1024 stays in bytes, so 512 reads "512 B".
    expect(screen.getByTestId('crm-file-m-7')).toHaveTextContent(/quote\.pdf512 B/);
    // The newest message is half an hour old: its day is today, or yesterday just after midnight.
    const newest = new Date(Date.now() - 30 * 60_000);
    // `toDateString` compares local calendar days, not elapsed hours: at 00:10 the message dates
    // from 23:40 the day before and is listed under "Yesterday".
    const newestDay = newest.toDateString() === new Date().toDateString() ? 'Today' : 'Yesterday';
    expect(screen.getAllByText(newestDay).length).toBeGreaterThan(0);
  });

  it('says once that a jump target is too old, and lists pending replies with their one action', async () => {
    const store = await signedInStore();
    const outboxes = crmOutboxesFor(store);
    // Both entries are in the outbox before the screen opens. `throttled` is neither `sendFailed`
    // nor `network`, so `pendingLook` offers dismissing and no retry.
    const failed = new CrmOutgoing('please call me', new Date(), null, null);
    failed.failure = CrmSendFailure.throttled;
    const queued = new CrmOutgoing('queued one', new Date(), null, null);
    queued.state = CrmSendState.queued;
    outboxes.outbox('ct-102').add(failed);
    outboxes.outbox('ct-102').add(queued);
    await showThread(store, 'ct-102', 'm-999', 'crm-bubble-inbound-m-23');
    // `getByText` also throws when several elements match, so this proves that the notice appears
    // exactly once.
    await shown(() => screen.getByText("This message is older than what the thread shows"));
    expect(screen.getByTestId('crm-pending-failed')).toHaveTextContent(/Sending is paused briefly/);
    expect(screen.getByTestId('crm-pending-queued')).toHaveTextContent(/Waiting — it will send/);
    expect(screen.queryByTestId('crm-pending-retry')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-pending-dismiss'));
    await act(() => settle(10));
    expect(screen.queryByTestId('crm-pending-failed')).toBeNull();
    // Dismissing removes only the failed entry; the queued one stays in the outbox, still waiting
    // to be sent.
    expect(outboxes.outbox('ct-102').state).toEqual([queued]);
  });

  it('keeps the shown messages and heads them with the failure pill when a refresh fails', async () => {
    const store = await signedInStore();
    await showThread(store, 'ct-102', null, 'crm-bubble-inbound-m-23');
    // Set only after the thread is on screen, so that the first load succeeds and the drop falls
    // on the refresh that follows the press below.
    await control({ threadDrops: 1 });
    fireEvent.press(screen.getByTestId('crm-mark-pinned-ct-102'));
    await shown(() => screen.getByTestId('crm-thread-refresh-failed'));
    expect(screen.getByTestId('crm-bubble-inbound-m-23')).toBeTruthy();
  });
});

describe('the draft of a conversation', () => {
  it('starts from the stored draft, writes nothing on opening, and stores what is typed when closing', async () => {
    const { store, secure } = await signedIn();
    store.get(draftsProvider).set(crmDraftKey('ct-102'), 'half a reply');
    await store.get(draftsProvider).flush();
    // The flush has already written the seeded draft. Emptying the log after it means that any
    // "set" found later comes from opening the screen.
    secure.log.length = 0;
    const view = await showThread(store, 'ct-102', null, 'crm-bubble-inbound-m-23');
    expect(screen.getByTestId('composer').props.value).toBe('half a reply');
    expect(secure.log.filter((entry) => entry.startsWith('set'))).toEqual([]);
    fireEvent.changeText(screen.getByTestId('composer'), 'half a reply, finished');
    // The screen is closed straight after typing, so the last text must not be lost with it.
    view.unmount();
    await act(() => settle(20));
    // The whole stored object is compared, so a leftover or extra draft would fail too. With
    // nothing stored, the "{}" fallback gives a plain mismatch instead of a parse error.
    expect(JSON.parse(secure.namespaces.encrypted.get('kavro_chat_drafts_v1') ?? '{}')).toEqual({
      'crm:ct-102': 'half a reply, finished',
    });
  });
});

describe('the contact card', () => {
  async function showCard(contactId: string) {
    const store = await signedInStore();
    const links = new FakeLinks();
    // The fake replaces the real links before the card renders, so a press on the call button is
    // recorded instead of leaving the app.
    store.set(linksAtom, links);
    render(
      <AppFrame store={store}>
        <CrmContactScreen contactId={contactId} />
      </AppFrame>,
    );
    await shown(() => screen.getByTestId('crm-contact-card'));
    return links;
  }

  it('shows the facts, tags and counts, and dials the digits of the phone', async () => {
    const links = await showCard('ct-101');
    // The two escapes are Unicode's left-to-right isolate and its end mark; they keep the "+" in
    // front of the number inside right-to-left text.
    expect(screen.getByTestId('crm-contact-phone')).toHaveTextContent('\u2066+966 50 123 4567\u2069');
    expect(screen.getByTestId('crm-fact-owner')).toHaveTextContent(/سارة الحربي/);
    expect(screen.getByTestId('crm-contact-tags')).toHaveTextContent(/VIP/);
    expect(screen.getByTestId('crm-fact-deals')).toHaveTextContent(/2/);
    fireEvent.press(screen.getByTestId('crm-contact-call'));
    await act(() => until(() => links.opened.length === 1, 'the dialler'));
    // The spaces of the displayed number are dropped and the "+" is kept: "+966 50 123 4567"
    // becomes "tel:+966501234567".
    expect(links.opened).toEqual(['tel:+966501234567']);
  });

  it('shows a phone-only contact by its number and leaves a link no app takes alone', async () => {
    const links = await showCard('ct-103');
    links.openable = () => false;
    expect(screen.getByTestId('crm-contact-person')).toBeTruthy();
    expect(screen.getByTestId('crm-contact-name')).toHaveTextContent('\u20660501234567\u2069');
    // The number already stands in as the name, so it is not repeated in a phone row.
    expect(screen.queryByTestId('crm-contact-phone')).toBeNull();
    fireEvent.press(screen.getByTestId('crm-contact-call'));
    await act(() => until(() => links.log.length > 0, 'the question'));
    // Leaves time for an unwanted opening to happen after the question; the exact log below would
    // then hold more than the one entry.
    await act(() => settle(20));
    expect(links.log).toEqual(['canOpen tel:0501234567']);
  });

  it('has no action row without phone and e-mail, and counts 0 activities', async () => {
    // The contact is changed before the card is opened, so its first read already lacks both the
    // phone and the e-mail.
    await control({ contact: { id: 'ct-104', phone: null, email: null } });
    await showCard('ct-104');
    expect(screen.getByTestId('crm-contact-avatar')).toBeTruthy();
    expect(screen.queryByTestId('crm-contact-actions')).toBeNull();
    expect(screen.queryByTestId('crm-contact-facts')).toBeNull();
    // An activity count of 0 is still displayed, whereas the deals row is left out altogether.
    expect(screen.getByTestId('crm-fact-activity')).toHaveTextContent(/0/);
    expect(screen.queryByTestId('crm-fact-deals')).toBeNull();
  });

  it('offers a retry when the card cannot be read', async () => {
    const store = await signedInStore();
    // Rendered directly because `showCard` waits for the card itself, which does not appear when
    // the contact cannot be read.
    render(
      <AppFrame store={store}>
        <CrmContactScreen contactId="ct-missing" />
      </AppFrame>,
    );
    await shown(() => screen.getByTestId('crm-contact-failed'));
    expect(screen.getByText("Couldn't load contact info")).toBeTruthy();
  });
});
