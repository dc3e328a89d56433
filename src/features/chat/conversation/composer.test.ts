/** @jest-environment node */
import { queryClientAtom } from 'jotai-tanstack-query';

import type { TranslationKey } from '@/core/i18n/translations';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { Message } from '@/features/chat/chat';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { chatSocketProvider } from '@/features/chat/chatSocket';
import { chatKeys } from '@/features/chat/chatsProvider';
import { draftsProvider } from '@/features/chat/drafts';
import { openThreadsAtom, type ThreadController } from '@/features/chat/threadController';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { ComposerController, TYPING_STOP_MS, type ComposerDeps } from './composerController';
import { QuickReplies } from './quickReplies';

/**
 * Builds composer dependencies that live in memory. Typing signals are logged in order as 'start'
 * and 'stop', and drafts go to a plain map; both are returned for the tests to inspect. Overrides
 * are spread last, so they replace a default.
 */
function fakeDeps(overrides: Partial<ComposerDeps> = {}) {
  const typing: string[] = [];
  const drafts = new Map<string, string>();
  const deps: ComposerDeps = {
    chatId: 'c1',
    drafts: {
      // Hands out the same map each time, so a test sees later changes without reading the drafts
      // again.
      get state() {
        return drafts;
      },
      // A blank text removes the entry instead of storing it, so an entry in the map always has
      // visible text.
      set: (key, text) => {
        if (text.trim() === '') drafts.delete(key);
        else drafts.set(key, text);
      },
      clear: (key) => void drafts.delete(key),
      subscribe: () => () => undefined,
    },
    socket: { sendTyping: (_chatId, start) => void typing.push(start ? 'start' : 'stop') },
    repository: {
      send: () => Promise.resolve(null),
      // The tests on these fakes open and close an edit but never save one; saving is covered
      // against the server further down.
      edit: () => Promise.reject(new Error('not here')),
    },
    sessions: { current: 1, isCurrent: () => true },
    upsert: () => undefined,
    refreshChats: () => undefined,
    toast: () => undefined,
    ...overrides,
  };
  return { deps, typing, drafts };
}

describe('typing signals of the composer', () => {
  // Lets the tests step through the three-second delay without waiting. Real timers return after
  // each test because the server tests below need time to pass.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one start per burst and the stop 3 s after the last edit', () => {
    const { deps, typing } = fakeDeps();
    const composer = new ComposerController(deps);
    // The first edit comes at 0 ms and the second at 2,000 ms, which moves the stop to 5,000 ms.
    // At 4,999 ms only the start has been sent; one more millisecond brings the stop.
    composer.onChanged('h');
    jest.advanceTimersByTime(2_000);
    composer.onChanged('hi');
    jest.advanceTimersByTime(TYPING_STOP_MS - 1);
    expect(typing).toEqual(['start']);
    jest.advanceTimersByTime(1);
    expect(typing).toEqual(['start', 'stop']);
    // Blanks alone start nothing; emptying the field still ends a burst 3 s later.
    composer.onChanged('   ');
    jest.advanceTimersByTime(TYPING_STOP_MS);
    expect(typing).toEqual(['start', 'stop']);
    // The letter starts a burst and the empty text counts as its last edit, so the stop is due a
    // full delay later.
    composer.onChanged('x');
    composer.onChanged('');
    jest.advanceTimersByTime(TYPING_STOP_MS);
    expect(typing).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('stops at a send and always tells a stop when the screen closes', async () => {
    const { deps, typing } = fakeDeps();
    const composer = new ComposerController(deps);
    composer.onChanged('hello');
    await composer.send();
    expect(typing).toEqual(['start', 'stop']);
    // The send has already told the stop. Letting the delay run out shows that no timer is left to
    // repeat it, so the third entry comes from `dispose` alone, which signals even when no burst
    // is running.
    jest.advanceTimersByTime(TYPING_STOP_MS);
    composer.dispose();
    expect(typing).toEqual(['start', 'stop', 'stop']);
  });

  it('switches between the microphone and send by whether the text is blank', () => {
    const { deps } = fakeDeps();
    const composer = new ComposerController(deps);
    composer.onChanged('  ');
    expect(composer.state.hasText).toBe(false);
    composer.onChanged('  a');
    expect(composer.state.hasText).toBe(true);
    composer.dispose();
  });
});

