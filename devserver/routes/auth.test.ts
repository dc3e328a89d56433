/** @jest-environment node */
import { SARA } from '@/testing/seedUsers';
import { field, withDevServer, type Answer } from '../testing';
import { GOOGLE_TEST_ID_TOKEN, GOOGLE_TEST_ID_TOKEN_PREFIX } from './auth';

/**
 * Runs the auth routes through `call`, which takes a method, a path, a body and a bearer token,
 * and yields the status and body that the tests compare. Most token tests start from `signIn` and
 * carry its pair into later requests. Where a test needs expiry, revocation or another setting, it
 * changes the server's state through POST /__test/auth first, so the order of calls inside a test
 * matters.
 */
const { call } = withDevServer();

/**
 * Throws when the key is absent or not a string. Otherwise two missing tokens would both be
 * undefined, and a missing one would only show up later as a puzzling 401.
 */
function text(answer: Answer, key: string): string {
  const value = field(answer.body, key);
  if (typeof value !== 'string') throw new Error(`no text "${key}" in ${JSON.stringify(answer.body)}`);
  return value;
}

/**
 * Sign-in answers the access token as "token", while a refresh answers it as "accessToken". Each
 * call issues a new pair and leaves earlier pairs valid.
 */
async function signIn(): Promise<{ access: string; refresh: string }> {
  const answer = await call('POST', '/api/auth/login', { email: SARA.email, password: SARA.password });
  return { access: text(answer, 'token'), refresh: text(answer, 'refreshToken') };
}

describe('password sign-in', () => {
  // The lookup trims and lower-cases an e-mail and upper-cases a user id, so "kv1001" finds
  // KV1001. The password is compared exactly.
  it.each([
    ['an e-mail in any case with blanks', { email: '  Sara.Alharbi@NAKHLA.example ', password: SARA.password }],
    ['a user id in any case', { userId: SARA.id.toLowerCase(), password: SARA.password }],
  ])('accepts %s', async (_name, body) => {
    const answer = await call('POST', '/api/auth/login', body);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      user: { id: 'KV1001', role: 'employee', companyId: 'cmp-nakhla', permissions: ['crm'] },
      company: { name: 'شركة النخلة للخدمات اللوجستية', featureAccess: { field_ops: true, crm: true } },
    });
    expect(text(answer, 'token')).not.toBe(text(answer, 'refreshToken'));
  });

  // A missing identifier is refused with 400 before any user is looked up; the other two rows
  // reach the lookup and share one answer.
  it.each([
    ['a wrong password', { userId: 'KV1001', password: 'nope' }, 401, 'invalid_credentials'],
    ['an unknown account', { email: 'nobody@nakhla.example', password: 'x' }, 401, 'invalid_credentials'],
    ['no identifier', { password: 'x' }, 400, 'invalid_request'],
  ])('refuses %s', async (_name, body, status, error) => {
    expect(await call('POST', '/api/auth/login', body)).toEqual({ status, body: { error } });
  });
});

describe('Google sign-in', () => {
  // Cutting the prefix off the second credential leaves "KV9999", which matches no user, hence
  // 404. The third lacks the prefix and is refused before the lookup.
  it.each([
    ['the test ID token', GOOGLE_TEST_ID_TOKEN, 200, undefined],
    ['an ID token of nobody', `${GOOGLE_TEST_ID_TOKEN_PREFIX}KV9999`, 404, 'no_account'],
    ['any other credential', 'eyJhbGciOi.fake', 401, 'invalid_google_token'],
  ])('answers %s', async (_name, credential, status, error) => {
    const answer = await call('POST', '/api/auth/google', { credential });
    expect(answer.status).toBe(status);
    expect(field(answer.body, 'error')).toBe(error);
  });
});

describe('tokens', () => {
  it('serves the profile to a valid bearer token only', async () => {
    const { access } = await signIn();
    expect((await call('GET', '/api/auth/me', undefined, access)).body).toMatchObject({ user: { id: 'KV1001' } });
    expect(await call('GET', '/api/auth/me', undefined, 'made-up')).toEqual({ status: 401, body: { error: 'unauthorized' } });
  });

  it('expires access tokens when told to, and a refresh rotates both tokens', async () => {
    const { access, refresh } = await signIn();
    // The control sets `expiresAt` to 0 but keeps the grants, so the answer is "token_expired" and
    // not "unauthorized". Refresh grants are untouched, which lets the refresh below succeed.
    await call('POST', '/__test/auth', { expireAccessTokens: true });
    expect(await call('GET', '/api/auth/me', undefined, access)).toEqual({ status: 401, body: { error: 'token_expired' } });

    const rotated = await call('POST', '/api/auth/refresh', { refreshToken: refresh });
    expect(rotated.status).toBe(200);
    expect((await call('GET', '/api/auth/me', undefined, text(rotated, 'accessToken'))).status).toBe(200);
    expect(text(rotated, 'refreshToken')).not.toBe(refresh);
    // The used grant stays stored with its rotation time. Reuse within 10,000 ms gets this code;
    // later reuse would get "invalid_refresh_token".
    expect(await call('POST', '/api/auth/refresh', { refreshToken: refresh })).toEqual({
      status: 401,
      body: { error: 'rotated_recently' },
    });
  });

  it('issues access tokens with the lifetime set by the control', async () => {
    // Must come before `signIn`, because the lifetime is read when a token is issued.
    await call('POST', '/__test/auth', { accessTokenTtlMs: 1 });
    const { access } = await signIn();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await call('GET', '/api/auth/me', undefined, access)).status).toBe(401);
  });

  it.each([
    ['a refresh token revoked by the control', async (refresh: string) => {
      await call('POST', '/__test/auth', { revokeRefreshTokens: true });
      return refresh;
    }],
    ['an unknown refresh token', async () => 'made-up'],
  ])('refuses %s', async (_name, prepare) => {
    const { refresh } = await signIn();
    // `prepare` is awaited while the body is built, so the revocation takes effect before the
    // refresh request is sent.
    expect(await call('POST', '/api/auth/refresh', { refreshToken: await prepare(refresh) })).toEqual({
      status: 401,
      body: { error: 'invalid_refresh_token' },
    });
  });

  it('revokes the refresh token and the access token at sign-out', async () => {
    const { access, refresh } = await signIn();
    // The route needs the bearer token, and revokes the refresh token only if it belongs to the
    // same user.
    expect(await call('POST', '/api/auth/logout', { refreshToken: refresh, deviceToken: 'push-1' }, access)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await call('GET', '/api/auth/me', undefined, access)).status).toBe(401);
    expect(field((await call('POST', '/api/auth/refresh', { refreshToken: refresh })).body, 'error')).toBe('invalid_refresh_token');
  });

  it('forgets every token on reset', async () => {
    const { access } = await signIn();
    await call('POST', '/__test/reset', {});
    expect((await call('GET', '/api/auth/me', undefined, access)).status).toBe(401);
  });
});

it('answers the sign-in configuration, with the id the control sets', async () => {
  expect(field((await call('GET', '/api/auth/config')).body, 'googleClientId')).toEqual(expect.any(String));
  await call('POST', '/__test/auth', { googleClientId: 'other-id' });
  expect((await call('GET', '/api/auth/config')).body).toEqual({ googleClientId: 'other-id' });
});
