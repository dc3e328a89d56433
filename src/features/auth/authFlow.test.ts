/** @jest-environment node */
import axios from 'axios';

import { createTestStore } from '@/testing/testStore';
import { apiClientProvider } from '@/core/api/apiClient';
import { until } from '@/testing/scriptedServer';
import { FAHAD, SARA } from '@/testing/seedUsers';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { withDevServer } from '@devserver/testing';
import { fetchGoogleClientId } from './authConfig';
import { authControllerAtom } from './authController';
import { AuthStatus } from '@/core/session/authState';

/** The session against the stand-in server, over real HTTP. */

const dev = withDevServer();

/**
 * Axios rejects on a status outside 2xx by default, so a control call the server refuses fails the
 * test here and not at some later, puzzling assertion.
 */
async function control(path: string, body: object): Promise<void> {
  expect((await axios.post(dev.server().url + path, body)).status).toBe(200);
}

/** A run of the app over the given device store. */
function start(secure: FakeSecureStore) {
  // Each call builds a new store, so two runs over the same secure store share only what the first
  // one persisted there, and the server's state.
  const { store } = createTestStore({ secure, origin: dev.server().url });
  return { store, controller: store.get(authControllerAtom), api: store.get(apiClientProvider) };
}

/**
 * The given store must not hold a session yet: the wait below is for the unauthenticated state,
 * which a restored session would not reach.
 */
async function signedIn(secure = new FakeSecureStore()) {
  const run = start(secure);
  await until(() => run.controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  expect(await run.controller.login('  Sara.Alharbi@NAKHLA.Example ', SARA.password)).toBe(true);
  return run;
}

/**
 * Control calls go to paths under /__test/ and so drop out of the list, which leaves the app's own
 * requests in the order they arrived.
 */
function authRequests(): string[] {
  return dev.server().state.requestLog
    .filter((entry) => entry.path.startsWith('/api/'))
    .map((entry) => `${entry.method} ${entry.path}`);
}

describe('a session against the stand-in server', () => {
  it.each([
    ['the e-mail in any case with blanks', '  Sara.Alharbi@NAKHLA.Example ', SARA],
    ['the user id', 'kv1002', FAHAD],
  ])('signs a seeded user in with %s', async (_name, identifier, user) => {
    const { controller } = start(new FakeSecureStore());
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');

    expect(await controller.login(identifier, user.password)).toBe(true);
    expect(controller.state.user?.id).toBe(user.id);
    expect(controller.state.company?.feature('field_ops')).toBe(true);
  });

  it('is restored by the next run on the same device', async () => {
    const secure = new FakeSecureStore();
    await signedIn(secure);

    const next = start(secure);
    // Waits only for the state to leave unknown, so a restore that ends signed out fails at the
    // next assertion with the wrong status instead of running into the timeout.
    await until(() => next.controller.state.status !== AuthStatus.unknown, 'the restore');
    expect(next.controller.state.status).toBe(AuthStatus.authenticated);
    expect(next.controller.state.user?.id).toBe('KV1001');
  });

  it('refreshes an expired access token and repeats the request', async () => {
    const { api, controller } = await signedIn();
    await control('/__test/auth', { expireAccessTokens: true });
    // Empties the server's own array in place, so the sign-in requests made by signedIn do not
    // count in the sequence checked below.
    dev.server().state.requestLog.length = 0;

    const answer = await api.client.get('/api/auth/me');

    expect(answer.status).toBe(200);
    // The first call meets the expired token, the refresh fetches a new one and the same call goes
    // out again; the caller sees only the final 200.
    expect(authRequests()).toEqual(['GET /api/auth/me', 'POST /api/auth/refresh', 'GET /api/auth/me']);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });

  it('ends the session when the refresh is refused', async () => {
    const secure = new FakeSecureStore();
    const { api, controller } = await signedIn(secure);
    // Both flags are needed: the expired access token forces a refresh, and the revoked refresh
    // token makes that refresh fail.
    await control('/__test/auth', { expireAccessTokens: true, revokeRefreshTokens: true });

    // The refusal reaches the caller as an answer with status 401 and not as an exception, so the
    // status can be read directly.
    expect((await api.client.get('/api/auth/me')).status).toBe(401);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(secure.namespaces.encrypted.has('kavro_access_token')).toBe(false);
  });

  it('leaves no session key behind after sign-out, and the server refuses the old refresh token', async () => {
    const secure = new FakeSecureStore();
    const { api, controller } = await signedIn(secure);
    // Read before the sign-out, since the key is gone from the store afterwards.
    const refreshToken = secure.namespaces.encrypted.get('kavro_refresh_token');

    await controller.logout();

    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    const left = [...secure.namespaces.encrypted.keys()];
    for (const key of ['kavro_access_token', 'kavro_refresh_token', 'kavro_profile_v1']) {
      expect(left).not.toContain(key);
    }
    const refused = await api.client.post('/api/auth/refresh', { refreshToken });
    expect([refused.status, refused.data]).toEqual([401, { error: 'invalid_refresh_token' }]);
  });
});

describe('the sign-in configuration', () => {
  it('gives the Google client id, and the empty text when the server fails', async () => {
    const { api } = start(new FakeSecureStore());
    await control('/__test/auth', { googleClientId: 'client-1' });
    expect(await fetchGoogleClientId(api.client)).toBe('client-1');

    // The failure is set for this one path, and the fetch must still resolve, so a caller needs no
    // error handling of its own.
    await control('/__test/fail', { path: '/api/auth/config', status: 500 });
    expect(await fetchGoogleClientId(api.client)).toBe('');
  });
});
