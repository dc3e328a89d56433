import { parseIsoDate } from '@/core/dates/isoDate';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { jsonDurationMs } from './attendanceSnapshot';

export interface WorkInterval {
  readonly start: Date;
  /** None while the interval is still open. */
  readonly end: Date | null;
}

/** The first key whose value is present and not null; its value, or undefined. */
function firstNonNull(json: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * A non-empty ISO-8601 text as a local date-time; anything else is none. The caller picks
 * the key first: a value that is present but unusable does not fall back to the next key.
 */
function dateTimeOf(value: unknown): Date | null {
  return typeof value === 'string' && value !== '' ? parseIsoDate(value) : null;
}

/** One day of the attendance history. */
export class DayRecord {
  private constructor(
    /** The day key as the server sends it. */
    readonly date: string,
    readonly totalMs: number,
    readonly overtimeMs: number,
    readonly shortMs: number,
    /** The first check-in. */
    readonly firstAt: Date | null,
    /** The last check-out. */
    readonly lastAt: Date | null,
    readonly intervals: readonly WorkInterval[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DayRecord {
    const intervalsJson = member(json, 'intervals');
    const intervals: WorkInterval[] = [];
    if (Array.isArray(intervalsJson)) {
      for (const item of intervalsJson) {
        if (!isJsonObject(item)) continue;
        const start = dateTimeOf(firstNonNull(item, ['from', 'fromAt', 'start']));
        if (start === null) continue;
        intervals.push({ start, end: dateTimeOf(firstNonNull(item, ['to', 'toAt', 'end'])) });
      }
    }
    return new DayRecord(
      textOf(member(json, 'date')) ?? '',
      jsonDurationMs(member(json, 'totalMs')),
      jsonDurationMs(member(json, 'overtimeMs')),
      jsonDurationMs(member(json, 'shortMs')),
      dateTimeOf(firstNonNull(json, ['from', 'firstAt'])),
      dateTimeOf(firstNonNull(json, ['to', 'lastAt'])),
      Object.freeze(intervals),
    );
  }
}

/** The last days' records by day key, and the daily requirement the history states. */
export interface WeekResult {
  readonly byDay: ReadonlyMap<string, DayRecord>;
  readonly requiredMs: number;
}

export function parseWeek(json: unknown): WeekResult {
  const byDay = new Map<string, DayRecord>();
  const records = member(json, 'records');
  if (Array.isArray(records)) {
    for (const item of records) {
      if (!isJsonObject(item)) continue;
      const date = member(item, 'date');
      if (date === undefined || date === null) continue;
      // A later record of the same day replaces the earlier one.
      const record = DayRecord.fromJson(item);
      byDay.set(record.date, record);
    }
  }
  return { byDay, requiredMs: jsonDurationMs(member(json, 'requiredMs')) };
}
