/** Local midnight on the first day of the month of `date`. */
export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The month's key as the server takes it: the year, "-" and the two-digit month (2025-03). */
export function monthKey(month: Date): string {
  return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
}

/** Whether `month` is the month of `now`. */
export function isCurrentMonth(month: Date, now: Date): boolean {
  return month.getFullYear() === now.getFullYear() && month.getMonth() === now.getMonth();
}

/**
 * The month `delta` months from `month` (across years), or null when that lies after the
 * month of `now`: the report never goes into the future, but has no lower bound.
 */
export function shiftMonth(month: Date, delta: number, now: Date): Date | null {
  const candidate = new Date(month.getFullYear(), month.getMonth() + delta, 1);
  return candidate.getTime() > firstOfMonth(now).getTime() ? null : candidate;
}
