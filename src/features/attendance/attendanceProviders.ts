import { ApiError } from '@/core/api/apiError';
import type { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { retryOnce } from '@/core/offline/retryOnce';
import { SecureKeys } from '@/core/storage/secureKeys';
import {
  attendanceRepositoryProvider,
  type AttendanceRepository,
} from './attendanceRepository';
import type { AttendanceSnapshot } from './attendanceSnapshot';
import { parseWeek, type WeekResult } from './dayRecord';
import { sessionQueryAtom } from '@/core/session/sessionQueries';

/** The attendance queries' keys (the session scope is appended by the query helper). */
export const attendanceKeys = {
  me: ['attendance', 'me'] as const,
  week: ['attendance', 'week'] as const,
  worksites: ['worksites', 'mine'] as const,
};

/** While the worksites could not be read, they are asked for again this often. */
export const WORKSITES_RETRY_MS = 30_000;

/**
 * Today's attendance: read twice at most; when both reads fail, the offline copy marked
 * stale, else the error of the second read. The copy is only taken while the session that
 * asked is still the current one.
 */
export async function loadAttendance(repository: AttendanceRepository): Promise<AttendanceSnapshot> {
  const { sessions } = repository;
  const generation = sessions.current;
  try {
    return await retryOnce(() => repository.me());
  } catch (error) {
    if (!sessions.isCurrent(generation)) throw error;
    const cached = await repository.cachedMe();
    if (cached === null || !sessions.isCurrent(generation)) throw error;
    return cached;
  }
}

/**
 * The last days' records. Only a transport failure is read again; any failure falls back
 * to the offline copy without a mark.
 */
export async function loadWeek(repository: AttendanceRepository): Promise<WeekResult> {
  const { sessions } = repository;
  const generation = sessions.current;
  try {
    const response = await retryOnce(() => repository.historyRaw());
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`history_${response.status}`, response.status);
    }
    const week = parseWeek(response.data);
    void repository.lastSeen.saveCopy(SecureKeys.attendanceWeek, response.data, generation);
    return week;
  } catch (error) {
    if (!sessions.isCurrent(generation)) throw error;
    const stored = await repository.lastSeen.loadCopy(SecureKeys.attendanceWeek);
    if (stored === undefined || !sessions.isCurrent(generation)) throw error;
    return parseWeek(stored);
  }
}

/**
 * Disposed as soon as nothing watches it; a screen invalidates it (by `attendanceKeys.me`)
 * to read again. Each session has a query of its own.
 */
export const attendanceProvider = sessionQueryAtom((get) => {
  const repository = get(attendanceRepositoryProvider);
  return { queryKey: attendanceKeys.me, queryFn: () => loadAttendance(repository), gcTime: 0 };
});

export const attendanceWeekProvider = sessionQueryAtom((get) => {
  const repository = get(attendanceRepositoryProvider);
  return { queryKey: attendanceKeys.week, queryFn: () => loadWeek(repository), gcTime: 0 };
});

export interface Worksite {
  readonly id: string;
  readonly name: string;
}

/**
 * The user's worksites in the server's order, those without a name left out. Fails on any
 * failed answer, so that the query keeps no empty list in place of one it could not read.
 */
export async function fetchMyWorksites(api: ApiClient): Promise<readonly Worksite[]> {
  const response = await api.client.get<unknown>('/api/worksites/mine');
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`worksites_${response.status}`, response.status);
  }
  const list = member(response.data, 'worksites') ?? [];
  if (!Array.isArray(list)) throw new ApiError('worksites_malformed', response.status);
  return Object.freeze(
    list
      .filter(isJsonObject)
      .map((item) => ({
        id: textOf(member(item, 'id')) ?? '',
        name: textOf(member(item, 'name')) ?? '',
      }))
      .filter((site) => site.name !== ''),
  );
}

/**
 * The user's worksites, read once per session: each session has a query of its own, so
 * the next user of the device never sees the previous user's list, and a failed read is
 * asked again (at the next watcher, the next refresh, or after `WORKSITES_RETRY_MS` while
 * watched) instead of leaving the list empty for the run. Readers take a failed or missing
 * list as empty.
 */
export const myWorksitesProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  return {
    queryKey: attendanceKeys.worksites,
    queryFn: () => fetchMyWorksites(api),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchInterval: (query: { state: { status: string } }) =>
      query.state.status === 'error' ? WORKSITES_RETRY_MS : false,
  };
});

/** The loaded worksites; empty while they load or when they could not be read. */
export const myWorksitesListAtom = atom((get): readonly Worksite[] => get(myWorksitesProvider).data ?? []);

/**
 * The names of the user's worksites in the server's order: undefined until the first
 * answer, empty when it failed.
 */
export const myWorksiteNamesProvider = atom((get): readonly string[] | undefined => {
  const result = get(myWorksitesProvider);
  if (result.status === 'pending') return undefined;
  return (result.data ?? []).map((site) => site.name);
});

/**
 * What a refresh of the worksite names does: the names follow the loaded list by
 * themselves, so only a list that could not be read is asked for again.
 */
export function refreshWorksiteNames(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({
    queryKey: attendanceKeys.worksites,
    predicate: (query) => query.state.status === 'error',
  });
}

/** Asks the attendance query to read again. */
export function invalidateAttendance(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: attendanceKeys.me });
}
