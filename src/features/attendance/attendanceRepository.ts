import { ApiError } from '@/core/api/apiError';
import { isAxiosError } from 'axios';
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { clockAtom, type Clock } from '@/core/clock';
import type { CheckInCoords } from '@/core/location/locationService';
import { isJsonObject, member, textOf, type JsonRecord } from '@/core/jsonFields';
import { lastSeenAtom, type LastSeen } from '@/core/offline/lastSeen';
import type { SessionGeneration } from '@/core/session/sessionGeneration';
import { SecureKeys } from '@/core/storage/secureKeys';
import { AttendanceSnapshot } from './attendanceSnapshot';

export type ShiftAction = 'start' | 'pause' | 'stop' | 'overtime_start';

/**
 * The member the offline copy of today's attendance adds to the server's answer: the clock
 * time (epoch milliseconds) at which that answer was read, so that the copy is never taken
 * for newer than what the card has seen since.
 */
export const READ_AT_MEMBER = '_readAt';


export interface AttendanceRepositoryDeps {
  readonly api: ApiClient;
  readonly lastSeen: LastSeen;
  readonly clock: Clock;
}

/** The attendance REST calls; each tests the status itself. */
export class AttendanceRepository {
  constructor(private readonly deps: AttendanceRepositoryDeps) {}

  get sessions(): SessionGeneration {
    return this.deps.lastSeen.sessions;
  }

  get lastSeen(): LastSeen {
    return this.deps.lastSeen;
  }

  /** Today's attendance; a good answer becomes the offline copy of this session. */
  async me(): Promise<AttendanceSnapshot> {
    const generation = this.sessions.current;
    const response = await this.deps.api.client.get<unknown>('/api/attendance/me');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`attendance_me_${response.status}`, response.status);
    }
    const snapshot = AttendanceSnapshot.fromJson(response.data, { clock: this.deps.clock });
    const copy: JsonRecord = { ...response.data, [READ_AT_MEMBER]: snapshot.fetchedAt.getTime() };
    void this.deps.lastSeen.saveCopy(SecureKeys.attendanceMe, copy, generation);
    return snapshot;
  }

  /** The offline copy of today's attendance, marked stale; none when there is none. Never fails. */
  async cachedMe(): Promise<AttendanceSnapshot | null> {
    try {
      const json = await this.deps.lastSeen.loadCopy(SecureKeys.attendanceMe);
      if (!isJsonObject(json)) return null;
      const readAt = member(json, READ_AT_MEMBER);
      return AttendanceSnapshot.fromJson(json, {
        stale: true,
        clock: this.deps.clock,
        // The time its data was read, not now: the copy is as old as that read.
        fetchedAt: new Date(typeof readAt === 'number' && Number.isFinite(readAt) ? readAt : 0),
      });
    } catch {
      return null;
    }
  }

  /** The raw history answer; only a transport failure throws. */
  historyRaw(): Promise<{ status: number; data: unknown }> {
    return this.deps.api.client.get<unknown>('/api/attendance/history');
  }

  /** Runs one shift action; fails with the server's reason code, "shift_<status>" or "offline". */
  async shift(
    action: ShiftAction,
    coords: CheckInCoords | null,
    reason: string | null,
  ): Promise<AttendanceSnapshot> {
    const body: Record<string, unknown> = { action };
    const trimmed = reason?.trim() ?? '';
    if (trimmed !== '') body.reason = trimmed;
    if (coords) body.coords = { lat: coords.lat, lng: coords.lng, accuracy: coords.accuracy, mock: coords.mock };
    let response: { status: number; data: unknown };
    try {
      response = await this.deps.api.client.post<unknown>('/api/attendance/shift', body);
    } catch (error) {
      if (isAxiosError(error)) throw new ApiError('offline', 0);
      throw error;
    }
    if (response.status === 200 && isJsonObject(response.data)) {
      return AttendanceSnapshot.fromJson(response.data, { clock: this.deps.clock });
    }
    const code = textOf(member(response.data, 'error'));
    throw new ApiError(code ?? `shift_${response.status}`, response.status);
  }

}

export const attendanceRepositoryProvider = atom(
  (get) =>
    new AttendanceRepository({
      api: get(apiClientProvider),
      lastSeen: get(lastSeenAtom),
      clock: get(clockAtom),
    }),
);
