/*
 * Checks which reloads, location reports and service starts the home screen's timers, resume
 * handler and pull cause, and in which order. Each test gets its own store from setUp, where
 * invalidateQueries only records its key, so the assertions compare ordered lists of joined keys.
 * Attendance is written straight into the query cache, and its age comes from Jest's fake clock,
 * which also drives the pollers. Reports are counted through an injected send, and service starts
 * are read from the fake service's log.
 */
import type { QueryKey } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import { clockAtom } from '@/core/clock';
import { localIsoDateTime } from '@/core/dates';
import { appLifecycleAtom } from '@/core/lifecycle/appLifecycle';
import { FakeAppLifecycle } from '@/core/lifecycle/fakeAppLifecycle';
import { AuthState, AuthStatus } from '@/core/session/authState';
import { KavroUser } from '@/core/session/kavroUser';
import { sessionScopeAtom, sessionStateHolderAtom } from '@/core/session/sessionState';
import { SecureKeys } from '@/core/storage/secureKeys';
import { foregroundServiceAtom } from '@/platform/foregroundService';
import { FakeForegroundService } from '@/platform/foregroundService.fake';
import { locationAtom } from '@/platform/location';
import { FakeLocationServices } from '@/platform/location.fake';
import { attendanceKeys } from '@/features/attendance/attendanceProviders';
import { AttendanceSnapshot } from '@/features/attendance/attendanceSnapshot';
import { createTestStore } from '@/testing/testStore';
import { fieldPing, HomePollers, maybeRearmTracking, pullToRefresh } from './homeRefresh';

const NOW = new Date(2026, 4, 12, 10, 0, 0);

/** A signed-in store with fakes, whose invalidations are recorded instead of run. */
function setUp({ workMode = 'onsite' }: { workMode?: string } = {}) {
  const { store, secure } = createTestStore();
  const lifecycle = new FakeAppLifecycle('resumed');
  const service = new FakeForegroundService();
  const location = new FakeLocationServices();
  store.set(appLifecycleAtom, lifecycle);
  store.set(foregroundServiceAtom, service);
  store.set(locationAtom, location);
  // Jotai calls a function passed to set as an updater, so the outer arrow returns the clock and
  // the inner one is the clock itself. It reads Date.now() on each call and so follows the fake
  // timers.
  store.set(clockAtom, () => () => new Date(Date.now()));
  const user = KavroUser.fromJson({ id: 'KV1002', name: 'فهد', workMode });
  store.get(sessionStateHolderAtom).set(AuthState.of({ status: AuthStatus.authenticated, user }));
  const queryClient = store.get(queryClientAtom);
  const invalidated: string[] = [];
  // Nothing is refetched, so a snapshot put in the cache stays as the test wrote it, however many
  // invalidations follow.
  jest.spyOn(queryClient, 'invalidateQueries').mockImplementation((filters) => {
    invalidated.push((filters?.queryKey ?? []).join('/'));
    return Promise.resolve();
  });
  const sent = jest.fn(() => Promise.resolve());
  const snapshot = (json: object, stale = false) => {
    const value = AttendanceSnapshot.fromJson(json, { stale, fetchedAt: new Date(Date.now()) });
    // The key must match the one currentSnapshot builds, session scope included; otherwise the
    // ping would find no snapshot and only ask for a reload. The scope is read here, after the
    // user has been signed in.
    queryClient.setQueryData([...attendanceKeys.me, store.get(sessionScopeAtom)] as QueryKey, value);
    return value;
  };
  // Puts the last background delivery the given number of seconds before the fake present, as
  // local ISO text in the encrypted store.
  const deliveredAgo = (seconds: number) =>
    secure.namespaces.encrypted.set(SecureKeys.trackOkAt.name, localIsoDateTime(new Date(Date.now() - seconds * 1000)));
  return { store, lifecycle, service, location, invalidated, sent, snapshot, deliveredAgo };
}

