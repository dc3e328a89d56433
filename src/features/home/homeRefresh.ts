import type { QueryClient } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';
import type { createStore } from 'jotai';

import { clockAtom } from '@/core/clock';
import { appLifecycleAtom } from '@/core/lifecycle/appLifecycle';
import { LifecyclePoller } from '@/core/lifecycle/lifecyclePoller';
import { locationTrackingProvider } from '@/core/location/locationTracking';
import { reportError } from '@/core/logger';
import { sessionStateHolderAtom, sessionScopeAtom } from '@/core/session/sessionState';
import { foregroundServiceAtom } from '@/platform/foregroundService';
import {
  attendanceKeys,
  invalidateAttendance,
  refreshWorksiteNames,
} from '@/features/attendance/attendanceProviders';
import type { AttendanceSnapshot } from '@/features/attendance/attendanceSnapshot';
import { sendFieldLocation } from '@/features/attendance/sendFieldLocation';
import { chatKeys } from '@/features/chat/chatsProvider';
import { myCustodyQueryKey, myFieldJobsQueryKey } from '@/features/field/fieldQueries';
import { tasksKeys } from '@/features/tasks/tasksQueries';
import { invalidateTeamToday } from '@/features/team/teamToday';

type Store = Pick<ReturnType<typeof createStore>, 'get'>;

export const REFRESH_INTERVAL_MS = 20_000;
export const FIELD_PING_INTERVAL_MS = 30_000;
/** Background delivery older than this counts as broken, and the service is started again. */
export const DELIVERY_HEALTHY_MS = 720_000;

function invalidate(queryClient: QueryClient, queryKey: readonly unknown[]): void {
  void queryClient.invalidateQueries({ queryKey });
}

/** The last loaded attendance of the current session, or null. */
export function currentSnapshot(store: Store): AttendanceSnapshot | null {
  const key = [...attendanceKeys.me, store.get(sessionScopeAtom)];
  return store.get(queryClientAtom).getQueryData<AttendanceSnapshot>(key) ?? null;
}

/** The snapshot's work mode, else the signed-in user's. */
function workModeOf(store: Store, snapshot: AttendanceSnapshot | null): string | null {
  return snapshot?.workMode ?? store.get(sessionStateHolderAtom).state.user?.workMode ?? null;
}

/** The 20-second tick: today's attendance and today's team. */
export function refreshTick(store: Store): void {
  const queryClient = store.get(queryClientAtom);
  void invalidateAttendance(queryClient);
  void invalidateTeamToday(queryClient);
}

export interface FieldPingDeps {
  /** The foreground report; `sendFieldLocation` unless a test gives its own. */
  readonly send?: (store: Store) => Promise<void>;
}

/**
 * The 30-second field ping, also in the background: while a field employee works, sends a
 * report from here and starts the location service again when the background task has not
 * delivered for 720 seconds. Never fails.
 */
export async function fieldPing(store: Store, deps: FieldPingDeps = {}): Promise<void> {
  const snapshot = currentSnapshot(store);
  if (workModeOf(store, snapshot) !== 'field') return;
  if (snapshot === null || snapshot.frozen()) {
    // The next tick decides on fresh data.
    void invalidateAttendance(store.get(queryClientAtom));
    return;
  }
  if (!snapshot.isWorking) return;
  try {
    const tracking = store.get(locationTrackingProvider);
    const running = await store.get(foregroundServiceAtom).isRunning();
    const deliveredAt = await tracking.lastDeliveredAt;
    const now = store.get(clockAtom)().getTime();
    if (running && deliveredAt !== null && now - deliveredAt.getTime() < DELIVERY_HEALTHY_MS) return;
    void (deps.send ?? sendFieldLocation)(store);
    if (await tracking.hasBackgroundPermission) await tracking.start();
  } catch (error) {
    reportError('home.fieldPing', error);
  }
}

/**
 * After a resume: starts the location service again when a field shift is under way
 * (judged by the snapshot loaded before the resume) and the service does not run.
 */
export async function maybeRearmTracking(store: Store): Promise<void> {
  const snapshot = currentSnapshot(store);
  if (workModeOf(store, snapshot) !== 'field' || snapshot === null) return;
  if (!snapshot.isWorking || snapshot.stale) return;
  try {
    if (await store.get(foregroundServiceAtom).isRunning()) return;
    const tracking = store.get(locationTrackingProvider);
    if (await tracking.hasBackgroundPermission) await tracking.start();
  } catch (error) {
    reportError('home.rearmTracking', error);
  }
}

/** On every return to the foreground, a brief interruption included. */
export function refreshOnResume(store: Store): void {
  const queryClient = store.get(queryClientAtom);
  invalidate(queryClient, attendanceKeys.me);
  invalidate(queryClient, attendanceKeys.week);
  invalidate(queryClient, tasksKeys.list(true));
  invalidate(queryClient, chatKeys.chats());
  invalidate(queryClient, myFieldJobsQueryKey);
  invalidate(queryClient, myCustodyQueryKey);
  void maybeRearmTracking(store);
}

/** The pull gesture: starts every reload and returns at once. */
export function pullToRefresh(store: Store): void {
  const queryClient = store.get(queryClientAtom);
  invalidate(queryClient, attendanceKeys.me);
  invalidate(queryClient, attendanceKeys.week);
  invalidate(queryClient, tasksKeys.list(true));
  invalidate(queryClient, chatKeys.chats());
  void invalidateTeamToday(queryClient);
  void refreshWorksiteNames(queryClient);
  invalidate(queryClient, myFieldJobsQueryKey);
  invalidate(queryClient, myCustodyQueryKey);
}

/**
 * The home screen's timers and lifecycle handling, from the screen's mount to its unmount:
 * the 20-second refresh (paused in the background, with a tick at once on return), the
 * background-capable field ping, and the resume handler.
 */
export class HomePollers {
  private readonly refresh: LifecyclePoller;
  private readonly ping: LifecyclePoller;
  private readonly unsubscribe: () => void;
  private disposed = false;

  constructor(store: Store, deps: FieldPingDeps = {}) {
    const lifecycle = store.get(appLifecycleAtom);
    this.unsubscribe = lifecycle.subscribe((state) => {
      if (!this.disposed && state === 'resumed') refreshOnResume(store);
    });
    this.refresh = new LifecyclePoller(
      REFRESH_INTERVAL_MS,
      () => {
        if (!this.disposed) refreshTick(store);
      },
      { lifecycle },
    );
    this.ping = new LifecyclePoller(
      FIELD_PING_INTERVAL_MS,
      () => (this.disposed ? undefined : fieldPing(store, deps)),
      { lifecycle, backgroundCapable: true },
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.refresh.dispose();
    this.ping.dispose();
    this.unsubscribe();
  }
}
