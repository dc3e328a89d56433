/*
 * Drives location sharing in a real page against a test server and checks when reports arrive.
 * Setup stores a signed-in session in the page, sets the cadence on the server, then freezes the
 * page's clock. From there the test alternates between advancing that clock and polling the
 * server's list of received reports. Page time and real time are separate here: the clock decides
 * when a report is due, while network traffic still takes real time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { FAHAD, callHook, openApp, until, type AppSession } from './harness';

const HERE = { latitude: 24.7136, longitude: 46.6753, accuracy: 15 };
const CADENCE_SEC = 60;

interface Report {
  userId: string | null;
  body: unknown;
  status: number;
}

/**
 * Checks the type of status alone; userId and body just have to be present, and the test compares
 * their values for the first report.
 */
function isReport(value: unknown): value is Report {
  return (
    typeof value === 'object' &&
    value !== null &&
    'status' in value &&
    typeof value.status === 'number' &&
    'userId' in value &&
    'body' in value
  );
}

/**
 * An answer of another shape gives an empty list, and malformed entries are dropped, so both show
 * up as a count that is too low instead of an exception.
 */
async function reports(app: AppSession): Promise<Report[]> {
  const answer = await app.control('/__test/location');
  const list = typeof answer === 'object' && answer !== null && 'reports' in answer ? answer.reports : null;
  return Array.isArray(list) ? list.filter(isReport) : [];
}

async function waitForReports(app: AppSession, count: number): Promise<Report[]> {
  await until(async () => (await reports(app)).length >= count, `${count} location reports`);
  return reports(app);
}

/**
 * Signs in from Node with a direct request, so the page never goes through its login form.
 */
async function signInTokens(app: AppSession): Promise<{ token: string; refreshToken: string }> {
  const response = await fetch(`${app.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(FAHAD),
  });
  const body: unknown = await response.json();
  if (
    typeof body !== 'object' ||
    body === null ||
    !('token' in body) ||
    typeof body.token !== 'string' ||
    !('refreshToken' in body) ||
    typeof body.refreshToken !== 'string'
  ) {
    throw new Error('the sign-in gave no tokens');
  }
  return { token: body.token, refreshToken: body.refreshToken };
}

function running(app: AppSession): Promise<boolean> {
  return callHook(app.page, 'locationTrackingRunning');
}

describe('sharing the location of a field shift from the page', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
    await app.page.getByTestId('login-screen').waitFor();
    await app.control('/__test/reset', {});
    await app.control('/__test/location', { cadenceSec: CADENCE_SEC });
    const context = app.page.context();
    await context.grantPermissions(['geolocation'], { origin: app.url });
    await context.setGeolocation(HERE);
    // The session as a sign-in leaves it in the store that the task reads.
    const tokens = await signInTokens(app);
    await app.page.evaluate(({ token, refreshToken }) => {
      window.localStorage.setItem('kavro.encrypted.kavro_access_token', token);
      window.localStorage.setItem('kavro.encrypted.kavro_refresh_token', refreshToken);
    }, tokens);
    // The service's 30-second repeat runs on the page's clock, which the test moves on.
    await app.page.clock.install();
    // pauseAt can only move the clock forward, so the target lies a second ahead of the present.
    await app.page.clock.pauseAt(Date.now() + 1_000);
  });

  after(async () => {
    await app?.close();
  });

  it('reports at once, again after the cadence the server set, and stops on a 403', async () => {
    await callHook(app.page, 'startLocationTracking');
    const [first] = await waitForReports(app, 1);
    // Spreading the received report first lets extra fields pass, while userId, status and the
    // whole body must match exactly.
    assert.deepEqual(first, {
      ...first,
      userId: 'KV1002',
      status: 200,
      body: { lat: HERE.latitude, lng: HERE.longitude, accuracy: HERE.accuracy, health: { bg: 'always', service: true, build: 1 } },
    });
    assert.equal(await running(app), true);
    const okAt = await app.page.evaluate(() => window.localStorage.getItem('kavro.encrypted.kavro_track_ok_at'));
    // The pattern ends right after the milliseconds, so a stored time with a trailing Z or offset
    // would fail.
    assert.match(okAt ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // One repeat later the report is not due yet; the next repeat reaches the cadence.
    await app.page.clock.runFor(30_000);
    // A real second, untouched by the page's clock, gives a report sent too early time to reach
    // the server and be counted.
    await delay(1_000);
    assert.equal((await reports(app)).length, 1);
    await app.page.clock.runFor(30_000);
    const second = await waitForReports(app, 2);
    assert.equal(second[1]?.status, 200);

    await app.control('/__test/location', { refuse: { status: 403 } });
    // One full cadence, 60 × 1,000 ms, makes the third report due, and the server now refuses it.
    await app.page.clock.runFor(CADENCE_SEC * 1_000);
    const third = await waitForReports(app, 3);
    assert.equal(third[2]?.status, 403);
    await until(async () => !(await running(app)), 'the task to stop');
    assert.equal(await running(app), false);

    // Ten cadences pass, so a task still running would have pushed the count beyond 3.
    await app.page.clock.runFor(10 * 60_000);
    await delay(1_000);
    assert.equal((await reports(app)).length, 3);
  });
});
