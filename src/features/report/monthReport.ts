import { isJsonObject, member, realOf, textOf, truncatedIntOf } from '@/core/jsonFields';

const MS_PER_HOUR = 3_600_000;

/** One day of the monthly report. */
export class ReportDay {
  private constructor(
    /** Normally an ISO-8601 day; shown as sent when it is not a date. */
    readonly date: string,
    readonly isWorkDay: boolean,
    readonly totalMs: number,
    readonly overtimeMs: number,
    readonly shortMs: number,
    readonly present: boolean,
    readonly status: string,
    /** The regular and the overtime pay of the day together. */
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  /** Never throws: missing or malformed numbers are 0 and missing flags false. */
  static fromJson(json: unknown): ReportDay {
    const field = (key: string): unknown => member(json, key);
    return new ReportDay(
      textOf(field('date')) ?? '',
      field('isWorkDay') === true,
      truncatedIntOf(field('totalMs')),
      truncatedIntOf(field('overtimeMs')),
      truncatedIntOf(field('shortMs')),
      field('present') === true,
      textOf(field('status')) ?? '',
      realOf(field('regularAmount')) + realOf(field('overtimeAmount')),
    );
  }

  /** Counted among the days absent. */
  get countsAbsent(): boolean {
    return this.isWorkDay && !this.present && this.status === 'absent';
  }

  /** Drawn as an absence; the status plays no part in this. */
  get isAbsenceRow(): boolean {
    return this.isWorkDay && !this.present && this.totalMs === 0;
  }
}

const sum = (days: readonly ReportDay[], of: (day: ReportDay) => number): number =>
  days.reduce((total, day) => total + of(day), 0);

/** One calendar month of the signed-in user's attendance. */
export class MonthReport {
  private constructor(
    readonly days: readonly ReportDay[],
    readonly hourlyRate: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The report of an answer's body. Fails when the body is not an object or its "days" is
   * neither missing, null nor a list; elements that are not objects are skipped.
   */
  static parse(body: unknown): MonthReport {
    if (!isJsonObject(body)) throw new TypeError('report: not an object');
    const list = member(body, 'days') ?? [];
    if (!Array.isArray(list)) throw new TypeError('report: days is not a list');
    return new MonthReport(
      Object.freeze(list.filter(isJsonObject).map((json) => ReportDay.fromJson(json))),
      realOf(member(body, 'hourlyRate')),
    );
  }

  get workedMs(): number {
    return sum(this.days, (day) => day.totalMs);
  }

  get overtimeMs(): number {
    return sum(this.days, (day) => day.overtimeMs);
  }

  get shortMs(): number {
    return sum(this.days, (day) => day.shortMs);
  }

  get presentDays(): number {
    return this.days.filter((day) => day.present).length;
  }

  get absentDays(): number {
    return this.days.filter((day) => day.countsAbsent).length;
  }

  get earnings(): number {
    return sum(this.days, (day) => day.amount);
  }

  /**
   * The days drawn as rows, newest first: those with worked time, and absences. None at
   * all while no day has worked time, even when some count as absent.
   */
  get rows(): readonly ReportDay[] {
    if (!this.days.some((day) => day.totalMs !== 0)) return [];
    return [...this.days]
      .reverse()
      .filter((day) => day.totalMs > 0 || (day.isWorkDay && day.status === 'absent'));
  }
}

/** Hours of a millisecond count with exactly one decimal: 5,400,000 gives "1.5". */
export function hoursText(ms: number): string {
  return (ms / MS_PER_HOUR).toFixed(1);
}

/** A pay amount with exactly two decimals and no currency. */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}
