import type { TranslationKey } from '@/core/i18n/translations';
import type { AttendanceSnapshot } from './attendanceSnapshot';

/**
 * `working`: working or overtime; `finished`: the day's shift is done; `paused`: on a break;
 * `first`: before the day's first check-in; `offDuty`: off duty with time worked today.
 */
export type ClockForm = 'working' | 'finished' | 'paused' | 'first' | 'offDuty';

/** The highest counters shown since the work began; they never run backwards while working. */
export interface ShownCounters {
  readonly totalMs: number;
  readonly overtimeMs: number;
}

export const NO_SHOWN_COUNTERS: ShownCounters = { totalMs: 0, overtimeMs: 0 };

export interface ClockCardModel {
  readonly form: ClockForm;
  readonly totalMs: number;
  readonly overtimeMs: number;
  readonly remainingMs: number;
  readonly requiredMs: number;
  /** 0 to 1. */
  readonly progress: number;
  readonly statusKey: TranslationKey;
  readonly pillActive: boolean;
  readonly pillWarn: boolean;
  /** The ring (and the pill) in amber: overtime or a break. */
  readonly amber: boolean;
  /** Milliseconds from now until the required time is reached, only while working regular time. */
  readonly finishInMs: number | null;
  /** Today's pay, only for a user with an hourly rate. */
  readonly wage: number | null;
  /** What to remember as shown for the next build. */
  readonly shown: ShownCounters;
}

export function clockFormOf(snap: AttendanceSnapshot): ClockForm {
  if (snap.isWorking) return 'working';
  if (snap.completed) return 'finished';
  if (snap.isPaused) return 'paused';
  return snap.liveTotalMs() > 0 ? 'offDuty' : 'first';
}

function statusKeyOf(snap: AttendanceSnapshot): TranslationKey {
  switch (snap.status) {
    case 'working':
      return 'att_status_working';
    case 'overtime':
      return 'att_status_overtime';
    case 'paused':
      return 'att_status_paused';
    default:
      return snap.completed ? 'att_status_done' : 'att_status_off';
  }
}

/** What the clock card shows of a snapshot at this moment, given what it has shown before. */
export function clockCardModel(
  snap: AttendanceSnapshot,
  shownBefore: ShownCounters,
  hourlyRate: number,
): ClockCardModel {
  let totalMs = snap.liveTotalMs();
  let overtimeMs = snap.liveOvertimeMs();
  let shown = NO_SHOWN_COUNTERS;
  if (snap.isWorking) {
    // A new server snapshot may lag behind the device's estimate: hold the higher value.
    totalMs = Math.max(totalMs, shownBefore.totalMs);
    overtimeMs = Math.max(overtimeMs, shownBefore.overtimeMs);
    shown = { totalMs, overtimeMs };
  }
  const remainingMs = snap.liveRemainingMs();
  const requiredMs = snap.requiredMs;
  const progress =
    requiredMs <= 0
      ? snap.isWorking
        ? 1
        : 0
      : Math.min(1, Math.max(0, snap.liveRegularMs() / requiredMs));
  const amber = snap.status === 'overtime' || snap.status === 'paused';
  return {
    form: clockFormOf(snap),
    totalMs,
    overtimeMs,
    remainingMs,
    requiredMs,
    progress,
    statusKey: statusKeyOf(snap),
    pillActive: snap.isWorking || snap.completed,
    pillWarn: amber,
    amber,
    finishInMs: snap.status === 'working' && remainingMs > 0 ? remainingMs : null,
    wage: Number.isFinite(hourlyRate) && hourlyRate > 0 ? snap.liveWage(hourlyRate) : null,
    shown,
  };
}
