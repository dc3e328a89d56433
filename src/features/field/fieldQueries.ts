import type { QueryClient } from '@tanstack/react-query';

import { sessionQueryAtom } from '@/core/session/sessionQueries';
import { fieldRepositoryProvider } from './fieldRepository';

export const fieldKeys = {
  all: ['field'] as const,
  jobs: ['field', 'jobs', 'mine'] as const,
  custody: ['field', 'custody', 'mine'] as const,
};

export const myFieldJobsQueryKey = fieldKeys.jobs;
export const myCustodyQueryKey = fieldKeys.custody;

/** The user's open and done field jobs with the server's clock skew; dropped when unwatched. */
export const myFieldJobsProvider = sessionQueryAtom((get) => {
  const repository = get(fieldRepositoryProvider);
  return { queryKey: fieldKeys.jobs, queryFn: () => repository.mine(), gcTime: 0 };
});

/** The user's cash custody: the balance and its ledger; dropped when unwatched. */
export const myCustodyProvider = sessionQueryAtom((get) => {
  const repository = get(fieldRepositoryProvider);
  return { queryKey: fieldKeys.custody, queryFn: () => repository.custody(), gcTime: 0 };
});

export function invalidateFieldJobs(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: fieldKeys.jobs });
}

export function invalidateCustody(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: fieldKeys.custody });
}
