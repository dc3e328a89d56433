import { systemClock, type Clock } from '@/core/clock';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

const OT_MULTIPLIER_DEFAULT = 1.5;
const OT_MULTIPLIER_MIN = 1;
const OT_MULTIPLIER_MAX = 5;
/** A snapshot older than this is too old for the field ping to act on. */
const FROZEN_AFTER_MS = 120_000;
const MS_PER_HOUR = 3_600_000;
/**
 * The longest duration a counter holds (10,000 hours less a second, "9999:59:59"). An
 * absurd number from the server stops here, so sums stay finite and every text shows digits.
 */
export const MAX_DURATION_MS = 10_000 * MS_PER_HOUR - 1_000;
/** The highest hourly rate the pay is worked out with; with the longest durations the pay stays finite. */
const MAX_HOURLY_RATE = 1_000_000;

/** A JSON number truncated toward zero; anything else, text included, is 0. */
export function jsonInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A duration held within 0 and the longest one; not a number gives 0. */
export function saneDurationMs(ms: number): number {
  if (Number.isNaN(ms) || ms <= 0) return 0;
  return Math.min(MAX_DURATION_MS, Math.trunc(ms));
}

/** A JSON duration in milliseconds: a whole number within 0 and the longest duration; anything else is 0. */
export function jsonDurationMs(value: unknown): number {
  return saneDurationMs(jsonInt(value));
}

/** The first value that is present and not null. */
function firstPresent(...values: readonly unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null) ?? null;
}

function otMultiplierOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return OT_MULTIPLIER_DEFAULT;
  return Math.min(OT_MULTIPLIER_MAX, Math.max(OT_MULTIPLIER_MIN, value));
}

/**
 * The worksite and distance of the last geo-stamped entries: shift entries first, then
 * overtime entries, each in list order; the two values may come from different entries.
 */
function lastGeo(record: unknown): { worksiteId: string | null; distance: number | null } {
  let worksiteId: string | null = null;
  let distance: number | null = null;
  for (const listKey of ['shiftEntries', 'overtimeEntries']) {
    const entries = member(record, listKey);
    if (!Array.isArray(entries)) continue;
    for (const entry of entries) {
      const geo = member(entry, 'geo');
      if (!isJsonObject(geo)) continue;
      const site = textOf(member(geo, 'worksiteId'));
      if (site !== null) worksiteId = site;
      const metres = member(geo, 'distance');
      if (typeof metres === 'number' && Number.isFinite(metres)) distance = metres;
    }
  }
  return { worksiteId, distance };
}

export interface SnapshotOptions {
  /** Read from the offline copy rather than from the server. */
  readonly stale?: boolean;
  /** The clock of the live counters; `fetchedAt` is its time unless given. */
  readonly clock?: Clock;
  readonly fetchedAt?: Date;
}

/**
 * Today's attendance of the signed-in user. Its counters keep running on the device from
 * `fetchedAt` on, read from the clock at every call, until the next server read.
 */
export class AttendanceSnapshot {
  private constructor(
    /** "working", "overtime", "paused"; any other value is off duty. */
    readonly status: string,
    readonly totalMs: number,
    readonly requiredMs: number,
    readonly overtimeMs: number,
    readonly otMultiplier: number,
    readonly shiftStart: string | null,
    readonly shiftEnd: string | null,
    readonly stale: boolean,
    readonly worksiteId: string | null,
    readonly distance: number | null,
    readonly completed: boolean,
    readonly workMode: string | null,
    readonly fetchedAt: Date,
    private readonly clock: Clock,
  ) {
    Object.freeze(this);
  }

  /** Never throws: a value that is not an object reads as an empty answer. */
  static fromJson(json: unknown, options: SnapshotOptions = {}): AttendanceSnapshot {
    const clock = options.clock ?? systemClock;
    const recordJson = member(json, 'record');
    const record = isJsonObject(recordJson) ? recordJson : {};
    const top = (key: string): unknown => member(json, key);
    // The worked time prefers the record's value, the completion time the top-level one.
    const totalMs = firstPresent(member(record, 'totalMs'), top('totalMs'));
    const completedAt = firstPresent(top('completedAt'), member(record, 'completedAt'));
    const { worksiteId, distance } = lastGeo(record);
    return new AttendanceSnapshot(
      textOf(member(record, 'status')) ?? 'idle',
      jsonDurationMs(totalMs),
      jsonDurationMs(top('requiredMs')),
      jsonDurationMs(top('overtimeMs')),
      otMultiplierOf(top('otMultiplier')),
      textOf(top('shiftStart')),
      textOf(top('shiftEnd')),
      options.stale ?? false,
      worksiteId,
      distance,
      completedAt !== null,
      textOf(top('workMode')),
      options.fetchedAt ?? clock(),
      clock,
    );
  }

  get isWorking(): boolean {
    return this.status === 'working' || this.status === 'overtime';
  }

  get isOvertime(): boolean {
    return this.status === 'overtime';
  }

  get isPaused(): boolean {
    return this.status === 'paused';
  }

  /** Whole milliseconds since `fetchedAt`; 0 when the clock stands at or before it. */
  private get deltaMs(): number {
    return saneDurationMs(this.clock().getTime() - this.fetchedAt.getTime());
  }

  // A stale snapshot never counts up: it shows the stored values as they were. Every
  // counter stays within the longest duration, sums included.
  liveRegularMs(): number {
    return this.status === 'working' && !this.stale ? saneDurationMs(this.totalMs + this.deltaMs) : this.totalMs;
  }

  liveOvertimeMs(): number {
    return this.status === 'overtime' && !this.stale
      ? saneDurationMs(this.overtimeMs + this.deltaMs)
      : this.overtimeMs;
  }

  liveTotalMs(): number {
    return saneDurationMs(this.liveRegularMs() + this.liveOvertimeMs());
  }

  liveRemainingMs(): number {
    const remaining = this.requiredMs - this.liveRegularMs();
    return remaining > 0 ? remaining : 0;
  }

  /** Today's pay: overtime hours weighted by the multiplier; a rate that is no sane amount pays 0. */
  liveWage(hourlyRate: number): number {
    const rate = Number.isFinite(hourlyRate) && hourlyRate > 0 ? Math.min(hourlyRate, MAX_HOURLY_RATE) : 0;
    return (rate * (this.liveRegularMs() + this.liveOvertimeMs() * this.otMultiplier)) / MS_PER_HOUR;
  }

  /** Too old to act on: an offline copy, or read more than 120 seconds ago. */
  frozen(): boolean {
    return this.stale || this.clock().getTime() - this.fetchedAt.getTime() > FROZEN_AFTER_MS;
  }
}
