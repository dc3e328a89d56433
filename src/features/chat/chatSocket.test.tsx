/*
 * Runs the chat channel end to end: real app stores talk to a development server over HTTP and a
 * live socket, and the assertions read either the store or the server's own records. Most tests
 * bring Sara online with `saraConnected`, open a thread where one is needed, then trigger an event
 * through `tell` or through a second signed-in user. Results arrive asynchronously, so a test
 * polls for the expected change before it asserts that something else did not happen. Timer-bound
 * behaviour is driven with fake timers, and the last group mounts the hook that ties the channel
 * to the sign-in status.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import { liveChannelsAtom, useLiveChannelReactions } from '@/core/live/liveChannels';
import { appLifecycleAtom } from '@/core/lifecycle/appLifecycle';
import { FakeAppLifecycle } from '@/core/lifecycle/fakeAppLifecycle';
import { AuthStatus } from '@/core/session/authState';
import { authStateAtom } from '@/core/session/sessionState';
import { SecureKeys } from '@/core/storage/secureKeys';
import type { AppStore } from '@/core/state/appStore';
import { authControllerAtom } from '@/features/auth/authController';
import { audioAtom } from '@/platform/audio';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { settle, until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { createTestStore } from '@/testing/testStore';
import { field, withDevServer } from '@devserver/testing';
import { chatRepositoryProvider } from './chatRepository';
import { chatSocketProvider, TYPING_EXPIRY_MS } from './chatSocket';
import { chatsProvider } from './chatsProvider';
import { IncomingCall } from './incomingCall';
import { openConversationIdAtom } from './openConversationId';
import { openThreadsAtom, threadProvider, type ThreadState } from './threadController';

const dev = withDevServer();
/**
 * The URL is passed as a function so that it is read at sign-in, not while the module loads and no
 * test hook has run yet.
 */
const signIn = signedInRuns(() => dev.server().url);

/**
 * Makes the server push one event to a user. The check for exactly one delivery means the user
 * must already have one live connection; otherwise the test stops here instead of timing out later
 * on a missing effect.
 */
async function tell(userId: string, event: string, payload: unknown): Promise<void> {
  const answer = await dev.call('POST', '/__test/chat/emit', { userId, event, payload });
  expect(field(answer.body, 'delivered')).toBe(1);
}

/**
 * `handshakes` keeps earlier connection attempts, so the newest is its last entry, while `live`
 * holds just the connections open at the time of the request.
 */
interface Connections {
  handshakes: { userId: string; token: string }[];
  live: { userId: string; rooms: string[] }[];
}

/**
 * Turns the untyped answer into `Connections`. A value that is not an array becomes an empty list,
 * and `[rooms].flat()` accepts both a list of rooms and a single room.
 */
async function connections(): Promise<Connections> {
  const { body } = await dev.call('GET', '/__test/chat/connections');
  const handshakes = field(body, 'handshakes');
  const live = field(body, 'live');
  return {
    handshakes: Array.isArray(handshakes) ? handshakes.map((h) => ({ userId: String(field(h, 'userId')), token: String(field(h, 'token')) })) : [],
    live: Array.isArray(live) ? live.map((l) => ({ userId: String(field(l, 'userId')), rooms: [field(l, 'rooms')].flat().map(String) })) : [],
  };
}

/**
 * Falls back to the state's kind when the thread holds no messages yet, so a failed comparison
 * shows which state it was in. An empty list therefore means a loaded thread without messages.
 */
function idsOf(state: ThreadState): string[] | string {
  return state.kind === 'data' ? state.messages.map((m) => m.id) : state.kind;
}

/**
 * A running total over the server's log, not split by user. Callers take a count first and compare
 * with it afterwards.
 */
function chatListFetches(): number {
  return dev.server().state.requestLog.filter((entry) => entry.method === 'GET' && entry.path === '/api/messages/chats').length;
}

