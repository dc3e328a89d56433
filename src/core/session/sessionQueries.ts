import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { updateInfoQueryKey } from '@/core/update/updateInfoProvider';
import { authConfigQueryKey } from '@/features/auth/authConfig';

/** Queries that hold nothing of a user and live for the whole run. */
const RUN_SCOPED: readonly QueryKey[] = [authConfigQueryKey, updateInfoQueryKey];

function isRunScoped(key: QueryKey): boolean {
  return RUN_SCOPED.some(
    (scoped) => scoped.length <= key.length && scoped.every((part, i) => part === key[i]),
  );
}

/**
 * Forgets every cached answer of the session that just ended, so the next user of the
 * device never sees it; fetches still under way are cancelled and their answers dropped.
 */
export function dropSessionQueries(queryClient: QueryClient): void {
  const predicate = (query: { queryKey: QueryKey }) => !isRunScoped(query.queryKey);
  void queryClient.cancelQueries({ predicate });
  queryClient.removeQueries({ predicate });
}
