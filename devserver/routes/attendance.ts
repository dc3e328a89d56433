import { format } from 'date-fns/format';
import { isFriday } from 'date-fns/isFriday';
import { subDays } from 'date-fns/subDays';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { stateSlot, type DevState, type DevUser, type DevWorksite } from '../state';
import { requireUser } from './auth';

/**
 * Today's attendance, the shift actions and the worksites:
 *   GET  /api/attendance/me        today's state of the signed-in user
 *   POST /api/attendance/shift     {"action", "reason"?, "coords"?: {lat, lng, accuracy, mock}}
 *   GET  /api/attendance/history   the last seven days
 *   GET  /api/worksites/mine       the user's worksites
 *
 * "Today" and the planned shift follow the real clock: at a user's first request after the
 * start or a reset, that user's shift is planned from one hour before for eight hours, so
 * check-ins are on time on any day. A check-in or overtime start needs coordinates that are not mocked and lie within the
 * geofence of one of the user's worksites. Refusals answer {"error": code}: "coords_required",
 * "mock_location", "not_assigned_worksite", "outside_geofence", "too_early", "after_shift",
 * "reason_required", "pause_first", "not_working", "already_working", "unknown_action".
 *
 * Control for tests, POST /__test/attendance with {"userId": "KV1001"} and either of
 * "shiftStartsInMin" and "shiftLengthMin": plans that user's shift relative to now (e.g. 30 and
 * 480 make a check-in too early); "mockNextFix": true takes the coordinates of that user's
 * next check-in or overtime start as mocked (a browser cannot mark a position as mocked).
 * It answers that user's attendance as GET /api/attendance/me would.
 */

const HOUR_MS = 3_600_000;
const DEFAULT_SHIFT_OFFSET_MIN = -60;
const DEFAULT_SHIFT_LENGTH_MIN = 480;
/** A check-in is accepted this long before the planned start. */
const EARLY_GRACE_MS = 15 * 60_000;
const OT_MULTIPLIER = 1.5;
const HISTORY_DAYS = 7;

type DayStatus = 'idle' | 'working' | 'paused' | 'overtime' | 'done';

interface Interval {
  from: number;
  to: number | null;
}

interface Geo {
  worksiteId: string;
  distance: number;
  lat: number;
  lng: number;
  accuracy: number;
}

interface Entry {
  type: string;
  at: number;
  geo: Geo | null;
}

interface Day {
  status: DayStatus;
  /** Set when the break was taken during overtime: resuming goes back to overtime. */
  pausedFromOvertime: boolean;
  shiftStartAt: number;
  shiftEndAt: number;
  regular: Interval[];
  overtime: Interval[];
  shiftEntries: Entry[];
  overtimeEntries: Entry[];
  completedAt: number | null;
  otReason: string | null;
  mockNextFix: boolean;
}

function newDay(now: number, offsetMin = DEFAULT_SHIFT_OFFSET_MIN, lengthMin = DEFAULT_SHIFT_LENGTH_MIN): Day {
  const shiftStartAt = now + offsetMin * 60_000;
  return {
    status: 'idle',
    pausedFromOvertime: false,
    shiftStartAt,
    shiftEndAt: shiftStartAt + lengthMin * 60_000,
    regular: [],
    overtime: [],
    shiftEntries: [],
    overtimeEntries: [],
    completedAt: null,
    otReason: null,
    mockNextFix: false,
  };
}

class AttendanceTables {
  readonly days = new Map<string, Day>();

  dayOf(userId: string): Day {
    let day = this.days.get(userId);
    if (!day) {
      day = newDay(Date.now());
      this.days.set(userId, day);
    }
    return day;
  }
}

const tablesOf = stateSlot(() => new AttendanceTables());

/** Whether the user is on duty now (working or overtime); for the location reports. */
export function isOnDuty(state: DevState, userId: string): boolean {
  const status = tablesOf(state).dayOf(userId).status;
  return status === 'working' || status === 'overtime';
}

/** Today's status of a user who has begun the day here; null before the first action. */
export function attendanceStatusOf(state: DevState, userId: string): DayStatus | null {
  const day = tablesOf(state).days.get(userId);
  return day === undefined || day.status === 'idle' ? null : day.status;
}

/** A local day key, "YYYY-MM-DD". */
const dayKey = (at: number): string => format(at, 'yyyy-MM-dd');

/** A local time of day, "HH:mm", as the shift times are sent. */
const timeOfDay = (at: number): string => format(at, 'HH:mm');

const iso = (at: number): string => new Date(at).toISOString();

function workedMs(intervals: readonly Interval[], now: number): number {
  return intervals.reduce((sum, interval) => sum + ((interval.to ?? now) - interval.from), 0);
}

function closeOpen(intervals: Interval[], now: number): void {
  const last = intervals[intervals.length - 1];
  if (last && last.to === null) last.to = now;
}

