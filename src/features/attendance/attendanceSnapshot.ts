import { systemClock, type Clock } from '@/core/clock';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

const OT_MULTIPLIER_DEFAULT = 1.5;
const OT_MULTIPLIER_MIN = 1;
const OT_MULTIPLIER_MAX = 5;
/** A snapshot older than this is too old for the field ping to act on. */
const FROZEN_AFTER_MS = 120_000;
const MS_PER_HOUR = 3_600_000;

/** A JSON number truncated toward zero; anything else, text included, is 0. */
export function jsonInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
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
      jsonInt(totalMs),
      jsonInt(top('requiredMs')),
      jsonInt(top('overtimeMs')),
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
    const elapsed = Math.trunc(this.clock().getTime() - this.fetchedAt.getTime());
    return elapsed > 0 ? elapsed : 0;
  }

  // A stale snapshot never counts up: it shows the stored values as they were.
  liveRegularMs(): number {
    return this.status === 'working' && !this.stale ? this.totalMs + this.deltaMs : this.totalMs;
  }

  liveOvertimeMs(): number {
    return this.status === 'overtime' && !this.stale
      ? this.overtimeMs + this.deltaMs
      : this.overtimeMs;
  }

  liveTotalMs(): number {
    return this.liveRegularMs() + this.liveOvertimeMs();
  }

  liveRemainingMs(): number {
    const remaining = this.requiredMs - this.liveRegularMs();
    return remaining > 0 ? remaining : 0;
  }

  /** Today's pay: overtime hours weighted by the multiplier. */
  liveWage(hourlyRate: number): number {
    return (hourlyRate * (this.liveRegularMs() + this.liveOvertimeMs() * this.otMultiplier)) / MS_PER_HOUR;
  }

  /** Too old to act on: an offline copy, or read more than 120 seconds ago. */
  frozen(): boolean {
    return this.stale || this.clock().getTime() - this.fetchedAt.getTime() > FROZEN_AFTER_MS;
  }
}
