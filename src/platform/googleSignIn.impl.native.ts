/*
 * Runs the native sign-in and turns each way it can end into a result value: a cancel, whether
 * answered or thrown, gives `cancelled`, and other exceptions become `error` through `failure`.
 * Signing out has no such wrapper, so its rejection reaches the caller.
 */
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignIn, GoogleSignInResult } from './googleSignIn';

function failure(error: unknown): GoogleSignInResult {
  if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
    return { kind: 'cancelled' };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'error', message };
}

/** The device's Google account picker, asking for an ID token with the server as audience. */
export function createGoogleSignIn(): GoogleSignIn {
  return {
    async signIn(request) {
      try {
        GoogleSignin.configure({
          scopes: [...request.scopes],
          webClientId: request.serverClientId,
        });
        // Inside the `try`, so a rejection here ends as a result and the account picker is not
        // opened.
        await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await GoogleSignin.signIn();
        if (isCancelledResponse(response)) return { kind: 'cancelled' };
        return { kind: 'signedIn', idToken: response.data.idToken };
      } catch (error) {
        return failure(error);
      }
    },
    async signOut() {
      await GoogleSignin.signOut();
    },
  };
}
