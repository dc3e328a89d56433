import type { DevUser } from '@devserver/state';
import { SARA, SEED_COMPANY } from './seedUsers';

type Json = Record<string, unknown>;

/** A user as the server sends it (sign-in answer, profile fetch), after a seeded user. */
export function userJson(from: DevUser = SARA, overrides: Json = {}): Json {
  return {
    id: from.id,
    name: from.name,
    role: from.role,
    companyId: from.companyId,
    email: from.email,
    phone: from.phone,
    workMode: from.workMode,
    hourlyRate: from.hourlyRate,
    permissions: from.permissions,
    ...overrides,
  };
}

/** The seeded company as the server sends it. */
export function companyJson(overrides: Json = {}): Json {
  return { id: SEED_COMPANY.id, name: SEED_COMPANY.name, featureAccess: SEED_COMPANY.featureAccess, ...overrides };
}

/** The cached profile as a sign-in stores it: the user and the company (none by default). */
export function profileJson(user: Json = userJson(), company: Json | null = null): Json {
  return { user, company };
}

/** Today's attendance answer (GET /api/attendance/me) for a status, with an 8-hour requirement. */
export function attendanceJson(status = 'idle', overrides: { record?: Json } & Json = {}): Json {
  const { record, ...top } = overrides;
  return {
    record: { status, totalMs: status === 'idle' ? 0 : 60_000, ...record },
    requiredMs: 28_800_000,
    ...top,
  };
}

/** One day of the attendance history. */
export function dayRecordJson(date: string, overrides: Json = {}): Json {
  return { date, totalMs: 0, overtimeMs: 0, shortMs: 0, intervals: [], ...overrides };
}
