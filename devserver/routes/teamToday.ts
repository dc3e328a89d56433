import type { DevModule } from '../context';
import { isJsonObject, type JsonObject } from '../json';
import { sendJson } from '../router';
import { stateSlot, type DevState } from '../state';
import { attendanceStatusOf } from './attendance';
import { requireUser } from './auth';

/**
 * Today's team: how far each colleague of the signed-in user's company has got today.
 *   GET /api/attendance/today   {"entries": [{"userId", "status", "totalMs", "overtimeMs",
 *                                "frozenMs", "lastStartAt", "completedAt", "lastLocation"}]}
 *
 * The seeded colleagues stand in every state ("working", "overtime", "paused", "done",
 * "idle"); an entry of someone outside the directory is in the list as the real server may
 * send one. A user who has started today's attendance here is shown in its live state.
 *
 * Control for tests, POST /__test/team-today {"userId", "status"}: that user's entry takes
 * the status (a user without a seeded entry gets one).
 */

const HOUR_MS = 3_600_000;

interface SeededEntry {
  userId: string;
  status: string;
  /** Hours worked before now; a running segment started `runningH` hours ago. */
  workedH: number;
  overtimeH: number;
  runningH: number | null;
  done: boolean;
  location: { lat: number; lng: number } | null;
}

const SEEDED: readonly SeededEntry[] = [
  { userId: 'KV1000', status: 'working', workedH: 0, overtimeH: 0, runningH: 2.5, done: false, location: { lat: 24.7136, lng: 46.6753 } },
  { userId: 'KV1002', status: 'overtime', workedH: 8, overtimeH: 0, runningH: 0.75, done: false, location: { lat: 24.7401, lng: 46.6521 } },
  { userId: 'KV1003', status: 'paused', workedH: 3, overtimeH: 0, runningH: null, done: false, location: null },
  { userId: 'KV1001', status: 'idle', workedH: 0, overtimeH: 0, runningH: null, done: false, location: null },
  // Outside the seeded directory: a client counts only the people it knows.
  { userId: 'KV1099', status: 'done', workedH: 8, overtimeH: 1, runningH: null, done: true, location: null },
  { userId: 'KV9999', status: 'working', workedH: 1, overtimeH: 0, runningH: 1, done: false, location: null },
];

const overridesOf = stateSlot(() => new Map<string, string>());

function entryJson(seed: SeededEntry, status: string, now: number): JsonObject {
  const running = seed.runningH === null ? null : now - seed.runningH * HOUR_MS;
  const elapsed = running === null ? 0 : now - running;
  const regular = seed.workedH * HOUR_MS + (status === 'working' ? elapsed : 0);
  const overtime = seed.overtimeH * HOUR_MS + (status === 'overtime' ? elapsed : 0);
  const frozen = status === 'overtime' ? seed.overtimeH * HOUR_MS : status === 'working' ? seed.workedH * HOUR_MS : 0;
  return {
    userId: seed.userId,
    status,
    totalMs: Math.round(regular),
    overtimeMs: Math.round(overtime),
    frozenMs: Math.round(frozen),
    lastStartAt: running === null ? null : new Date(running).toISOString(),
    completedAt: seed.done ? new Date(now - HOUR_MS).toISOString() : null,
    lastLocation: seed.location ? { ...seed.location, at: new Date(now - 5 * 60_000).toISOString() } : null,
  };
}

function entriesOf(state: DevState, companyId: string, now: number): JsonObject[] {
  const overrides = overridesOf(state);
  const seeded = [...SEEDED];
  for (const userId of overrides.keys()) {
    if (!seeded.some((seed) => seed.userId === userId)) {
      seeded.push({ userId, status: 'idle', workedH: 0, overtimeH: 0, runningH: 0, done: false, location: null });
    }
  }
  return seeded
    .filter((seed) => {
      const user = state.data.users.find((candidate) => candidate.id === seed.userId);
      return user === undefined || user.companyId === companyId;
    })
    .map((seed) => {
      const status = overrides.get(seed.userId) ?? attendanceStatusOf(state, seed.userId) ?? seed.status;
      return entryJson(seed, status, now);
    });
}

export const teamTodayRoutes: DevModule = ({ router, controls, state }) => {
  router.get('/api/attendance/today', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    sendJson(res, 200, { entries: entriesOf(state, user.companyId, Date.now()) });
  });

  controls.post('/__test/team-today', (req, res) => {
    const body = req.body;
    if (!isJsonObject(body) || typeof body.userId !== 'string' || typeof body.status !== 'string') {
      return sendJson(res, 400, { error: 'bad_request', message: 'expected {"userId", "status"} texts' });
    }
    overridesOf(state).set(body.userId, body.status);
    sendJson(res, 200, { ok: true });
  });
};