function entryJson(entry: Entry): JsonObject {
  return { type: entry.type, at: iso(entry.at), geo: entry.geo ? { ...entry.geo } : null };
}

function intervalsJson(intervals: readonly Interval[]): JsonObject[] {
  return intervals.map((interval) => ({ from: iso(interval.from), to: interval.to === null ? null : iso(interval.to) }));
}

function attendanceJson(user: DevUser, day: Day, now: number): JsonObject {
  const totalMs = workedMs(day.regular, now);
  const completedAt = day.completedAt === null ? null : iso(day.completedAt);
  return {
    date: dayKey(now),
    record: {
      status: day.status,
      totalMs,
      completedAt,
      otReason: day.otReason,
      intervals: intervalsJson(day.regular),
      shiftEntries: day.shiftEntries.map(entryJson),
      overtimeEntries: day.overtimeEntries.map(entryJson),
    },
    totalMs,
    requiredMs: day.shiftEndAt - day.shiftStartAt,
    overtimeMs: workedMs(day.overtime, now),
    otMultiplier: OT_MULTIPLIER,
    completedAt,
    shiftStart: timeOfDay(day.shiftStartAt),
    shiftEnd: timeOfDay(day.shiftEndAt),
    workMode: user.workMode,
  };
}

/** Metres between two points on the earth (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

function worksitesOf(state: DevState, userId: string): DevWorksite[] {
  return state.data.worksites.filter((site) => site.userIds.includes(userId));
}

type Checked = { ok: true; geo: Geo } | { ok: false; status: number; error: string };


/** The proof of presence of a check-in or an overtime start. */
function checkPresence(state: DevState, user: DevUser, day: Day, coords: JsonValue | undefined): Checked {
  const sites = worksitesOf(state, user.id);
  if (sites.length === 0) return { ok: false, status: 403, error: 'not_assigned_worksite' };
  if (!isJsonObject(coords)) return { ok: false, status: 400, error: 'coords_required' };
  const { lat, lng, accuracy, mock } = coords;
  if (typeof lat !== 'number' || typeof lng !== 'number') return { ok: false, status: 400, error: 'coords_required' };
  const mocked = mock === true || day.mockNextFix;
  day.mockNextFix = false;
  if (mocked) return { ok: false, status: 403, error: 'mock_location' };
  const nearest = sites
    .map((site) => ({ site, distance: distanceMetres(lat, lng, site.lat, site.lng) }))
    .sort((a, b) => a.distance - b.distance)[0];
  if (!nearest || nearest.distance > nearest.site.radiusM) {
    return { ok: false, status: 403, error: 'outside_geofence' };
  }
  return {
    ok: true,
    geo: {
      worksiteId: nearest.site.id,
      distance: Math.round(nearest.distance * 10) / 10,
      lat,
      lng,
      accuracy: typeof accuracy === 'number' ? accuracy : 0,
    },
  };
}

interface Refusal {
  status: number;
  error: string;
}

/** Runs one action on the day; null when done, else the refusal. */
function applyAction(state: DevState, user: DevUser, day: Day, body: JsonObject, now: number): Refusal | null {
  const action = body.action;
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  switch (action) {
    case 'start': {
      if (day.completedAt !== null) return { status: 409, error: 'after_shift' };
      if (day.status === 'working' || day.status === 'overtime') return { status: 409, error: 'already_working' };
      const presence = checkPresence(state, user, day, body.coords);
      if (!presence.ok) return presence;
      if (day.status === 'idle' && now < day.shiftStartAt - EARLY_GRACE_MS) return { status: 409, error: 'too_early' };
      const resume = day.status === 'paused';
      if (resume && day.pausedFromOvertime) {
        day.overtime.push({ from: now, to: null });
        day.overtimeEntries.push({ type: 'resume', at: now, geo: presence.geo });
        day.status = 'overtime';
      } else {
        day.regular.push({ from: now, to: null });
        day.shiftEntries.push({ type: resume ? 'resume' : 'in', at: now, geo: presence.geo });
        day.status = 'working';
      }
      day.pausedFromOvertime = false;
      return null;
    }
    case 'pause': {
      if (day.status !== 'working' && day.status !== 'overtime') return { status: 409, error: 'not_working' };
      day.pausedFromOvertime = day.status === 'overtime';
      closeOpen(day.pausedFromOvertime ? day.overtime : day.regular, now);
      (day.pausedFromOvertime ? day.overtimeEntries : day.shiftEntries).push({ type: 'pause', at: now, geo: null });
      day.status = 'paused';
      return null;
    }
    case 'stop': {
      if (day.status === 'idle' || day.status === 'done') return { status: 409, error: 'not_working' };
      closeOpen(day.regular, now);
      closeOpen(day.overtime, now);
      (day.overtime.length > 0 ? day.overtimeEntries : day.shiftEntries).push({ type: 'out', at: now, geo: null });
      day.completedAt ??= now;
      day.pausedFromOvertime = false;
      day.status = 'done';
      return null;
    }
    case 'overtime_start': {
      if (reason === '') return { status: 400, error: 'reason_required' };
      if (day.status === 'working') return { status: 409, error: 'pause_first' };
      if (day.status === 'overtime') return { status: 409, error: 'already_working' };
      if (day.completedAt === null && day.status !== 'paused') return { status: 409, error: 'not_working' };
      const presence = checkPresence(state, user, day, body.coords);
      if (!presence.ok) return presence;
      closeOpen(day.regular, now);
      day.overtime.push({ from: now, to: null });
      day.overtimeEntries.push({ type: 'in', at: now, geo: presence.geo });
      day.otReason = reason;
      day.pausedFromOvertime = false;
      day.status = 'overtime';
      return null;
    }
    default:
      return { status: 400, error: 'unknown_action' };
  }
}

