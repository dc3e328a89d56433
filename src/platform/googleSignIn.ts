import { atomWithLazy } from 'jotai/utils';

import { createGoogleSignIn } from './googleSignIn.impl';

/** Interactive Google sign-in that gives an ID token for the server to verify. */

export interface GoogleSignInRequest {
  /** e.g. ["email"]. */
  readonly scopes: readonly string[];
  /** The server's OAuth client id: the audience of the ID token. */
  readonly serverClientId: string;
}

/**
 * `signedIn` carries the account's ID token, null when the account gave none;
 * `cancelled`: the user closed the account choice; `error`: the sign-in itself failed.
 */
export type GoogleSignInResult =
  | { readonly kind: 'signedIn'; readonly idToken: string | null }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly message: string };

export interface GoogleSignIn {
  signIn(request: GoogleSignInRequest): Promise<GoogleSignInResult>;
  /** Forgets the signed-in account, so that the next sign-in asks again. */
  signOut(): Promise<void>;
}

/** The run's Google sign-in; tests put a `FakeGoogleSignIn` in their own store. */
export const googleSignInAtom = atomWithLazy<GoogleSignIn>(() => createGoogleSignIn());
