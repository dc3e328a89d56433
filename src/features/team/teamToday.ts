import type { QueryClient } from '@tanstack/react-query';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { parseIsoDate } from '@/core/dates/isoDate';
import { retryOnce } from '@/core/offline/retryOnce';
import { sessionQueryAtom } from '@/core/session/sessionQueries';

/** One colleague's attendance of today, as the team list sends it. */
export class TeamEntry {
  private constructor(
    readonly userId: string,
    /** "working", "overtime", "paused", "done"; "idle" when not sent. */
    readonly status: string,
    /** Today's regular work as of the answer. */
    readonly totalMs: number,
    readonly overtimeMs: number,
    /** While a segment runs: the part of its kind of work closed before it began. */
    readonly frozenMs: number,
    readonly completed: boolean,
    readonly lastStartAt: Date | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly locationAt: Date | null,
  ) {
    Object.freeze(this);
  }

  get isWorking(): boolean {
    return this.status === 'working' || this.status === 'overtime';
  }

  static fromJson(json: unknown): TeamEntry {
    const location = member(json, 'lastLocation');
    const where = isJsonObject(location) ? location : null;
    const completedAt = member(json, 'completedAt');
    return new TeamEntry(
      textOf(member(json, 'userId')) ?? '',
      textOf(member(json, 'status')) ?? 'idle',
      wholeMs(member(json, 'totalMs')),
      wholeMs(member(json, 'overtimeMs')),
      wholeMs(member(json, 'frozenMs')),
      completedAt !== undefined && completedAt !== null,
      dateOf(member(json, 'lastStartAt')),
      where !== null ? realOf(member(where, 'lat')) : null,
      where !== null ? realOf(member(where, 'lng')) : null,
      where !== null ? dateOf(member(where, 'at')) : null,
    );
  }

  /** Today's worked time now: a running segment counts on from its start. */
  liveMs(now: Date): number {
    if (!this.isWorking || this.lastStartAt === null) return this.totalMs + this.overtimeMs;
    const elapsed = Math.max(0, Math.trunc(now.getTime() - this.lastStartAt.getTime()));
    return this.status === 'overtime'
      ? this.totalMs + this.frozenMs + elapsed
      : this.frozenMs + elapsed + this.overtimeMs;
  }
}

/** A JSON number cut toward zero; anything else 0. */
function wholeMs(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function realOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function dateOf(value: unknown): Date | null {
  return value === undefined || value === null ? null : parseIsoDate(textOf(value));
}

/** "01:30" for 5,400,000 ms, "101:40" for 366,000,000 ms. */
export function formatHoursMinutes(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

export type TeamToday = ReadonlyMap<string, TeamEntry>;

export const teamKeys = {
  today: ['team', 'today'] as const,
};

/** The entries by user id; those without an id are dropped, a later one of an id wins. */
export function parseTeamToday(json: unknown): TeamToday {
  const list = member(json, 'entries');
  const byId = new Map<string, TeamEntry>();
  if (Array.isArray(list)) {
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const entry = TeamEntry.fromJson(item);
      if (entry.userId !== '') byId.set(entry.userId, entry);
    }
  }
  return byId;
}

export async function fetchTeamToday(api: ApiClient): Promise<TeamToday> {
  const response = await api.client.get<unknown>('/api/attendance/today');
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`team_${response.status}`, response.status);
  }
  return parseTeamToday(response.data);
}

/** Today's team by user id; read once more 2 seconds after a failure; dropped when unwatched. */
export const teamTodayProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  return { queryKey: teamKeys.today, queryFn: () => retryOnce(() => fetchTeamToday(api)), gcTime: 0 };
});

export function invalidateTeamToday(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: teamKeys.today });
}
