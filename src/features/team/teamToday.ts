import type { QueryClient } from '@tanstack/react-query';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { retryOnce } from '@/core/offline/retryOnce';
import { sessionQueryAtom } from '@/core/session/sessionQueries';

/** One colleague's attendance of today, as the team list sends it. */
export class TeamEntry {
  private constructor(
    readonly userId: string,
    /** "working", "overtime", "paused", "done"; "idle" when not sent. */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  get isWorking(): boolean {
    return this.status === 'working' || this.status === 'overtime';
  }

  static fromJson(json: unknown): TeamEntry {
    return new TeamEntry(textOf(member(json, 'userId')) ?? '', textOf(member(json, 'status')) ?? 'idle');
  }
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
