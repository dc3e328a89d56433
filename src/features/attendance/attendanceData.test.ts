/** @jest-environment node */
import { createAppStore } from '@/appStore';
import { advanceUntil, replies, ScriptedServer, settle, until } from '@/testing/scriptedServer';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { clockAtom } from '@/core/clock';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { secureStoreAtom } from '@/platform/secureStore';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { queryClientAtom } from 'jotai-tanstack-query';
import {
  loadAttendance,
  loadWeek,
  myWorksiteNamesProvider,
  WORKSITES_RETRY_MS,
} from './attendanceProviders';
import { attendanceRepositoryProvider } from './attendanceRepository';
import { authControllerAtom, type AuthController } from '@/features/auth/authController';
import { AuthStatus } from '@/core/session/authState';

const ME = '/api/attendance/me';
const ME_KEY = 'cache_att_me_v1';
const WEEK_KEY = 'cache_att_week_v1';
/**
 * Months count from 0 here, so this is 4 May 2026, 10:00 local time.
 */
const T0 = new Date(2026, 4, 4, 10, 0, 0).getTime();

let server: ScriptedServer;

beforeEach(async () => {
  server = await ScriptedServer.start();
});

afterEach(async () => {
  // Timers turn real again before the server closes. The worksites retry test leaves its fake
  // timers on and relies on this, as does a test that throws midway.
  jest.useRealTimers();
  await server.close();
});

function setup() {
  const secure = new FakeSecureStore();
  // A stored token and profile are what `signedIn` later waits to see restored as an authenticated
  // session.
  secure.namespaces.encrypted.set('kavro_access_token', 'a1');
  secure.namespaces.encrypted.set('kavro_profile_v1', JSON.stringify({ user: { id: 'KV1001' }, company: null }));
  const store = createAppStore();
  store.set(secureStoreAtom, secure);
  store.set(serverOriginAtom, server.url);
  let now = T0;
  // Jotai calls a function given to `set` as an updater, so the outer arrow returns the clock
  // itself. The inner one reads `now` at each call, which lets `setNow` move the clock of
  // repositories and snapshots that already exist.
  store.set(clockAtom, () => () => new Date(now));
  return {
    store,
    copies: secure.namespaces.encrypted,
    secure,
    sessions: store.get(sessionGenerationAtom),
    repository: () => store.get(attendanceRepositoryProvider),
    setNow: (ms: number) => {
      now = ms;
    },
  };
}

const working = { record: { status: 'working', totalMs: 3_600_000 }, requiredMs: 28_800_000 };

/** Runs work whose retry waits 2 seconds on fake timers. */
async function withRetries<T>(work: () => Promise<T>): Promise<T | Error> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  // The result is boxed so that null means "not settled yet", whatever value the work itself
  // gives.
  let outcome: { value: T | Error } | null = null;
  // Both handlers are attached before time advances: a rejection becomes an ordinary value, and
  // the caller gets the error back instead of a throw.
  work().then(
    (value) => (outcome = { value }),
    (error: Error) => (outcome = { value: error }),
  );
  await advanceUntil(() => outcome !== null, 'the read');
  jest.useRealTimers();
  // Checked just above; the callbacks assign it.
  return (outcome as { value: T | Error } | null)?.value ?? new Error('no outcome');
}

