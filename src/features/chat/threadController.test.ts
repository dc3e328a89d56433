/** @jest-environment node */
import { SessionGeneration } from '@/core/session/sessionGeneration';
import { until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { Message } from './chat';
import { openThreadsAtom, sortThread, threadProvider, ThreadController, type ThreadState } from './threadController';

/**
 * Only the tests of the threads on screen use these two; the blocks above them drive a
 * ThreadController by hand.
 */
const dev = withDevServer();
const signIn = signedInRuns(() => dev.server().url);

/**
 * The id doubles as the text. Without a timestamp the message sorts as the epoch, so it lands
 * ahead of dated ones.
 */
function message(id: string, timestamp?: string, readBy: string[] = []): Message {
  return Message.fromJson({ id, text: id, timestamp, readBy });
}

/**
 * Falls back to the state's kind, so a failed expectation reads 'loading' or 'error' instead of
 * throwing on a missing list.
 */
function idsOf(state: ThreadState): string[] | string {
  return state.kind === 'data' ? state.messages.map((m) => m.id) : state.kind;
}

/** A thread whose load answers when the test says so. */
function heldThread() {
  // Both do nothing until the source is asked; the promise's executor then puts the real resolve
  // and reject here.
  let answer: (messages: Message[]) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const source = {
    messages: jest.fn(
      () =>
        new Promise<Message[]>((resolve, reject) => {
          answer = resolve;
          refuse = reject;
        }),
    ),
  };
  const sessions = new SessionGeneration();
  const thread = new ThreadController('c1', source, sessions);
  // load() runs synchronously up to its first await, so the source has been asked and both
  // callbacks are set before this function returns.
  const loading = thread.load();
  return {
    thread,
    sessions,
    source,
    // Waits for the load itself, not just for the answer, so the thread's state is settled when
    // this resolves. It follows the first load only; a test that calls load() again must await
    // that call.
    answer: async (messages: Message[]) => {
      answer(messages);
      await loading;
    },
    refuse: async (error: Error) => {
      refuse(error);
      await loading;
    },
  };
}

async function loadedThread(messages: Message[]) {
  const held = heldThread();
  await held.answer(messages);
  return held;
}

describe('the thread order', () => {
  it('is oldest first by whole milliseconds, a message without a time on top', () => {
    // 'a' and 'b' differ by one millisecond, so rounding to seconds would leave them in the order
    // given, b before a.
    const sorted = sortThread([
      message('b', '2026-01-01T10:00:00.002Z'),
      message('a', '2026-01-01T10:00:00.001Z'),
      message('none'),
    ]);
    expect(sorted.map((m) => m.id)).toEqual(['none', 'a', 'b']);
  });
});

describe('changes to a loaded thread', () => {
  it('replaces a message that is already there in place of a second copy, and keeps the order', async () => {
    const { thread } = await loadedThread([message('a', '2026-01-01T10:00:00Z'), message('b', '2026-01-01T11:00:00Z')]);
    // Kept to show that later changes publish new lists: this one must still read a, b at the end.
    const before = thread.state;
    // Moving 'a' from 10:00 to 12:00 puts it behind 'b' at 11:00; 'c' at 10:30 then comes first of
    // the three.
    thread.upsert(message('a', '2026-01-01T12:00:00Z'));
    expect(idsOf(thread.state)).toEqual(['b', 'a']);
    thread.upsert(message('c', '2026-01-01T10:30:00Z'));
    expect(idsOf(thread.state)).toEqual(['c', 'b', 'a']);
    expect(idsOf(before)).toEqual(['a', 'b']);
  });

  it('removes a message and keeps the others in order', async () => {
    const { thread } = await loadedThread([message('a', '2026-01-01T10:00:00Z'), message('b', '2026-01-01T11:00:00Z')]);
    thread.remove('a');
    expect(idsOf(thread.state)).toEqual(['b']);
  });

  it('adds a reader to the messages that lack them and keeps the others as they were', async () => {
    const read = message('a', '2026-01-01T10:00:00Z', ['KV2']);
    const unread = message('b', '2026-01-01T11:00:00Z', ['me']);
    const { thread } = await loadedThread([read, unread]);
    thread.applyReadBy('KV2');
    const state = thread.state;
    if (state.kind !== 'data') throw new Error('no list');
    // toBe compares identity: a message that already has the reader must come back as the same
    // object, not as an equal copy.
    expect(state.messages[0]).toBe(read);
    expect(state.messages[1]?.readBy).toEqual(['me', 'KV2']);
    // The message handed in keeps its own readers; the new one is on a copy.
    expect(unread.readBy).toEqual(['me']);
  });
});

describe('while the first load runs', () => {
  it('drops upsert, remove and read marks', async () => {
    const held = heldThread();
    // None of the three finds a list to change, so each returns early, and the held answer alone
    // decides what is shown.
    held.thread.upsert(message('x'));
    held.thread.remove('a');
    held.thread.applyReadBy('KV2');
    expect(held.thread.state.kind).toBe('loading');
    await held.answer([message('a')]);
    expect(idsOf(held.thread.state)).toEqual(['a']);
  });

  it('clearAll shows an empty list that the finishing load replaces', async () => {
    const held = heldThread();
    // Unlike the other changes, this one publishes a list even while loading. The load still
    // replaces it, since a successful answer is set whatever the state.
    held.thread.clearAll();
    expect(idsOf(held.thread.state)).toEqual([]);
    await held.answer([message('a')]);
    expect(idsOf(held.thread.state)).toEqual(['a']);
  });
});

describe('a failed load', () => {
  it('shows its error, and a retry that succeeds shows the list', async () => {
    const held = heldThread();
    await held.refuse(new Error('messages_500'));
    expect(held.thread.state).toMatchObject({ kind: 'error', error: new Error('messages_500') });
    // The retry takes this one answer in place of a held promise, so it can be awaited directly.
    held.source.messages.mockResolvedValueOnce([message('a')]);
    await held.thread.load();
    expect(idsOf(held.thread.state)).toEqual(['a']);
  });

  it('keeps a list already shown, without an error', async () => {
    const { thread, source } = await loadedThread([message('a')]);
    // The rejection does not reach the caller of load(), and the state is left alone because it
    // already holds a list.
    source.messages.mockRejectedValueOnce(new Error('offline'));
    await thread.load();
    expect(idsOf(thread.state)).toEqual(['a']);
  });
});

describe('an answer that comes too late', () => {
  // dispose() clears the controller's mounted flag, while ending the session outdates the one
  // captured when the load began. Either is enough to drop the answer.
  it.each([
    ['after the screen closed', (held: ReturnType<typeof heldThread>) => held.thread.dispose()],
    ['after the session ended', (held: ReturnType<typeof heldThread>) => held.sessions.end()],
  ])('is dropped %s', async (_name, end) => {
    const held = heldThread();
    end(held);
    await held.answer([message('a')]);
    expect(held.thread.state.kind).toBe('loading');
  });
});

describe('the threads on screen', () => {
  it('loads a chat from the server while watched, and lets it go with its last watcher', async () => {
    const { store } = await signIn();
    const threads = store.get(openThreadsAtom);
    expect(threads.find('c-dm-1002')).toBeNull();

    const first = store.sub(threadProvider('c-dm-1002'), () => {});
    // Both subscriptions share one cached atom, which is mounted once. The controller therefore
    // has a single holder, released only when the second subscription ends.
    const second = store.sub(threadProvider('c-dm-1002'), () => {});
    await until(() => store.get(threadProvider('c-dm-1002')).kind === 'data', 'the thread');
    expect(idsOf(store.get(threadProvider('c-dm-1002')))).toEqual(['m-dm2-1', 'm-dm2-2', 'm-dm2-3']);

    first();
    expect(threads.find('c-dm-1002')).not.toBeNull();
    second();
    expect(threads.find('c-dm-1002')).toBeNull();
  });

  it('shows an error answer as an error, never as an empty thread', async () => {
    const { store } = await signIn();
    // The failure is set up before the subscription, because subscribing starts the load at once.
    await dev.call('POST', '/__test/fail', { path: '/api/messages/chats/c-team/messages', status: 500 });
    const unsubscribe = store.sub(threadProvider('c-team'), () => {});
    await until(() => store.get(threadProvider('c-team')).kind === 'error', 'the error');
    // Loads again on the controller that the subscription still holds; its list replaces the
    // error.
    await store.get(openThreadsAtom).find('c-team')?.load();
    expect(idsOf(store.get(threadProvider('c-team')))).toEqual(['m-team-1', 'm-team-2', 'm-team-3']);
    unsubscribe();
  });
});