/** Sara signed in with the chat channel up, the message sound on a fake player. */
async function saraConnected() {
  // The fakes go into the store before the chat service is first read, so what is built from then
  // on finds them in place of the real platform. Waiting for `isConnected` matters because `tell`
  // fails unless the connection is up.
  const run = await signIn('KV1001');
  const audio = new FakeAudioFactory();
  run.store.set(audioAtom, audio);
  run.store.set(appLifecycleAtom, new FakeAppLifecycle('resumed'));
  const chat = run.store.get(chatSocketProvider);
  await chat.connect();
  await until(() => chat.channel.isConnected, 'the chat channel');
  // Counts at call time across all players, so it does not matter which player made the sound.
  const plays = () => audio.players.flatMap((player) => player.log).filter((entry) => entry === 'play').length;
  return { ...run, chat, plays };
}

/** Opens a conversation as its screen does: watched thread, open id, joined. */
async function openConversation(store: AppStore, chatId: string) {
  // The empty subscription keeps the thread mounted, as a screen would. The caller must run the
  // returned function when done with the thread.
  const unwatch = store.sub(threadProvider(chatId), () => {});
  store.get(openConversationIdAtom).opened(chatId);
  store.get(chatSocketProvider).joinConversation(chatId);
  // Waiting for the loaded state gives the tests a fixed starting point: an event sent earlier
  // could not be told apart from the first fetch.
  await until(() => store.get(threadProvider(chatId)).kind === 'data', 'the thread');
  return unwatch;
}

const liveMessage = (id: string, senderId: string, extra: object = {}) => ({
  id,
  senderId,
  text: `live ${id}`,
  timestamp: '2026-12-20T10:00:00Z',
  ...extra,
});

describe('a new message', () => {
  it('from a colleague reaches the open thread, sounds, and is marked read', async () => {
    const { store, plays } = await saraConnected();
    const unwatch = await openConversation(store, 'c-dm-1002');
    const fahad = await signIn('KV1002');

    // Fahad's run has a store of its own, so the message can get to Sara's thread only by way of
    // the server.
    const sent = await fahad.store.get(chatRepositoryProvider).send('c-dm-1002', 'وصلت الشحنة');

    // If the send returned nothing, the poll looks for "?", which matches no message id, and so it
    // fails instead of passing by accident.
    await until(() => idsOf(store.get(threadProvider('c-dm-1002'))).includes(sent?.id ?? '?'), 'the live message');
    expect(plays()).toBe(1);
    // Marked read: the server zeroes Sara's unread count of that chat.
    await until(
      () => field(dev.server().state.data.chats.find((chat) => chat.id === 'c-dm-1002')?.unreadBy, 'KV1001') === 0,
      'the read mark',
    );
    unwatch();
  });

  it('whose chat id stands only in "chat" reaches that chat\'s open thread', async () => {
    const { store } = await saraConnected();
    const unwatch = await openConversation(store, 'c-team');
    // There is no top-level `chatId` here; the handler has to take the id from `chat.id`. The
    // message must also land at the end of the thread.
    await tell('KV1001', 'message', { chat: { id: 'c-team' }, message: liveMessage('x1', 'KV1003') });
    await until(() => idsOf(store.get(threadProvider('c-team'))).at(-1) === 'x1', 'the message');
    unwatch();
  });

  it('for a chat not on screen creates no thread, refreshes the list and sounds', async () => {
    const { store, plays } = await saraConnected();
    // Invalidating a query refetches it only while something observes it. Without this
    // subscription the list would merely be marked stale and no request would reach the server.
    const unwatch = store.sub(chatsProvider, () => {});
    await until(() => store.get(chatsProvider).data !== undefined, 'the chat list');
    // Taken after the first load, so that load is part of the baseline and the event has to
    // account for exactly one more request.
    const fetches = chatListFetches();

    await tell('KV1001', 'message', { chatId: 'c-field', message: liveMessage('x2', 'KV1000') });

    await until(() => chatListFetches() === fetches + 1, 'the list refresh');
    // `find` looks a thread up without creating it, whereas reading `threadProvider('c-field')`
    // here would itself bring the thread into being.
    expect(store.get(openThreadsAtom).find('c-field')).toBeNull();
    expect(plays()).toBe(1);
    unwatch();
  });

  it('of the user\'s own, echoed by the server, plays no sound but is still marked read when open', async () => {
    const { store, plays } = await saraConnected();
    const unwatch = await openConversation(store, 'c-team');
    await store.get(chatRepositoryProvider).send('c-team', 'رسالتي');
    // The team chat starts with three messages, m-team-1 to m-team-3, so a length of 4 means the
    // new one has been added once.
    await until(() => idsOf(store.get(threadProvider('c-team'))).length === 4, 'the echo');
    await until(
      () => field(dev.server().state.data.chats.find((chat) => chat.id === 'c-team')?.unreadBy, 'KV1001') === 0,
      'the read mark',
    );
    // Checked only after the read mark has arrived. Asserted earlier, a count of 0 could just mean
    // that the echo had not been handled yet.
    expect(plays()).toBe(0);
    unwatch();
  });

  it('without any chat id is ignored entirely', async () => {
    const { plays } = await saraConnected();
    const fetches = chatListFetches();
    await tell('KV1001', 'message', { message: liveMessage('x3', 'KV1002') });
    // An ignored event leaves nothing to poll for, so the test lets some time pass before it
    // compares the counts.
    await settle(100);
    expect(chatListFetches()).toBe(fetches);
    expect(plays()).toBe(0);
  });
});

