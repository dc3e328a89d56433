import { atom } from 'jotai';

import { observedStateAtom, type Observed } from '@/core/state/observedStateAtom';
import { AuthState, AuthStatus } from './authState';
import { sessionGenerationAtom } from './sessionGeneration';

/**
 * The app-wide sign-in state. Only the sign-in controller writes it; everything else reads
 * it (`authStateAtom` to watch, `sessionStateHolderAtom` for the current value outside
 * React). Every change replaces the whole `AuthState`.
 */
export class SessionStateHolder implements Observed<AuthState> {
  private current: AuthState = AuthState.initial;
  private readonly listeners = new Set<() => void>();

  get state(): AuthState {
    return this.current;
  }

  set(next: AuthState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const sessionStateHolderAtom = atom(() => new SessionStateHolder());

/** The sign-in state to watch. */
export const authStateAtom = observedStateAtom(sessionStateHolderAtom);

/**
 * The signed-in session's generation, or null while nobody is signed in. User-data queries
 * carry it in their keys: a query atom keeps following the query it last showed even after
 * the session's queries were dropped, so a new key is what makes the next session start
 * from nothing instead of from the previous user's answer.
 */
export const sessionScopeAtom = atom((get): number | null => {
  const { status } = get(authStateAtom);
  return status === AuthStatus.authenticated ? get(sessionGenerationAtom).current : null;
});
