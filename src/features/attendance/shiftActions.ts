import type { QueryClient } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import { ApiError } from '@/core/api/apiError';
import type { TranslationKey } from '@/core/i18n/translations';
import { locationServiceProvider, type CheckInCoords } from '@/core/location/locationService';
import { locationTrackingProvider } from '@/core/location/locationTracking';
import { reportError } from '@/core/logger';
import { PrimeFlags } from '@/core/primeFlags';
import { sessionMutationAtom } from '@/core/session/sessionQueries';
import { sessionStateHolderAtom } from '@/core/session/sessionState';
import type { AppStore } from '@/core/state/appStore';
import { keyValueStoreAtom } from '@/core/storage/keyValueStore';
import { attendanceKeys, invalidateAttendance } from './attendanceProviders';
import { attendanceRepositoryProvider, type ShiftAction } from './attendanceRepository';
import type { AttendanceSnapshot } from './attendanceSnapshot';
import { shiftErrorKey } from './clockFormat';
import { sendFieldLocation } from './sendFieldLocation';

export interface ShiftRequest {
  readonly action: ShiftAction;
  readonly coords: CheckInCoords | null;
  readonly reason: string | null;
}

/** Of two snapshots of today, the one read last. */
export function newerSnapshot(
  current: AttendanceSnapshot | undefined,
  answer: AttendanceSnapshot,
): AttendanceSnapshot {
  return current !== undefined && current.fetchedAt.getTime() > answer.fetchedAt.getTime() ? current : answer;
}

/** Puts an action's answer into today's attendance, unless the cache holds a newer read. */
export function applyShiftAnswer(queryClient: QueryClient, answer: AttendanceSnapshot): void {
  queryClient.setQueriesData<AttendanceSnapshot>({ queryKey: attendanceKeys.me }, (current) =>
    current === undefined ? current : newerSnapshot(current, answer),
  );
}

/** One shift action; its answer replaces today's attendance, which is then read again. */
export const shiftMutationAtom = sessionMutationAtom<AttendanceSnapshot, ShiftRequest>((get) => {
  const repository = get(attendanceRepositoryProvider);
  const queryClient = get(queryClientAtom);
  return {
    mutationFn: ({ action, coords, reason }) => repository.shift(action, coords, reason),
    onSuccess: (answer) => {
      applyShiftAnswer(queryClient, answer);
      void invalidateAttendance(queryClient);
    },
  };
});

/** What the flow needs of the screen that runs it. */
export interface ShiftFlowPorts {
  /** Shows the location explanation; true when the user chose to go on. */
  explainLocation(): Promise<boolean>;
  /** The attendance status the screen shows now. */
  shownStatus(): string;
  /** Sends the action (the shift mutation). */
  send(request: ShiftRequest): Promise<AttendanceSnapshot>;
  /** An answer to show at once: the action's, or a fresh read after a failure. */
  show(snapshot: AttendanceSnapshot): void;
  /** A message for the user. */
  message(key: TranslationKey): void;
  busyChanged(busy: boolean, locating: boolean): void;
  /** The sharing permission may have changed: read it again. */
  locationShareChanged(): void;
}

/**
 * The shift actions of the clock card: the location explanation once, the position as
 * proof for a check-in or an overtime start, the request, the check after a lost answer,
 * and the start and stop of the location sharing of a field shift. One action at a time.
 */
export class ShiftFlow {
  private busy = false;

  constructor(
    private readonly store: AppStore,
    private readonly ports: ShiftFlowPorts,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async run(action: ShiftAction, reason: string | null = null): Promise<void> {
    if (this.busy) return;
    const needsPosition = action === 'start' || action === 'overtime_start';
    if (needsPosition && !(await this.explainLocationOnce())) return;
    if (this.busy) return;
    this.busy = true;
    this.ports.busyChanged(true, needsPosition);
    // Set when the request goes out: a snapshot that arrived meanwhile (while the
    // explanation was open, or the position was read) is what the action is judged against.
    let before: string | null = null;
    try {
      const coords = needsPosition ? await this.store.get(locationServiceProvider).coordsForCheckIn() : null;
      before = this.ports.shownStatus();
      const answer = await this.ports.send({ action, coords, reason });
      this.ports.show(answer);
      const mode = answer.workMode ?? this.store.get(sessionStateHolderAtom).state.user?.workMode ?? null;
      if (needsPosition && answer.isWorking && mode === 'field') {
        void sendFieldLocation(this.store, { force: true });
        void this.startFieldTracking();
        this.ports.locationShareChanged();
      } else if (action === 'stop') {
        void this.store
          .get(locationTrackingProvider)
          .stop()
          .catch((error: unknown) => reportError('shift.stopTracking', error));
      }
    } catch (error) {
      await this.afterFailure(error, before);
    } finally {
      this.busy = false;
      this.ports.busyChanged(false, false);
    }
  }

  /** Starts the location sharing of a field shift, once the background permission is given. */
  async startFieldTracking(): Promise<void> {
    try {
      const tracking = this.store.get(locationTrackingProvider);
      if (await tracking.ensurePermissions()) await tracking.start();
      else this.ports.message('field_bg_denied');
    } catch (error) {
      // The foreground report has gone out; the home screen's ping tries again.
      reportError('shift.startTracking', error);
    }
  }

  private async explainLocationOnce(): Promise<boolean> {
    const kv = this.store.get(keyValueStoreAtom);
    if (await PrimeFlags.isSet(kv, 'location').catch(() => false)) return true;
    if (!(await this.ports.explainLocation())) return false;
    await PrimeFlags.mark(kv, 'location').catch((error: unknown) => reportError('shift.primeFlag', error));
    return true;
  }

  /** The answer may have been lost after the server carried the action out: read again. */
  private async afterFailure(error: unknown, before: string | null): Promise<void> {
    if (ApiError.codeOf(error, '') === 'session_ended') return;
    let done = false;
    if (before !== null) {
      try {
        const fresh = await this.store.get(attendanceRepositoryProvider).me();
        this.ports.show(fresh);
        done = fresh.status !== before;
      } catch {
        // Counts as not done.
      }
    }
    if (!done) this.ports.message(shiftErrorKey(reasonCodeOf(error)));
  }
}

/** The reason code a failed action carries. */
function reasonCodeOf(error: unknown): string {
  if (error instanceof ApiError) return error.code;
  const message = error instanceof Error ? error.message : String(error);
  return message.replace('Exception: ', '');
}
