import type { DefaultError, QueryClient, QueryKey } from '@tanstack/react-query';
import { atom, type Getter } from 'jotai';
import { atomWithMutation, atomWithQuery } from 'jotai-tanstack-query';

import { ApiError } from '@/core/api/apiError';
import { sessionGenerationAtom } from './sessionGeneration';
import { sessionScopeAtom } from './sessionState';

/**
 * The queries that hold nothing of a user and live for the whole run (the sign-in
 * configuration, the update offer, …). The wiring file registers them; every other query
 * is dropped when a session ends.
 */
export class RunScopedKeys {
  private keys: readonly QueryKey[] = [];

  register(...keys: QueryKey[]): void {
    this.keys = [...this.keys, ...keys];
  }

  covers(key: QueryKey): boolean {
    return this.keys.some(
      (scoped) => scoped.length <= key.length && scoped.every((part, i) => part === key[i]),
    );
  }
}

export const runScopedKeysAtom = atom(() => new RunScopedKeys());

/**
 * Forgets every cached answer of the session that just ended, so the next user of the
 * device never sees it; fetches still under way are cancelled and their answers dropped.
 */
export function dropSessionQueries(queryClient: QueryClient, runScoped: RunScopedKeys): void {
  const predicate = (query: { queryKey: QueryKey }) => !runScoped.covers(query.queryKey);
  void queryClient.cancelQueries({ predicate });
  queryClient.removeQueries({ predicate });
}

export interface SessionQueryOptions<TData> {
  /** The key from the feature's key factory; the session is appended to it. */
  readonly queryKey: QueryKey;
  readonly queryFn: () => Promise<TData>;
  readonly enabled?: boolean;
  readonly staleTime?: number;
  readonly gcTime?: number;
  readonly refetchInterval?: number | false | ((query: { state: { status: string } }) => number | false);
}

/**
 * A query of the signed-in user's data. The session is the last part of its key and the
 * query runs only while somebody is signed in, so the next user of the device starts from
 * nothing. Invalidate and edit it by the feature's key (a prefix of the full key).
 */
export function sessionQueryAtom<TData>(options: (get: Getter) => SessionQueryOptions<TData>) {
  return atomWithQuery<TData, DefaultError, TData, QueryKey>((get) => {
    const scope = get(sessionScopeAtom);
    const { queryKey, enabled, ...rest } = options(get);
    return {
      ...rest,
      queryKey: [...queryKey, scope],
      enabled: scope !== null && (enabled ?? true),
    };
  });
}

/** The full key of a session query, for reading it from the cache. */
export function sessionQueryKey(get: Getter, queryKey: QueryKey): QueryKey {
  return [...queryKey, get(sessionScopeAtom)];
}

export interface SessionMutationOptions<TData, TVariables> {
  readonly mutationFn: (variables: TVariables) => Promise<TData>;
  /** Edits the caches that show the item; runs only while the session that sent it is current. */
  readonly onSuccess?: (data: TData, variables: TVariables) => void;
  readonly onError?: (error: unknown, variables: TVariables) => void;
}

/** Refusal of an answer that arrived after its session ended. */
export const SESSION_ENDED = 'session_ended';

/**
 * A write of the signed-in user. An answer that arrives after its session ended fails with
 * "session_ended", so no cache of the next session is touched by it.
 */
export function sessionMutationAtom<TData, TVariables>(
  options: (get: Getter) => SessionMutationOptions<TData, TVariables>,
) {
  return atomWithMutation<TData, TVariables>((get) => {
    const generation = get(sessionGenerationAtom);
    const { mutationFn, onSuccess, onError } = options(get);
    return {
      mutationFn: async (variables: TVariables) => {
        const sentIn = generation.current;
        if (!generation.isCurrent(sentIn)) throw new ApiError(SESSION_ENDED, 0);
        let data: TData;
        try {
          data = await mutationFn(variables);
        } catch (error) {
          // A refusal that arrives after the session ended is no business of the next one.
          if (!generation.isCurrent(sentIn)) throw new ApiError(SESSION_ENDED, 0);
          throw error;
        }
        if (!generation.isCurrent(sentIn)) throw new ApiError(SESSION_ENDED, 0);
        return data;
      },
      onSuccess: onSuccess ? (data: TData, variables: TVariables) => onSuccess(data, variables) : undefined,
      onError: onError ? (error: unknown, variables: TVariables) => onError(error, variables) : undefined,
    };
  });
}
