/** @jest-environment node */
import { queryClientAtom } from 'jotai-tanstack-query';

import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { attendanceProvider } from '@/features/attendance/attendanceProviders';
import { ScriptedServer, settle, until, type ScriptedReply } from '@/testing/scriptedServer';
import { createTestStore } from '@/testing/testStore';
import { FIRST_READ_WAIT_MS, holdHomeReads } from './homeReads';
import { releaseHomeReads } from './homeReadsHold';

const ATTENDANCE = '/api/attendance/me';
// The reads of the clock card, the sections and the chat badge, as the home tab sends them.
const HOME_PATHS = [
  ATTENDANCE,
  '/api/attendance/history',
  '/api/tasks',
  '/api/projects',
  '/api/messages/chats',
  '/api/attendance/today',
  '/api/employees',
  '/api/jobs/mine',
];

let server: ScriptedServer;
/**
 * Undo steps added by storedSession. afterEach empties the list while running them, so none is
 * carried over into the next test.
 */
const cleanUps: (() => void)[] = [];

beforeEach(async () => {
  server = await ScriptedServer.start();
  // Each path gets an empty answer first. The clock card's route is then set again below, and the
  // tests count on that later one being used, since they expect "working".
  for (const path of HOME_PATHS) server.route('GET', path, () => ({ status: 200, body: {} }));
  server.route('GET', ATTENDANCE, () => ({ status: 200, body: { record: { status: 'working', totalMs: 60_000 } } }));
  server.route('GET', '/api/auth/me', () => 'hang');
  server.route('POST', '/api/auth/logout', () => ({ status: 200, body: {} }));
});

afterEach(async () => {
  // The last test installs fake timers. Real ones come back before the clean-ups and the awaited
  // close, and before another test can start.
  jest.useRealTimers();
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
  await server.close();
});

/** A run whose device holds a session and its profile, as after an earlier sign-in. */
function storedSession() {
  // Storing tokens signs nobody in: the restore begins only when a test first reads
  // authControllerAtom, so each test chooses that moment.
  const run = createTestStore({
    origin: server.url,
    tokens: { access: 'a1', refresh: 'r1' },
    profile: { user: { id: 'KV1001', name: 'سارة' }, company: null },
  });
  const queryClient = run.store.get(queryClientAtom);
  // Runs even where the test has already released the reads, so releasing twice must do no harm.
  cleanUps.push(() => {
    releaseHomeReads(run.store);
    queryClient.clear();
  });
  // Counts queries with at least one observer, not the observers: a query watched by both the hold
  // and a screen counts as one.
  const watched = () => queryClient.getQueryCache().findAll().filter((query) => query.getObserversCount() > 0).length;
  return { ...run, queryClient, watched };
}

const sentHomeReads = () => HOME_PATHS.filter((path) => server.to(path).length > 0);

describe("the home tab's reads before the tab is drawn", () => {
  it('leave as soon as the stored session is restored, and the wait ends with the clock card\'s answer', async () => {
    const { store } = storedSession();
    // Not awaited yet, because the restore it waits for is started only by reading the controller
    // further down.
    const wait = holdHomeReads(store);
    // Nobody is signed in yet: nothing of a user is asked for.
    await settle();
    expect(sentHomeReads()).toEqual([]);

    store.get(authControllerAtom);
    await wait;
    expect(store.get(authControllerAtom).state.status).toBe(AuthStatus.authenticated);
    expect(store.get(attendanceProvider).data?.status).toBe('working');
    // The wait covers the clock card's answer alone, so the other requests may still be on their
    // way here.
    await until(() => sentHomeReads().length === HOME_PATHS.length, 'every home read');
    expect(server.to(ATTENDANCE)).toHaveLength(1);
  });

  it('are handed over to the screen that watches them without a second request, and go with it', async () => {
    const { store, watched } = storedSession();
    store.get(authControllerAtom);
    await holdHomeReads(store);
    await until(() => sentHomeReads().length === HOME_PATHS.length, 'every home read');

    // Subscribing before the release keeps the attendance query observed throughout. In the
    // opposite order it would be unwatched for a moment and could be fetched again.
    const stopWatching = store.sub(attendanceProvider, () => {});
    releaseHomeReads(store);
    expect(watched()).toBe(1);
    await settle();
    expect(server.to(ATTENDANCE)).toHaveLength(1);
    expect(store.get(attendanceProvider).data?.status).toBe('working');

    stopWatching();
    expect(watched()).toBe(0);
  });

  it('are let go when the session ends before the tab is drawn', async () => {
    const { store, watched } = storedSession();
    store.get(authControllerAtom);
    await holdHomeReads(store);
    // Without this check, the zero after the logout would also pass if nothing had ever been held.
    expect(watched()).toBeGreaterThan(0);

    await store.get(authControllerAtom).logout();
    expect(store.get(authControllerAtom).state.status).toBe(AuthStatus.unauthenticated);
    expect(watched()).toBe(0);
  });

  it('hold nothing once the start has ended signed out', async () => {
    const { store, watched, secure } = storedSession();
    // Must come before the controller is first read, so that the start finds no stored session to
    // restore.
    secure.namespaces.encrypted.clear();
    const controller = store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
    await holdHomeReads(store);
    expect(watched()).toBe(0);
  });

  it('are waited for no longer than the limit when the clock card\'s read is slow', async () => {
    // Filled with the request's resolver once the read arrives, which lets the test decide when
    // the server answers.
    let answer: (reply: ScriptedReply) => void = () => {};
    server.route('GET', ATTENDANCE, () => new Promise((resolve) => (answer = resolve)));
    const { store, queryClient } = storedSession();
    const controller = store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.authenticated, 'the restore');
    // Faked only after the restore, but before the hold sets its limit. The three left real let
    // promises and the server's traffic go on while the timeouts stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let waited = false;
    void holdHomeReads(store).then(() => {
      waited = true;
    });
    await until(() => server.to(ATTENDANCE).length === 1, 'the clock card read');
    // One millisecond short of the limit, then the last one: together they pin the wait to exactly
    // FIRST_READ_WAIT_MS.
    jest.advanceTimersByTime(FIRST_READ_WAIT_MS - 1);
    await settle(20);
    expect(waited).toBe(false);
    jest.advanceTimersByTime(1);
    await until(() => waited, 'the end of the wait');
    // Reaching the limit ends only the wait; the read itself is still under way.
    expect(store.get(attendanceProvider).status).toBe('pending');

    // The answer still lands in the cache for the tab.
    answer({ status: 200, body: { record: { status: 'idle' } } });
    // The query cache's find compares whole keys by default; exact: false also accepts a key with
    // further parts after these two.
    const cardRead = () => queryClient.getQueryCache().find({ queryKey: ['attendance', 'me'], exact: false });
    await until(() => cardRead()?.state.status === 'success', 'the late answer');
  });
});
