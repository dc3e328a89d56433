import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import { SerialQueue } from '@/core/api/serialQueue';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { sessionScopeAtom } from '@/core/session/sessionState';
import type { AppStore } from '@/core/state/appStore';
import type { CallerRef } from './marks';

/**
 * The writes of one whole-list store (favourites, starred messages, saved rooms): each job
 * starts only after the one before it has settled, never inside `add` itself, in the order
 * of the `add` calls; a job that fails neither blocks nor fails the next, and each caller
 * gets its own job's outcome.
 */
export class WriteQueue {
  private readonly queue = new SerialQueue();

  add<T>(job: () => Promise<T>): Promise<T> {
    return this.queue.run(job);
  }
}

/** The list without the target, then the target at the end when it is being added. */
export function nextWholeList(current: readonly string[], target: string, add: boolean): string[] {
  const next = current.filter((id) => id !== target);
  if (add) next.push(target);
  return next;
}

export interface WholeListOptions<T> {
  readonly queryKey: QueryKey;
  readonly queryFn: () => Promise<T>;
  readonly gcTime: number;
  readonly staleTime: number;
}

/**
 * The session-bound parts of a write of the list with these query options, taken when the
 * write is asked for: a job that waited in the queue past a sign-out and the next sign-in
 * still belongs to the session that asked, and sends nothing.
 */
export function wholeListOf<T>(store: AppStore, options: WholeListOptions<T>) {
  const queryClient = store.get(queryClientAtom);
  const generation = store.get(sessionGenerationAtom);
  const sentIn = generation.current;
  const queryKey = [...options.queryKey, store.get(sessionScopeAtom)];
  return {
    queryClient,
    queryKey,
    sessionCurrent: () => generation.isCurrent(sentIn) && store.get(sessionScopeAtom) !== null,
    read: () => queryClient.fetchQuery({ ...options, queryKey }),
  };
}

export interface WholeListWrite<R, L = readonly string[], N = string[]> {
  /** The list's full query key (with its session) as it was when the write was asked for. */
  readonly queryKey: QueryKey;
  readonly queryClient: QueryClient;
  /** Whether the session that asked for the write is still the current one. */
  readonly sessionCurrent: () => boolean;
  /** The list as the server holds it now: the cached value, or a fetch when it was invalidated or failed. */
  readonly freshRead: () => Promise<L>;
  /** Sends the whole new list; a request that does not complete throws. */
  readonly put: (next: N) => Promise<R>;
  /** The outcome when nothing could be sent or the request did not complete. */
  readonly failed: R;
  /** The screen part that asked: once it has gone, a job that has not sent yet sends nothing. */
  readonly caller?: CallerRef;
  /**
   * Only an attempted PUT invalidates the list; a job that sent nothing leaves it as it is
   * (a failed list is read again by the next job's fresh read anyway).
   */
  readonly invalidateOnlyAfterPut?: boolean;
}

/**
 * One job of a whole-list store of ids: the list without the target, then the target at the
 * end when it is being added.
 */
export function writeWholeList<R>(write: WholeListWrite<R>, target: string, add: boolean): Promise<R> {
  return writeWholeListWith(write, (current) => nextWholeList(current, target, add));
}

/**
 * One job of a whole-list store: a fresh read, the new list made from it by `change`, one PUT
 * of it, and then, after every attempt and whatever became of the screen that asked, an
 * invalidation of the list, so that the next job and the next reader start from the server's
 * list. A job asked for in a session that has ended, or whose caller has gone before it
 * sent, sends nothing.
 */
export async function writeWholeListWith<R, L, N>(write: WholeListWrite<R, L, N>, change: (current: L) => N): Promise<R> {
  const live = () => write.sessionCurrent() && (write.caller?.mounted ?? true);
  let attempted = false;
  try {
    if (!live()) return write.failed;
    const current = await write.freshRead();
    if (!live()) return write.failed;
    attempted = true;
    return await write.put(change(current));
  } catch {
    // A failed fresh read or a PUT that did not complete: nothing to tell but the outcome.
    return write.failed;
  } finally {
    if (attempted || !write.invalidateOnlyAfterPut) {
      void write.queryClient.invalidateQueries({ queryKey: write.queryKey, exact: true });
    }
  }
}