describe("today's attendance", () => {
  it('falls back to the offline copy as stale, as old as the read it was stored from', async () => {
    const { repository, setNow, copies } = setup();
    server.route('GET', ME, replies({ status: 200, body: working }, { status: 500 }));
    await repository().me();
    // `me()` does not await its save, so the copy may land after the snapshot is returned.
    await until(() => copies.has(ME_KEY), 'the copy');

    // Five minutes pass before the fallback. A live snapshot would count 3,600,000 + 300,000 =
    // 3,900,000 ms, and one stamped on loading would carry T0 + 300,000. The stale copy must show
    // the stored 3,600,000 and T0, which comes from its `_readAt`.
    setNow(T0 + 300_000);
    const snapshot = await withRetries(() => loadAttendance(repository()));
    if (snapshot instanceof Error) throw snapshot;
    // One good read, then the two failed reads of `loadAttendance`.
    expect(server.to(ME)).toHaveLength(3);
    expect([snapshot.stale, snapshot.status, snapshot.liveRegularMs(), snapshot.fetchedAt.getTime()]).toEqual([
      true,
      'working',
      3_600_000,
      T0,
    ]);
  });

  it('fails with the reason of the second read when there is no copy', async () => {
    const { repository } = setup();
    server.route('GET', ME, replies({ status: 500 }));
    const failure = await withRetries(() => loadAttendance(repository()));
    expect(failure).toEqual(expect.objectContaining({ message: 'attendance_me_500' }));
  });

  it.each([
    ['during the read', 'read'],
    ['while the copy is written', 'write'],
  ])('keeps no copy when the session ends %s', async (_name, when) => {
    const { repository, sessions, copies, secure } = setup();
    server.route('GET', ME, replies({ status: 200, body: working }));
    // The session ends once the request has arrived, after `me()` noted its generation, so the
    // save is handed a generation that is already over.
    if (when === 'read') server.onRequest = () => sessions.end();
    if (when === 'write') {
      // The original is bound before the spy replaces it; otherwise the mock would call itself.
      const write = secure.setItem.bind(secure);
      jest.spyOn(secure, 'setItem').mockImplementation(async (...args) => {
        // The write completes before the session ends, so the copy has already been stored and
        // must be gone again by the final check.
        await write(...args);
        sessions.end();
      });
    }
    await repository().me();
    // An absence cannot be waited for with `until`, so the unawaited save is given time to run its
    // course first.
    await settle();
    expect(copies.has(ME_KEY)).toBe(false);
  });

  it("does not fall back to a copy once the session that asked has ended", async () => {
    const { repository, sessions, copies } = setup();
    // With a copy in place, the failure below can come from the ended session alone and not from a
    // missing copy.
    copies.set(ME_KEY, JSON.stringify(working));
    server.route('GET', ME, replies({ status: 500 }));
    server.onRequest = () => sessions.end();
    const failure = await withRetries(() => loadAttendance(repository()));
    // Its second read is never sent: the session it belongs to is over.
    expect(failure).toEqual(expect.objectContaining({ message: 'no_session' }));
    expect(server.to(ME)).toHaveLength(1);
  });
});

describe('shift actions', () => {
  it.each([
    ['the server reason', { status: 403, body: { error: 'outside_geofence' } }, 'outside_geofence'],
    ['the status without a reason', { status: 500 }, 'shift_500'],
    ['"offline" without an answer', 'drop' as const, 'offline'],
  ])('fail with %s', async (_name, reply, code) => {
    const { repository } = setup();
    server.route('POST', '/api/attendance/shift', replies(reply));
    // `toThrow` with a string accepts any message that contains it.
    await expect(repository().shift('start', null, null)).rejects.toThrow(code);
  });

  it('send the trimmed reason only when there is one, and the coordinates as given', async () => {
    const { repository, copies } = setup();
    server.route('POST', '/api/attendance/shift', replies({ status: 200, body: working }));
    const coords = { lat: 24.7, lng: 46.6, accuracy: 8, mock: false };
    const answer = await repository().shift('overtime_start', coords, '  urgent report ');
    // A reason of blanks trims to nothing and null coordinates are skipped, so the body holds the
    // action alone.
    await repository().shift('start', null, '   ');
    // The raw text is compared, so the order in which `shift` adds members matters: action,
    // reason, coords.
    expect(server.to('/api/attendance/shift').map((request) => request.text)).toEqual([
      '{"action":"overtime_start","reason":"urgent report","coords":{"lat":24.7,"lng":46.6,"accuracy":8,"mock":false}}',
      '{"action":"start"}',
    ]);
    expect(answer.isWorking).toBe(true);
    expect(copies.has(ME_KEY)).toBe(false);
  });
});

