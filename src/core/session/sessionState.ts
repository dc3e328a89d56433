import { atom } from 'jotai';

import { ObservableValue, observedStateAtom } from '@/core/state/observedStateAtom';
import { AuthState, AuthStatus } from './authState';
import { sessionGenerationAtom } from './sessionGeneration';

/**
 * The app-wide sign-in state. Only the sign-in controller writes it; everything else reads
 * it (`authStateAtom` to watch, `sessionStateHolderAtom` for the current value outside
 * React). Every change replaces the whole `AuthState`.
 */
export class SessionStateHolder extends ObservableValue<AuthState> {
  constructor() {
    super(AuthState.initial);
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
