/** @jest-environment node */
import { FAHAD } from '@/testing/seedUsers';
import { withDevServer, type Answer } from '../testing';

const { call } = withDevServer();

/**
 * Narrows the untyped answer step by step and throws when there is no token, so a failed login
 * stops the test at its cause instead of at a later 401.
 */
async function signIn(): Promise<string> {
  const answer = await call('POST', '/api/auth/login', { userId: FAHAD.id, password: FAHAD.password });
  const token: unknown =
    typeof answer.body === 'object' && answer.body !== null && 'token' in answer.body ? answer.body.token : null;
  if (typeof token !== 'string') throw new Error('no token');
  return token;
}

/**
 * The route checks only lat and lng; the other members show that the body is recorded as it was
 * sent.
 */
const REPORT = { lat: 24.71, lng: 46.67, accuracy: 9, health: { bg: 'always', service: true, build: 57 } };

/**
 * Leaving the body out sends REPORT, so most tests pass only a token.
 */
function report(token?: string, body: unknown = REPORT): Promise<Answer> {
  return call('POST', '/api/attendance/location', body, token);
}

async function recorded(): Promise<unknown> {
  return (await call('GET', '/__test/location')).body;
}

describe('location reports', () => {
  it('accepts a report, records it with the user and answers the cadence', async () => {
    const token = await signIn();
    expect(await report(token)).toEqual({ status: 200, body: { ok: true, cadenceSec: 300 } });
    // toMatchObject leaves `at` unchecked, but the array must match in length, so exactly one
    // report may have been recorded.
    expect(await recorded()).toMatchObject({
      reports: [{ userId: 'KV1002', body: REPORT, status: 200 }],
    });
  });

  // With null the key must be missing from the answer; a cadenceSec of null would fail toEqual.
  it.each([
    ['a set cadence', { cadenceSec: 20 }, { ok: true, cadenceSec: 20 }],
    ['no cadence', { cadenceSec: null }, { ok: true }],
  ])('answers %s', async (_case, setting, expected) => {
    const token = await signIn();
    await call('POST', '/__test/location', setting);
    expect((await report(token)).body).toEqual(expected);
  });

  // The report is kept although nobody could be identified, with a null userId in place of the
  // user.
  it('refuses without a valid token and records the attempt', async () => {
    expect((await report('nope')).status).toBe(401);
    expect(await recorded()).toMatchObject({ reports: [{ userId: null, status: 401 }] });
  });

  it('refuses coordinates that are not numbers', async () => {
    const token = await signIn();
    // One bad coordinate is enough: lng is a valid number here and the report is still refused.
    expect(await report(token, { lat: 'north', lng: 46 })).toEqual({ status: 400, body: { error: 'invalid_coords' } });
  });

  it.each([
    [401, 'token_expired'],
    [403, 'tracking_disabled'],
    [409, 'not_working'],
  ])('answers %i on demand, as many times as asked', async (status, error) => {
    const token = await signIn();
    // With times 2 the first two reports use up the refusal, and the third reaches the normal path
    // and gets 200.
    await call('POST', '/__test/location', { refuse: { status, times: 2 } });
    expect(await report(token)).toEqual({ status, body: { error } });
    expect((await report(token)).status).toBe(status);
    expect((await report(token)).status).toBe(200);
  });

  // Each row breaks one rule: a status outside 401, 403 and 409, a count below 1, and a cadence
  // that is not a number.
  it.each([
    [{ refuse: { status: 500 } }],
    [{ refuse: { status: 403, times: 0 } }],
    [{ cadenceSec: 'soon' }],
  ])('rejects the control %j', async (body) => {
    expect((await call('POST', '/__test/location', body)).status).toBe(400);
  });

  it('forgets reports and settings at reset', async () => {
    const token = await signIn();
    // The report that follows uses up this single refusal, so the reset has the cadence of 30 and
    // one recorded report left to undo.
    await call('POST', '/__test/location', { cadenceSec: 30, refuse: { status: 403 } });
    await report(token);
    await call('POST', '/__test/reset', {});
    expect(await recorded()).toEqual({ cadenceSec: 300, refusals: [], reports: [] });
  });
});