/** The six days before today as plain eight-hour days (Fridays off), and today as it stands. */
function historyJson(user: DevUser, day: Day, now: number): JsonObject {
  const requiredMs = day.shiftEndAt - day.shiftStartAt;
  const records: JsonObject[] = [];
  for (let back = HISTORY_DAYS - 1; back >= 1; back -= 1) {
    // Calendar days back: across a daylight-saving change a day is not 24 hours.
    const from = subDays(day.shiftStartAt, back).getTime();
    if (isFriday(from)) continue;
    // One short day in the week, so that the strip shows a shortfall.
    const totalMs = back === 3 ? requiredMs - HOUR_MS : requiredMs;
    const to = from + totalMs;
    records.push({
      date: dayKey(from),
      totalMs,
      overtimeMs: 0,
      shortMs: requiredMs - totalMs,
      from: iso(from),
      to: iso(to),
      intervals: [{ from: iso(from), to: iso(to) }],
    });
  }
  const totalMs = workedMs(day.regular, now);
  const first = day.regular[0] ?? day.overtime[0];
  const lastOut = day.completedAt;
  records.push({
    date: dayKey(now),
    totalMs,
    overtimeMs: workedMs(day.overtime, now),
    shortMs: Math.max(0, requiredMs - totalMs),
    from: first ? iso(first.from) : null,
    to: lastOut === null ? null : iso(lastOut),
    intervals: intervalsJson([...day.regular, ...day.overtime]),
  });
  return { requiredMs, records };
}

export const attendanceRoutes: DevModule = ({ router, controls, state }) => {
  tablesOf(state);

  router.get('/api/attendance/me', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    sendJson(res, 200, attendanceJson(user, tablesOf(state).dayOf(user.id), Date.now()));
  });

  router.post('/api/attendance/shift', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const body = isJsonObject(req.body) ? req.body : {};
    const day = tablesOf(state).dayOf(user.id);
    const now = Date.now();
    const refusal = applyAction(state, user, day, body, now);
    if (refusal) return sendJson(res, refusal.status, { error: refusal.error });
    sendJson(res, 200, attendanceJson(user, day, now));
  });

  router.get('/api/attendance/history', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    sendJson(res, 200, historyJson(user, tablesOf(state).dayOf(user.id), Date.now()));
  });

  router.get('/api/worksites/mine', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const worksites = worksitesOf(state, user.id).map(({ id, name, lat, lng, radiusM }) => ({ id, name, lat, lng, radiusM }));
    sendJson(res, 200, { worksites });
  });

  controls.post('/__test/attendance', (req, res) => {
    const body = req.body;
    const bad = (message: string) => sendJson(res, 400, { error: 'bad_request', message });
    if (!isJsonObject(body)) return bad('expected a JSON object');
    const user = state.data.users.find((candidate) => candidate.id === body.userId);
    if (!user) return bad('userId must name a seeded user');
    const { shiftStartsInMin, shiftLengthMin, mockNextFix } = body;
    if (mockNextFix !== undefined && typeof mockNextFix !== 'boolean') return bad('mockNextFix must be a boolean');
    if (shiftStartsInMin !== undefined && typeof shiftStartsInMin !== 'number') return bad('shiftStartsInMin must be a number');
    if (shiftLengthMin !== undefined && (typeof shiftLengthMin !== 'number' || shiftLengthMin <= 0)) {
      return bad('shiftLengthMin must be a positive number');
    }
    const tables = tablesOf(state);
    const now = Date.now();
    let day = tables.dayOf(user.id);
    if (shiftStartsInMin !== undefined || shiftLengthMin !== undefined) {
      const fresh = newDay(
        now,
        shiftStartsInMin ?? (day.shiftStartAt - now) / 60_000,
        shiftLengthMin ?? (day.shiftEndAt - day.shiftStartAt) / 60_000,
      );
      day = { ...day, shiftStartAt: fresh.shiftStartAt, shiftEndAt: fresh.shiftEndAt };
      tables.days.set(user.id, day);
    }
    if (mockNextFix !== undefined) day.mockNextFix = mockNextFix;
    sendJson(res, 200, attendanceJson(user, day, now));
  });
};
