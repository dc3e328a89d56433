import type { DevModule } from '../context';
import type { JsonObject } from '../json';
import { sendJson } from '../router';
import type { DevUser } from '../state';
import { requireUser } from './auth';

/**
 * The monthly attendance report:
 *   GET /api/attendance/report?month=YYYY-MM
 *     {"days": [{"date", "isWorkDay", "present", "status", "totalMs", "overtimeMs", "shortMs",
 *                "regularAmount", "overtimeAmount"}], "hourlyRate"}
 *
 * Every month is seeded from the calendar, the same for every run: Fridays and Saturdays
 * are days off; on work days the user works eight hours, with an hour and a half of
 * overtime on some days, three quarters of an hour short on others, and is absent on a few.
 * The current month runs up to today; later months have no days. The pay follows the
 * user's hourly rate (overtime at 1.5 times), so a user without a rate earns nothing.
 * A malformed month answers 400 {"error": "bad_month"}.
 */

const HOUR_MS = 3_600_000;
const SHIFT_MS = 8 * HOUR_MS;
const OVERTIME_MS = 1.5 * HOUR_MS;
const SHORT_MS = 0.75 * HOUR_MS;
const OT_RATE = 1.5;
const MONTH = /^(\d{4})-(\d{2})$/;
const FRIDAY = 5;
const SATURDAY = 6;

const money = (value: number): number => Math.round(value * 100) / 100;

function isoDay(year: number, month: number, day: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** One day of the seeded calendar; `month` counts from 0. */
export function reportDay(user: DevUser, year: number, month: number, day: number): JsonObject {
  const date = isoDay(year, month, day);
  const weekday = new Date(year, month, day).getDay();
  const empty = { totalMs: 0, overtimeMs: 0, shortMs: 0, regularAmount: 0, overtimeAmount: 0 };
  if (weekday === FRIDAY || weekday === SATURDAY) {
    return { date, isWorkDay: false, present: false, status: 'off', ...empty };
  }
  if (day % 11 === 3) return { date, isWorkDay: true, present: false, status: 'absent', ...empty };
  const overtimeMs = day % 7 === 2 ? OVERTIME_MS : 0;
  const shortMs = overtimeMs === 0 && day % 5 === 4 ? SHORT_MS : 0;
  const regularMs = SHIFT_MS - shortMs;
  return {
    date,
    isWorkDay: true,
    present: true,
    status: 'present',
    totalMs: regularMs + overtimeMs,
    overtimeMs,
    shortMs,
    regularAmount: money((regularMs / HOUR_MS) * user.hourlyRate),
    overtimeAmount: money((overtimeMs / HOUR_MS) * user.hourlyRate * OT_RATE),
  };
}

/** The report of one month as of `now`: up to today in the current month, nothing after it. */
export function monthReport(user: DevUser, year: number, month: number, now: Date): JsonObject {
  const monthStart = new Date(year, month, 1).getTime();
  const currentStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  let lastDay = new Date(year, month + 1, 0).getDate();
  if (monthStart > currentStart) lastDay = 0;
  else if (monthStart === currentStart) lastDay = now.getDate();
  const days: JsonObject[] = [];
  for (let day = 1; day <= lastDay; day += 1) days.push(reportDay(user, year, month, day));
  return { days, hourlyRate: user.hourlyRate };
}

export const reportRoutes: DevModule = ({ router, state }) => {
  router.get('/api/attendance/report', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const match = MONTH.exec(req.query.month ?? '');
    const month = Number(match?.[2] ?? 0);
    if (!match || month < 1 || month > 12) return sendJson(res, 400, { error: 'bad_month' });
    sendJson(res, 200, monthReport(user, Number(match[1]), month - 1, new Date()));
  });
};