describe('replying and editing in the composer', () => {
  // One message serves as both the reply target and the edit target.
  const own = Message.fromJson({ id: 'm1', senderId: 'me', text: 'old text' });

  it('keeps the text for a reply, and brings the draft back when an edit is closed', () => {
    const { deps, drafts } = fakeDeps();
    const composer = new ComposerController(deps);
    composer.onChanged('draft before');
    // A reply goes with the text being written, so the field stays. An edit needs the field for
    // the old text, so it replaces the content and also drops the reply.
    composer.startReply(own);
    expect(composer.state).toMatchObject({ text: 'draft before', replyTo: own, editing: null });
    composer.startEdit(own);
    expect(composer.state).toMatchObject({ text: 'old text', replyTo: null, editing: own, hasText: true });
    composer.onChanged('old text, changed');
    // Changes made during an edit stay out of the drafts; otherwise closing the edit would have
    // nothing to restore.
    expect(drafts.get('c1')).toBe('draft before');
    composer.closeBanner();
    expect(composer.state).toMatchObject({ text: 'draft before', editing: null });
    composer.dispose();
  });
});

const dev = withDevServer();
/**
 * The address is passed as a function, so it is read when a run signs in and not while this module
 * loads.
 */
const signIn = signedInRuns(() => dev.server().url);

/**
 * Signs in, holds the chat's thread and connects a composer to the store's own drafts, socket and
 * repository. Unlike the fakes above, a send here travels to the server and its result lands in
 * the thread. Callers end with `close`.
 */
async function openComposer(chatId = 'c-team') {
  const run = await signIn('KV1001');
  const { store } = run;
  const toasts: TranslationKey[] = [];
  // `hold` comes with a `release`, which `close` calls after disposing of the composer.
  const { controller: thread, release } = store.get(openThreadsAtom).hold(chatId);
  // The tests read messages straight from the thread's state, which has none until it is of kind
  // 'data'.
  await until(() => thread.state.kind === 'data', 'the thread');
  const composer = new ComposerController({
    chatId,
    drafts: store.get(draftsProvider),
    socket: store.get(chatSocketProvider),
    repository: store.get(chatRepositoryProvider),
    sessions: store.get(sessionGenerationAtom),
    upsert: (message) => thread.upsert(message),
    refreshChats: () => void store.get(queryClientAtom).invalidateQueries({ queryKey: chatKeys.chats() }),
    // Keeps the keys in order, so a test can check both which notices were raised and how many.
    toast: (key) => toasts.push(key),
  });
  const close = () => {
    composer.dispose();
    release();
  };
  return { ...run, composer, thread, close, toasts, drafts: store.get(draftsProvider) };
}

/**
 * Gives an empty list while the thread has no data, so a count taken too early fails as 0 instead
 * of throwing.
 */
function texts(thread: ThreadController): string[] {
  return thread.state.kind === 'data' ? thread.state.messages.map((message) => message.text) : [];
}

