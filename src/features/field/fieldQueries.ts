import { ApiError } from '@/core/api/apiError';
import { atomWithQuery } from 'jotai-tanstack-query';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { sessionScopeAtom } from '@/core/session/sessionState';
import { isJsonObject, type JsonRecord } from '@/core/jsonFields';


export const myFieldJobsQueryKey = ['field', 'jobs', 'mine'] as const;
export const myCustodyQueryKey = ['field', 'custody', 'mine'] as const;

async function getObject(api: ApiClient, path: string, reason: string): Promise<JsonRecord> {
  const response = await api.client.get<unknown>(path);
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`${reason}_${response.status}`, response.status);
  }
  return response.data;
}

/** The user's open and done field jobs, as the server answers them. */
export const myFieldJobsProvider = atomWithQuery((get) => {
  const api = get(apiClientProvider);
  const scope = get(sessionScopeAtom);
  return {
    queryKey: [...myFieldJobsQueryKey, scope],
    enabled: scope !== null,
    queryFn: () => getObject(api, '/api/jobs/mine', 'jobs_mine'),
  };
});

/** The user's cash custody: the balance and its ledger, as the server answers them. */
export const myCustodyProvider = atomWithQuery((get) => {
  const api = get(apiClientProvider);
  const scope = get(sessionScopeAtom);
  return {
    queryKey: [...myCustodyQueryKey, scope],
    enabled: scope !== null,
    queryFn: () => getObject(api, '/api/jobs/custody/mine', 'custody_mine'),
  };
});
