import { atom } from 'jotai';

import { sessionGenerationAtom } from './sessionGeneration';
import { authControllerProvider } from '@/features/auth/authController';
import { AuthStatus } from '@/features/auth/authState';

/**
 * The signed-in session's generation, or null while nobody is signed in. The attendance
 * queries carry it in their keys: a query atom keeps following the query it last showed
 * even after the session's queries were dropped, so a new key is what makes the next
 * session start from nothing instead of from the previous user's answer.
 */
export const sessionScopeAtom = atom((get): number | null => {
  const { status } = get(authControllerProvider);
  return status === AuthStatus.authenticated ? get(sessionGenerationAtom).current : null;
});
