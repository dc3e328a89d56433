import type { GoogleSignIn, GoogleSignInResult } from './googleSignIn';
import type { KavroTestWindow } from './testHooks';

/**
 * The browser build has no Google account picker: it answers with a scripted result.
 * In a build with test controls (EXPO_PUBLIC_KAVRO_TEST_CONTROLS=1) a browser test scripts it through
 * `window.__kavroGoogleSignIn = { kind: 'signedIn', idToken: '…' }` (or `{ kind: 'cancelled' }`,
 * `{ kind: 'error', message: '…' }`); without a script the sign-in fails.
 */
const HOOK: keyof KavroTestWindow = '__kavroGoogleSignIn';

const UNAVAILABLE: GoogleSignInResult = {
  kind: 'error',
  message: 'Google sign-in is not available in the browser',
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The scripted result, when the page holds a well-formed one. */
function readScriptedResult(value: unknown): GoogleSignInResult | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'signedIn': {
      const idToken = value.idToken;
      if (idToken !== null && typeof idToken !== 'string') return null;
      return { kind: 'signedIn', idToken };
    }
    case 'cancelled':
      return { kind: 'cancelled' };
    case 'error':
      return { kind: 'error', message: typeof value.message === 'string' ? value.message : 'scripted failure' };
    default:
      return null;
  }
}

function scripted(): GoogleSignInResult | null {
  if (process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS !== '1') return null;
  return readScriptedResult(Reflect.get(globalThis, HOOK));
}

export function createGoogleSignIn(): GoogleSignIn {
  return {
    async signIn() {
      return scripted() ?? UNAVAILABLE;
    },
    async signOut() {},
  };
}