describe('sending from the composer to the stand-in server', () => {
  it('sends the trimmed text as a reply, shows it once and drops the draft', async () => {
    const { composer, thread, drafts, close } = await openComposer();
    const quoted = thread.state.kind === 'data' ? thread.state.messages.at(-1) : undefined;
    composer.onChanged('  on my way  ');
    // The draft keeps the text as typed, spaces included; trimming happens on the way to the
    // server.
    expect(drafts.state.get('c-team')).toBe('  on my way  ');
    if (quoted) composer.startReply(quoted);
    await composer.send();
    // A count of one catches both a message that never arrived in the thread and one that was
    // added twice.
    expect(texts(thread).filter((text) => text === 'on my way')).toHaveLength(1);
    const sent = thread.state.kind === 'data' ? thread.state.messages.at(-1) : undefined;
    expect(sent?.replyToMessageId).toBe(quoted?.id);
    expect(composer.state).toMatchObject({ text: '', hasText: false, sending: false, replyTo: null });
    expect(drafts.state.has('c-team')).toBe(false);
    close();
  });

  it('keeps what is typed while a send is in flight, and a failed text comes back before it', async () => {
    const { composer, drafts, toasts, close } = await openComposer();
    composer.onChanged('first');
    // Left unawaited on purpose: the next lines look at the composer and type into it while the
    // request is still running.
    const sending = composer.send();
    expect(composer.state.sending).toBe(true);
    composer.onChanged('second, typed meanwhile');
    await sending;
    // Finishing the first send must not clear the field, since what it holds by now was typed
    // after the send began.
    expect(composer.state).toMatchObject({ text: 'second, typed meanwhile', hasText: true, sending: false });
    expect(drafts.state.get('c-team')).toBe('second, typed meanwhile');

    // Two failures are ordered because this test has two failing sends: the one just below and the
    // 'will fail' one near the end.
    await dev.call('POST', '/__test/fail', { path: '/api/messages/chats/c-team/messages', status: 500, method: 'POST', times: 2 });
    const failing = composer.send();
    // The send has taken its text out of the field, so this edit is the field's whole content when
    // the failure arrives. The failed text is then put in front, joined by a line break.
    composer.onChanged('third');
    await failing;
    // Neither text is lost: the field and the draft hold both, the failed one first.
    expect(composer.state).toMatchObject({ text: 'second, typed meanwhile\nthird', hasText: true });
    expect(drafts.state.get('c-team')).toBe('second, typed meanwhile\nthird');
    expect(toasts).toEqual(['chat_send_error']);
    // Empties the field and the draft, so the last round shows a failed text coming back alone,
    // with no line break added.
    composer.onChanged('');

    composer.onChanged('will fail');
    await composer.send();
    expect(composer.state).toMatchObject({ text: 'will fail', hasText: true, sending: false });
    expect(drafts.state.get('c-team')).toBe('will fail');
    expect(toasts).toEqual(['chat_send_error', 'chat_send_error']);
    close();
  });

  it('keeps a text that failed after the screen closed as the draft, before the draft typed since', async () => {
    const { composer, drafts, toasts, close } = await openComposer();
    await dev.call('POST', '/__test/fail', { path: '/api/messages/chats/c-team/messages', status: 500, method: 'POST' });
    composer.onChanged('left behind');
    const failing = composer.send();
    // Closes the composer before the failure arrives. There is no field left to put the text in,
    // so the draft is the only place that can keep it.
    close();
    // The conversation was opened again meanwhile, and something else typed.
    drafts.set('c-team', 'typed later');
    await failing;
    expect(drafts.state.get('c-team')).toBe('left behind\ntyped later');
    // A closed composer raises no notice, although the send did fail.
    expect(toasts).toEqual([]);
  });

  it('ignores a second send while one is in flight', async () => {
    const { composer, thread, close } = await openComposer();
    composer.onChanged('once');
    const first = composer.send();
    // Filled again so that the second send has something to send. With an empty field it could be
    // turned down for being blank, and the guard for a running send would go untested.
    composer.onChanged('once');
    await Promise.all([first, composer.send()]);
    // The second call came while the first was in flight and did nothing; the field kept its text.
    expect(texts(thread).filter((text) => text === 'once')).toHaveLength(1);
    close();
  });

  it('saves an edit of an own message and brings the draft back', async () => {
    const { composer, thread, drafts, close } = await openComposer();
    composer.onChanged('mine');
    // Sent through the server first, so the message to edit is one the server knows and the
    // signed-in user owns.
    await composer.send();
    const mine = thread.state.kind === 'data' ? thread.state.messages.at(-1) : undefined;
    if (!mine) throw new Error('no message');
    // Typed before the edit begins, so there is a draft that the edit has to set aside and return.
    composer.onChanged('unsent draft');
    composer.startEdit(mine);
    composer.onChanged('mine, edited');
    // With an edit open, the same `send` saves the change instead of posting a new message.
    await composer.send();
    // Found by id, which shows that the existing message was changed in place of a new one being
    // added.
    const edited = thread.state.kind === 'data' ? thread.state.messages.find((m) => m.id === mine.id) : undefined;
    expect(edited).toMatchObject({ text: 'mine, edited', edited: true });
    expect(composer.state).toMatchObject({ text: 'unsent draft', editing: null });
    expect(drafts.state.get('c-team')).toBe('unsent draft');
    close();
  });
});

describe('quick replies on the device', () => {
  it('stores replies in order with duplicates, removes only the entry tapped, and reads bad values as none', async () => {
    const secure = new FakeSecureStore();
    // The key-value store sits on a fake secure store, which lets the test read and overwrite the
    // raw value underneath.
    const replies = new QuickReplies(new KeyValueStore(secure));
    expect(await replies.load()).toEqual([]);
    // Each call is given the current list and returns the next one. The text is trimmed, so this
    // entry and the third end up equal.
    let list = await replies.add([], '  On my way ');
    list = await replies.add(list, 'Thanks');
    list = await replies.add(list, 'On my way');
    list = await replies.add(list, '   ');
    expect(list).toEqual(['On my way', 'Thanks', 'On my way']);
    // Index 2 is the second 'On my way'. The first one staying in place shows that removal goes by
    // position; removal by text could take the wrong entry or both.
    list = await replies.removeAt(list, 2);
    expect(await replies.load()).toEqual(['On my way', 'Thanks']);
    // The raw value is a JSON array of the texts in list order.
    expect(secure.namespaces.default.get(SecureKeys.quickReplies.name)).toBe(JSON.stringify(list));

    // The first value doesn't parse as JSON, and the second parses but isn't an array. Both load
    // as an empty list without throwing.
    for (const bad of ['not json', '{"a":1}']) {
      secure.namespaces.default.set(SecureKeys.quickReplies.name, bad);
      expect(await replies.load()).toEqual([]);
    }
    // An array with mixed entries is kept whole, and each entry is turned into text: 5 becomes '5'
    // and null becomes 'null'.
    secure.namespaces.default.set(SecureKeys.quickReplies.name, '["a", 5, null]');
    expect(await replies.load()).toEqual(['a', '5', 'null']);
  });
});
