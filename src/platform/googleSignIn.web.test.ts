/*
 * Checks the browser sign-in against scripts placed on the global object: well-formed ones come
 * back as equal results, a missing or malformed one gives an `error`. The flag is set once for the
 * whole file, while the script is removed after each test so that it can't leak into the next.
 */
import { createGoogleSignIn } from './googleSignIn.impl.web';

const HOOK = '__kavroGoogleSignIn';
const request = { scopes: ['email'], serverClientId: 'client-1' };

// Scripts are honoured only in a build with test controls; the flag is read at call time.
beforeAll(() => {
  process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS = '1';
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS;
});

afterEach(() => {
  Reflect.deleteProperty(globalThis, HOOK);
});

describe('the browser Google sign-in', () => {
  it.each([
    ['a signed-in account', { kind: 'signedIn', idToken: 'id-1' }, { kind: 'signedIn', idToken: 'id-1' }],
    ['an account without an ID token', { kind: 'signedIn', idToken: null }, { kind: 'signedIn', idToken: null }],
    ['a cancelled choice', { kind: 'cancelled' }, { kind: 'cancelled' }],
    ['a failure', { kind: 'error', message: 'boom' }, { kind: 'error', message: 'boom' }],
  ])('answers the script of %s', async (_name, script, expected) => {
    Reflect.set(globalThis, HOOK, script);
    expect(await createGoogleSignIn().signIn(request)).toEqual(expected);
  });

  it.each([
    ['no script', undefined],
    ['a malformed script', { kind: 'signedIn', idToken: 42 }],
  ])('fails with %s', async (_name, script) => {
    if (script !== undefined) Reflect.set(globalThis, HOOK, script);
    // For the malformed case, 42 is neither null nor a string, so the script is rejected and the
    // fixed unavailable answer comes back.
    expect(await createGoogleSignIn().signIn(request)).toMatchObject({ kind: 'error' });
  });
});
