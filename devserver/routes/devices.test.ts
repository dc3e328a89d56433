/** @jest-environment node */
import { FAHAD, SARA } from '@/testing/seedUsers';
import { withDevServer } from '../testing';

const { call, server } = withDevServer();

/**
 * Both tokens are read through a generic record because the reply body is untyped. A failed login
 * does not throw here: a missing field becomes the string "undefined", and the failure only shows
 * in the status of a later call.
 */
async function signIn(email: string, password: string): Promise<{ access: string; refresh: string }> {
  const { body } = await call('POST', '/api/auth/login', { email, password });
  const record = typeof body === 'object' && body !== null ? Object.fromEntries(Object.entries(body)) : {};
  return { access: String(record.token), refresh: String(record.refreshToken) };
}

const sara = () => signIn(SARA.email, SARA.password);

describe('device registration', () => {
  it('registers a token for the signed-in user and unregisters it, each call in the request log', async () => {
    const { access } = await sara();
    expect((await call('POST', '/api/devices/register', { token: 'd1', platform: 'android' }, access)).status).toBe(200);
    // The register body names no user, so the id KV1001 must come from the access token.
    expect((await call('GET', '/__test/devices')).body).toEqual([{ token: 'd1', platform: 'android', userId: 'KV1001' }]);

    expect((await call('POST', '/api/devices/unregister', { token: 'd1' }, access)).status).toBe(200);
    expect((await call('GET', '/__test/devices')).body).toEqual([]);
    // The comparison covers the whole log in order. The two reads of /__test/devices made above
    // are absent from it, so control calls must stay out of the request log.
    expect(server().state.requestLog.map((entry) => entry.path)).toEqual([
      '/api/auth/login',
      '/api/devices/register',
      '/api/devices/unregister',
    ]);
  });

  // The 400 row needs a bearer token because the route checks the user before the body; without
  // one it would answer 401 as well.
  it.each([
    ['register without a bearer token', '/api/devices/register', { token: 'd1' }, false, 401],
    ['unregister without a bearer token', '/api/devices/unregister', { token: 'd1' }, false, 401],
    ['register without a token', '/api/devices/register', { platform: 'android' }, true, 400],
  ])('refuses to %s', async (_name, path, body, withBearer, status) => {
    const { access } = await sara();
    expect((await call('POST', path, body, withBearer ? access : undefined)).status).toBe(status);
  });

  it('leaves the device of another user registered', async () => {
    const { access } = await sara();
    const fahad = await signIn(FAHAD.email, FAHAD.password);
    await call('POST', '/api/devices/register', { token: 'd1', platform: 'android' }, access);
    await call('POST', '/api/devices/unregister', { token: 'd1' }, fahad.access);
    // The unregister call by the other user is also answered with 200, so only the table can show
    // that the device stayed.
    expect((await call('GET', '/__test/devices')).body).toHaveLength(1);
  });
});

describe('refresh-token revocation', () => {
  it('makes the refresh token useless, without an access token', async () => {
    const { refresh } = await sara();
    // No access token is passed, so revoking must work with the refresh token alone.
    expect(await call('POST', '/api/auth/revoke', { refreshToken: refresh })).toEqual({ status: 200, body: { ok: true } });
    expect((await call('POST', '/api/auth/refresh', { refreshToken: refresh })).status).toBe(401);
  });

  // An unknown token gets 200, while a body without a token gets 400.
  it('answers a token it does not know as revoked, and refuses a request without one', async () => {
    expect((await call('POST', '/api/auth/revoke', { refreshToken: 'dev-rt-unknown' })).status).toBe(200);
    expect((await call('POST', '/api/auth/revoke', {})).status).toBe(400);
  });
});