describe('the week', () => {
  const HISTORY = '/api/attendance/history';
  const week = { requiredMs: 28_800_000, records: [{ date: '2026-05-03', totalMs: 1 }] };

  it('keeps a good answer and falls back to it, unmarked, after a refusal that is not read again', async () => {
    const { repository, copies } = setup();
    // A 503 is an answer, not a transport failure: `loadWeek` raises its error outside
    // `retryOnce`, so the total stays at two requests, one for each call.
    server.route('GET', HISTORY, replies({ status: 200, body: week }, { status: 503 }));
    await loadWeek(repository());
    await until(() => copies.has(WEEK_KEY), 'the copy');
    const fallback = await loadWeek(repository());
    expect(server.to(HISTORY)).toHaveLength(2);
    expect(fallback.byDay.get('2026-05-03')?.totalMs).toBe(1);
  });

  it('reads again once after a transport failure, and fails without a copy', async () => {
    const { repository } = setup();
    // The dropped connection throws inside `retryOnce` and earns the second read; the 500 that
    // follows is final and names the error.
    server.route('GET', HISTORY, replies('drop', { status: 500 }));
    const failure = await withRetries(() => loadWeek(repository()));
    expect(server.to(HISTORY)).toHaveLength(2);
    expect(failure).toEqual(expect.objectContaining({ message: 'history_500' }));
  });
});

describe("the user's worksites", () => {
  const MINE = '/api/worksites/mine';
  // Two bad entries are added after the named sites: an object without a name and a plain string.
  // `fetchMyWorksites` must drop both.
  const sites = (...names: string[]) => ({
    status: 200,
    body: { worksites: [...names.map((name, i) => ({ id: `w${i}`, name })), { id: 'x' }, 'not a site'] },
  });

  async function signedIn() {
    const context = setup();
    const controller = context.store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.authenticated, 'the restored session');
    return { ...context, controller };
  }

  function watchNames(store: ReturnType<typeof createAppStore>) {
    // The empty listener keeps the query mounted, which makes it fetch and, after an error, ask
    // again at its interval.
    const unsubscribe = store.sub(myWorksiteNamesProvider, () => undefined);
    return { unsubscribe, names: () => store.get(myWorksiteNamesProvider) };
  }

  it('lists the names in the server order, dropping unnamed ones', async () => {
    const { store } = await signedIn();
    server.route('GET', MINE, replies(sites('مستودع العليا', 'فرع الملقا')));
    const { names, unsubscribe } = watchNames(store);
    await until(() => names() !== undefined, 'the names');
    expect(names()).toEqual(['مستودع العليا', 'فرع الملقا']);
    unsubscribe();
    // The query never expires by itself (`gcTime` is Infinity), so it is removed by hand once
    // unwatched.
    store.get(queryClientAtom).clear();
  });

  it('reads them again after a failed answer instead of keeping an empty list', async () => {
    const { store } = await signedIn();
    server.route('GET', MINE, replies({ status: 502 }, sites('مستودع العليا')));
    // Fake timers start before the watcher, so the refetch interval is set on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    const { names, unsubscribe } = watchNames(store);
    await advanceUntil(() => names() !== undefined, 'the failed answer');
    expect(names()).toEqual([]);
    // The wait may last 30,000 + 5,000 = 35,000 ms, enough for one interval to pass.
    await advanceUntil(() => names()?.length === 1, 'the second read', 1000, WORKSITES_RETRY_MS + 5000);
    expect(server.to(MINE)).toHaveLength(2);
    unsubscribe();
    store.get(queryClientAtom).clear();
  });

  it.each([
    ['a sign-out', (controller: AuthController) => controller.logout()],
    ['an expiry', async (controller: AuthController) => controller.onSessionExpired()],
  ])('are forgotten at %s, so the next user reads their own', async (_name, end) => {
    const { store, controller } = await signedIn();
    server.route('GET', MINE, replies(sites('مستودع العليا'), sites('فرع الملقا')));
    server.route('POST', '/api/auth/login', replies({ status: 200, body: { token: 'a2', user: { id: 'KV1003' } } }));
    // One subscription spans both sessions, so the same watcher must move from the first user's
    // query to the next one's.
    const watched = watchNames(store);
    await until(() => watched.names() !== undefined, 'the first names');
    expect(watched.names()).toEqual(['مستودع العليا']);

    await end(controller);
    // Checked with no further wait: the old list must already be gone when the session's end has
    // been handled.
    expect(watched.names()).toBeUndefined();
    expect(await controller.login('KV1003', 'Khalid@2024')).toBe(true);
    await until(() => watched.names() !== undefined, 'the next user’s names');
    expect(watched.names()).toEqual(['فرع الملقا']);
    watched.unsubscribe();
    store.get(queryClientAtom).clear();
  });
});