// Each row starts from the same three team messages and lists the ids that must remain. An update
// carrying `deleted` removes its message, a reaction keeps all three in place, and clearing leaves
// a loaded but empty thread.
describe('changes to an open thread', () => {
  it.each([
    ['"message_updated" carrying deleted', 'message_updated', { chatId: 'c-team', message: { id: 'm-team-2', deleted: true } }, ['m-team-1', 'm-team-3']],
    ['"reaction_updated"', 'reaction_updated', { chatId: 'c-team', message: { id: 'm-team-2', timestamp: '2026-12-20T07:02:00Z', reactions: { '❤️': ['KV1'] } } }, ['m-team-1', 'm-team-2', 'm-team-3']],
    ['"message_deleted"', 'message_deleted', { chatId: 'c-team', messageId: 'm-team-1' }, ['m-team-2', 'm-team-3']],
    ['"chat_cleared"', 'chat_cleared', { chat: { id: 'c-team' } }, []],
  ])('%s', async (_name, event, payload, expected) => {
    const { store } = await saraConnected();
    const unwatch = await openConversation(store, 'c-team');
    // The change is detected by object identity. The reaction row ends with the same ids it began
    // with, so comparing ids would never show that the event had been handled.
    const before = store.get(threadProvider('c-team'));
    await tell('KV1001', event, payload);
    await until(() => store.get(threadProvider('c-team')) !== before, 'the change');
    expect(idsOf(store.get(threadProvider('c-team')))).toEqual(expected);
    unwatch();
  });

  it('records a colleague\'s read on every message, and refreshes the list', async () => {
    const { store } = await saraConnected();
    const unwatch = await openConversation(store, 'c-dm-1002');
    const unwatchList = store.sub(chatsProvider, () => {});
    await until(() => store.get(chatsProvider).data !== undefined, 'the chat list');
    const fetches = chatListFetches();
    const fahad = await signIn('KV1002');
    const fahadChat = fahad.store.get(chatSocketProvider);
    await fahadChat.connect();
    await until(() => fahadChat.channel.isConnected, 'Fahad\'s channel');

    // Sends the read to the server and invalidates the list in Fahad's store only. Sara's thread
    // and list have to change through the event the server passes on to her.
    fahadChat.markRead('c-dm-1002');

    await until(() => {
      const state = store.get(threadProvider('c-dm-1002'));
      return state.kind === 'data' && state.messages.every((m) => m.readBy.includes('KV1002'));
    }, 'the read marks');
    await until(() => chatListFetches() > fetches, 'the list refresh');
    unwatchList();
    unwatch();
  });

  it('ignores a "read" that is not an object, without even a refresh', async () => {
    await saraConnected();
    const fetches = chatListFetches();
    // The payload is a bare string that happens to be a valid chat id, which must not be taken for
    // one.
    await tell('KV1001', 'read', 'c-team');
    await settle(100);
    expect(chatListFetches()).toBe(fetches);
  });
});

