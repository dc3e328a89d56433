/*
 * Answers sign-ins from a preset field: a call first passes through the inherited `enter`, then
 * stores the request and derives the signed-in flag from that field. When `enter` rejects, the
 * stored request and the flag stay as they were.
 */
import { FakeFacility } from './fakeFacility';
import type { GoogleSignIn, GoogleSignInRequest, GoogleSignInResult } from './googleSignIn';

type Operation = 'signIn' | 'signOut';

/** In-memory Google sign-in for tests: answers with the result the test has set. */
export class FakeGoogleSignIn extends FakeFacility<Operation> implements GoogleSignIn {
  result: GoogleSignInResult = { kind: 'signedIn', idToken: 'fake-google-id-token' };
  /** The last sign-in request. */
  lastRequest: GoogleSignInRequest | null = null;
  signedIn = false;

  constructor() {
    super('google sign-in');
  }

  async signIn(request: GoogleSignInRequest): Promise<GoogleSignInResult> {
    await this.enter('signIn', ...request.scopes);
    this.lastRequest = request;
    // A `cancelled` or `error` result also clears the flag left by an earlier sign-in.
    this.signedIn = this.result.kind === 'signedIn';
    return this.result;
  }

  async signOut(): Promise<void> {
    await this.enter('signOut');
    this.signedIn = false;
  }
}

export function createGoogleSignIn(): GoogleSignIn {
  return new FakeGoogleSignIn();
}