/**
 * Advancing fake timers does not wait for promises. fieldPing awaits the service state and the
 * last delivery before it sends, so these microtask turns let a tick started by a timer get that
 * far.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the home pollers', () => {
  it('refreshes attendance and team every 20 s, pauses in the background and ticks at once on resume', () => {
    const { store, lifecycle, invalidated } = setUp();
    const pollers = new HomePollers(store);
    // Ticks fall at 20 and 40 seconds, none at construction. The field ping also fires at 30
    // seconds but leaves no entry, because this user works on site.
    jest.advanceTimersByTime(40_000);
    expect(invalidated).toEqual(['attendance/me', 'team/today', 'attendance/me', 'team/today']);

    // Emptied in place, since the recorder keeps pushing to this same array.
    invalidated.length = 0;
    lifecycle.enter('paused');
    jest.advanceTimersByTime(120_000);
    expect(invalidated).toEqual([]);

    // HomePollers subscribes its resume handler before it creates the refresh poller, which is why
    // the handler's six keys come first. 'attendance/me' appears twice because both the handler
    // and the tick invalidate it.
    lifecycle.enter('resumed');
    // The resume handler first, in its order, then the poller's own tick at once.
    expect(invalidated).toEqual([
      'attendance/me',
      'attendance/week',
      'tasks/list/mine',
      'chat/chats',
      'field/jobs/mine',
      'field/custody/mine',
      'attendance/me',
      'team/today',
    ]);
    invalidated.length = 0;
    // The interval counts anew from the resume, so 20 seconds bring exactly one more tick.
    jest.advanceTimersByTime(20_000);
    expect(invalidated).toEqual(['attendance/me', 'team/today']);

    // The list is not cleared after this, so finding the same two entries later means that neither
    // the resume nor the 60 seconds added anything.
    pollers.dispose();
    lifecycle.enter('paused');
    lifecycle.enter('resumed');
    jest.advanceTimersByTime(60_000);
    expect(invalidated).toEqual(['attendance/me', 'team/today']);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a brief interruption (the notification shade) refreshes on return without the poller tick', () => {
    const { store, lifecycle, invalidated } = setUp();
    const pollers = new HomePollers(store);
    // 'inactive' does not stop the poller, so there is no catch-up tick on return. 'team/today'
    // gives that tick away, because refreshOnResume does not invalidate it.
    lifecycle.enter('inactive');
    lifecycle.enter('resumed');
    expect(invalidated).not.toContain('team/today');
    expect(invalidated[0]).toBe('attendance/me');
    pollers.dispose();
  });

  it('the pull reloads everything the screen shows, in order, and returns at once', () => {
    const { store, invalidated } = setUp();
    // The list is checked with no await in between: all eight reloads must have been started by
    // the time the call returns.
    pullToRefresh(store);
    expect(invalidated).toEqual([
      'attendance/me',
      'attendance/week',
      'tasks/list/mine',
      'chat/chats',
      'team/today',
      'worksites/mine',
      'field/jobs/mine',
      'field/custody/mine',
    ]);
  });

  it('keeps the field ping running in the background', async () => {
    const { store, lifecycle, sent, snapshot, service } = setUp({ workMode: 'field' });
    snapshot({ record: { status: 'working' }, workMode: 'field' });
    // A service that is not running fails the health check whatever the delivery time, so the ping
    // has to report.
    service.running = false;
    const pollers = new HomePollers(store, { send: sent });
    lifecycle.enter('paused');
    // Each tick is 30 s after the snapshot was read, so it is fresh enough only at the first.
    jest.advanceTimersByTime(30_000);
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    pollers.dispose();
  });
});

describe('the field ping', () => {
  const WORKING = { record: { status: 'working' }, workMode: 'field' };

  it.each([
    ['healthy: the service runs and delivered 719 s ago', 719, true, 'always', 0, 0],
    ['delivery 720 s old: a report, and the service started again', 720, true, 'always', 1, 1],
    ['the service is not running: a report and a start', 10, false, 'always', 1, 1],
    ['only while in use: a report, never a start', 900, true, 'whileInUse', 1, 0],
  ] as const)('%s', async (_label, deliveredSec, running, permission, reports, starts) => {
    // The profile says on site while the snapshot says field; the reports in these rows show that
    // the snapshot's mode wins. The health limit is strict: 719 s is under 720 s and ends the
    // ping, 720 s is not.
    const { store, sent, snapshot, service, location, deliveredAgo } = setUp({ workMode: 'onsite' });
    snapshot(WORKING);
    deliveredAgo(deliveredSec);
    service.running = running;
    location.permission = permission;
    // A start counts whether the log shows it as 'start ' or 'updateText '. The earlier count is
    // subtracted below, leaving only what the ping itself caused.
    const startsBefore = service.log.filter((call) => call.startsWith('start ') || call.startsWith('updateText ')).length;
    await fieldPing(store, { send: sent });
    expect(sent).toHaveBeenCalledTimes(reports);
    const startsAfter = service.log.filter((call) => call.startsWith('start ') || call.startsWith('updateText ')).length;
    expect(startsAfter - startsBefore).toBe(starts);
  });

  it('does nothing for a user who is not in the field, by the snapshot or the profile', async () => {
    const { store, sent, snapshot, invalidated } = setUp({ workMode: 'onsite' });
    // No snapshot is cached yet, but the work mode is checked before the missing snapshot, so the
    // ping does not even ask for a reload.
    await fieldPing(store, { send: sent });
    snapshot({ record: { status: 'working' } });
    await fieldPing(store, { send: sent });
    expect(sent).not.toHaveBeenCalled();
    expect(invalidated).toEqual([]);
  });

  it('without a snapshot, or with a frozen one, only reads the attendance again', async () => {
    const { store, sent, snapshot, invalidated } = setUp({ workMode: 'field' });
    await fieldPing(store, { send: sent });
    snapshot(WORKING, true);
    await fieldPing(store, { send: sent });
    snapshot(WORKING);
    // One second past the 120-second limit, a snapshot that is not an offline copy counts as
    // frozen too. Each of the three pings therefore adds one 'attendance/me' and sends nothing.
    jest.advanceTimersByTime(121_000);
    await fieldPing(store, { send: sent });
    expect(invalidated).toEqual(['attendance/me', 'attendance/me', 'attendance/me']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('on resume re-arms a stopped service unless the snapshot is an offline copy; age does not matter', async () => {
    const { store, snapshot, service, location } = setUp({ workMode: 'field' });
    location.permission = 'always';
    snapshot(WORKING, true);
    // Counts real starts only; text updates are left out here.
    const starts = () => service.log.filter((call) => call.startsWith('start ')).length;
    await maybeRearmTracking(store);
    expect(starts()).toBe(0);

    snapshot(WORKING);
    // Too old for the ping (120 s), not for the re-arm.
    jest.advanceTimersByTime(200_000);
    // The re-arm looks at the stale flag alone and never calls frozen(), so a snapshot 200 seconds
    // old still leads to a start.
    await maybeRearmTracking(store);
    expect(starts()).toBe(1);
  });
});