describe('typing', () => {
  // `setTimeout` is faked so the typing expiry can be stepped by hand. The three excluded
  // functions stay real because promises and socket traffic run on them; faking them too would
  // stall the exchange with the server.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('shows a colleague for 5 s after the last "start", and a "stop" removes them at once', async () => {
    const { chat } = await saraConnected();
    // An absent chat reads as an empty list, since the map drops a chat once nobody is typing in
    // it.
    const typingIn = (chatId: string) => [...(chat.typing.state.get(chatId) ?? [])];
    const typing = (state: string) => tell('KV1001', 'typing', { chatId: 'c-team', userId: 'KV1003', state });

    await typing('start');
    await until(() => typingIn('c-team').includes('KV1003'), 'the start');
    await jest.advanceTimersByTimeAsync(4_000);
    // A renewed "start" leaves the same user in the set, but `onTyping` still publishes a new map.
    // Its identity is thus the only sign that the renewal arrived.
    const before = chat.typing.state;
    await typing('start');
    await until(() => chat.typing.state !== before, 'the renewed start');
    // The renewal came at 4,000 ms, so this stops at 4,000 + 4,999 = 8,999 ms. Had the first timer
    // not been cancelled, it would have removed the user at 5,000 ms.
    await jest.advanceTimersByTimeAsync(TYPING_EXPIRY_MS - 1);
    expect(typingIn('c-team')).toEqual(['KV1003']);
    await jest.advanceTimersByTimeAsync(1);
    expect(chat.typing.state.has('c-team')).toBe(false);

    await typing('start');
    await until(() => typingIn('c-team').length === 1, 'the next start');
    // The test advances no time after this, so the removal has to come from the "stop" itself and
    // not from the expiry.
    await typing('stop');
    await until(() => !chat.typing.state.has('c-team'), 'the stop');
  });

  it('reaches the other members when the user types', async () => {
    const { chat } = await saraConnected();
    const khalid = await signIn('KV1003');
    const khalidChat = khalid.store.get(chatSocketProvider);
    await khalidChat.connect();
    await until(() => khalidChat.channel.isConnected, 'Khalid\'s channel');

    // Neither side has joined the conversation, so delivery must not depend on having it open.
    chat.sendTyping('c-dm-1003', true);
    await until(() => khalidChat.typing.state.get('c-dm-1003')?.has('KV1001') === true, 'the typing');
    chat.sendTyping('c-dm-1003', false);
    await until(() => !khalidChat.typing.state.has('c-dm-1003'), 'the stop');
  });
});

describe('a dropped connection', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('comes back 4 s later with the token stored now, and joins the open conversation again', async () => {
    const { store, secure, chat } = await saraConnected();
    const unwatch = await openConversation(store, 'c-dm-1002');
    // A second login at the API yields another token without touching the app's session. Writing
    // it straight into secure storage shows whether the channel reads the token again for each
    // connection or reuses the first one.
    const login = await dev.call('POST', '/api/auth/login', { userId: 'KV1001', password: 'Sara@2024' });
    const fresh = String(field(login.body, 'token'));
    secure.namespaces.encrypted.set(SecureKeys.accessToken.name, fresh);

    await dev.call('POST', '/__test/chat/drop', { userId: 'KV1001' });
    await until(() => chat.channel.status.state === 'retryScheduled', 'the drop');
    // One millisecond short of the 4,000 ms retry delay. The `settle` after it gives a premature
    // attempt time to show up at the server before the live list is checked.
    await jest.advanceTimersByTimeAsync(3_999);
    await settle(30);
    expect((await connections()).live).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => chat.channel.isConnected, 'the reconnection');

    const after = await connections();
    // The first connection's handshake is still in the list, so only the last entry tells which
    // token the reconnection used.
    expect(after.handshakes.at(-1)).toEqual({ userId: 'KV1001', token: fresh });
    await until(() => chat.channel.isConnected, 'the reconnection');
    // Joining follows the connection as a separate message, so the room may appear a little after
    // `isConnected` turns true.
    await until(async () => (await connections()).live[0]?.rooms.includes('chat:c-dm-1002') === true, 'the conversation joined again');
    expect((await connections()).live).toEqual([{ userId: 'KV1001', rooms: ['chat:c-dm-1002', 'user:KV1001'] }]);
    unwatch();
  });
});

