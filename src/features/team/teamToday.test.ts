/** @jest-environment node */
import type { QueryObserverResult } from '@tanstack/react-query';

import { apiClientProvider } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { advanceUntil, until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { fetchTeamToday, teamTodayProvider } from './teamToday';

const dev = withDevServer();
/**
 * The address is handed over as a function, so it need not be known while the file loads.
 */
const signIn = signedInRuns(() => dev.server().url);

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => jest.useRealTimers());

/** The query's refetch, with the clock moved on through the pause before the second read. */
async function refetched<T, E>(refetch: () => Promise<QueryObserverResult<T, E>>): Promise<QueryObserverResult<T, E>> {
  let result: QueryObserverResult<T, E> | undefined;
  // Not awaited: under fake timers the pause before the second read ends only when the clock is
  // advanced below, so awaiting here would hang. A failed refetch still resolves, with the error
  // in its result.
  void refetch().then((value) => (result = value));
  await advanceUntil(() => result !== undefined, 'the refetch');
  return result as QueryObserverResult<T, E>;
}

describe("today's team against the stand-in server", () => {
  it('gives an entry per colleague keyed by user id, in every state, and takes a status set for a colleague', async () => {
    const { store } = await signIn('KV1001');
    const api = store.get(apiClientProvider);
    const team = await fetchTeamToday(api);
    expect(Object.fromEntries([...team].map(([id, entry]) => [id, entry.status]))).toEqual({
      KV1000: 'working',
      KV1002: 'overtime',
      KV1003: 'paused',
      KV1001: 'idle',
      KV1099: 'done',
      KV9999: 'working',
    });
    // Overtime counts as working, a pause does not.
    expect(team.get('KV1002')?.isWorking).toBe(true);
    expect(team.get('KV1003')?.isWorking).toBe(false);

    await dev.call('POST', '/__test/team-today', { userId: 'KV1003', status: 'working' });
    // Fetches directly, past the query cache, so the new status must come from the server.
    expect((await fetchTeamToday(api)).get('KV1003')?.status).toBe('working');
  });

  it('reads once more after a failure, and fails with "team_" and the status when both fail', async () => {
    const { store } = await signIn('KV1001');
    // The subscription keeps the query in use; with a gcTime of 0 it would otherwise be dropped.
    const unsubscribe = store.sub(teamTodayProvider, () => {});
    await until(() => store.get(teamTodayProvider).data !== undefined, 'the first read');
    // Faked only after sign-in and the first read, which need real time. The two exceptions stay
    // real because Node's own I/O relies on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // One failure uses up the first read, and the second succeeds with all six entries.
    await dev.call('POST', '/__test/fail', { path: '/api/attendance/today', status: 503, times: 1 });
    const retried = await refetched(store.get(teamTodayProvider).refetch);
    expect(retried.data?.size).toBe(6);

    // Two failures use up both reads, so the error reaches the query.
    await dev.call('POST', '/__test/fail', { path: '/api/attendance/today', status: 503, times: 2 });
    const failed = await refetched(store.get(teamTodayProvider).refetch);
    expect(failed.error).toEqual(new ApiError('team_503', 503));
    unsubscribe();
  });
});