// The caller's name wins over the chat's name, and the chat's name is used only when there is no
// `fromUser` at all: an empty `fromUser` gives an empty name, not "x". A numeric chat id such as 7
// is published as the string "7".
describe('a ringing call', () => {
  it.each([
    ['the caller', { chatId: 'c-dm-1002', chatType: 'dm', fromUser: { id: 'KV1002', name: 'فهد' }, chatName: 'x' }, new IncomingCall('c-dm-1002', 'فهد')],
    ['the chat\'s name without a caller', { chatId: 7, chatName: 'فريق العمليات' }, new IncomingCall('7', 'فريق العمليات')],
    ['an empty name for a caller without one', { chatId: 'c-team', fromUser: {}, chatName: 'x' }, new IncomingCall('c-team', '')],
  ])('is published with %s', async (_name, payload, expected) => {
    const { chat } = await saraConnected();
    await tell('KV1001', 'chat:call-incoming', payload);
    await until(() => chat.incomingCall.state !== null, 'the call');
    expect(chat.incomingCall.state).toEqual(expected);
  });

  it('is replaced by the next call and cleared by a decline', async () => {
    const { chat } = await saraConnected();
    await tell('KV1001', 'chat:call-incoming', { chatId: 'a', fromUser: { name: 'A' } });
    await until(() => chat.incomingCall.state?.chatId === 'a', 'the first call');
    await tell('KV1001', 'chat:call-incoming', { chatId: 'b', fromUser: { name: 'B' } });
    await until(() => chat.incomingCall.state?.chatId === 'b', 'the second call');
    // The decline carries no payload, so it clears whichever call is ringing without matching a
    // chat id.
    await tell('KV1001', 'chat:call-declined', null);
    await until(() => chat.incomingCall.state === null, 'the decline');
  });
});

describe('the channel and the sign-in status', () => {
  it('connects for a session that was signed in before the reactions were mounted', async () => {
    const { store } = createTestStore({ origin: dev.server().url });
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const controller = store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the restore');
    // Login finishes before the hook is mounted, so the hook sees the signed-in status on its
    // first render and never sees it change. It has to connect on that initial value.
    await controller.login('KV1001', 'Sara@2024');
    const view = renderHook(() => useLiveChannelReactions(useAtomValue(authStateAtom).status), { wrapper });
    try {
      await waitFor(() => expect(store.get(chatSocketProvider).channel.isConnected).toBe(true));
    } finally {
      // Runs even when the expectation fails, so that the hook and its socket do not outlive the
      // test.
      view.unmount();
      store.get(liveChannelsAtom).disconnectAll();
    }
  });

  it('connects at sign-in, and sign-out clears the ringing call and the typing and closes it', async () => {
    const { store } = createTestStore({ origin: dev.server().url });
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const controller = store.get(authControllerAtom);
    const view = renderHook(() => useLiveChannelReactions(useAtomValue(authStateAtom).status), { wrapper });
    try {
      await waitFor(() => expect(controller.state.status).toBe(AuthStatus.unauthenticated));
      // Login changes the status the mounted hook renders from, so it runs inside `act` to have
      // the resulting render and effects applied.
      await act(() => controller.login('KV1001', 'Sara@2024'));
      const chat = store.get(chatSocketProvider);
      await waitFor(() => expect(chat.channel.isConnected).toBe(true));

      await tell('KV1001', 'chat:call-incoming', { chatId: 'c-dm-1002', fromUser: { name: 'فهد' } });
      await tell('KV1001', 'typing', { chatId: 'c-team', userId: 'KV1003', state: 'start' });
      await waitFor(() => expect(chat.incomingCall.state).not.toBeNull());
      await waitFor(() => expect(chat.typing.state.size).toBe(1));

      await act(() => controller.logout());
      await waitFor(() => expect(chat.incomingCall.state).toBeNull());
      // Needs no waiting: `disconnect` closes the channel and empties the typing map before it
      // clears the call, so once the call is null the other two are already done.
      expect(chat.typing.state.size).toBe(0);
      expect(chat.channel.status.state).toBe('idle');
      // The server learns of the closing over the network, so its list of live connections is
      // polled.
      await waitFor(async () => expect((await connections()).live).toEqual([]));
    } finally {
      view.unmount();
      store.get(liveChannelsAtom).disconnectAll();
    }
  });
});
