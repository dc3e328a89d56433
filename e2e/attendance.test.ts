/*
 * Runs the clock card and field sharing with a controlled browser position, and judges the outcome
 * by both the screen and what reached the dev server. In the clock card suite `beforeEach` resets
 * the server, the position and the stored data and signs in again, so its tests are independent.
 * The field suite has one test, which also takes over the page's timers to step through the
 * sharing task's beats. The helpers turn the server's log and tables into plain lists that can be
 * compared.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { FAHAD, SARA, openApp, submitLogin, until, type AppSession } from './harness';

/** Inside the seeded worksite's geofence, and well outside it. */
const AT_WORKSITE = { latitude: 24.7137, longitude: 46.6754, accuracy: 10 };
/**
 * Nearly 7 km from the point above, so the 10-metre accuracy cannot blur which side of the fence
 * it is on.
 */
const ELSEWHERE = { latitude: 24.76, longitude: 46.72, accuracy: 10 };

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Can be called again during a test: the new position replaces the old one for later readings.
 */
async function grantLocation(app: AppSession, position: typeof AT_WORKSITE) {
  const context = app.page.context();
  await context.grantPermissions(['geolocation'], { origin: app.url });
  await context.setGeolocation(position);
}

/**
 * Returns once the clock card is there, so callers can press its buttons straight away.
 */
async function signIn(page: Page, user: { email: string; password: string }) {
  await submitLogin(page, user.email, user.password);
  await page.getByTestId('clock-card').waitFor();
}

/**
 * Bodies keep the order of the log, which the full-day test relies on when it picks them by index.
 */
async function shiftBodies(app: AppSession): Promise<unknown[]> {
  const log = (await app.control('/__test/requests')) as LoggedRequest[];
  return log.filter((entry) => entry.path === '/api/attendance/shift').map((entry) => entry.body);
}

async function locationReports(app: AppSession): Promise<unknown[]> {
  const tables = (await app.control('/__test/location')) as { reports: unknown[] };
  return tables.reports;
}

/**
 * Fits only a first check-in. The explanation does not come back once accepted, and the second
 * click would then wait for a dialog that never opens.
 */
async function checkInThroughExplanation(page: Page) {
  await page.getByTestId('clock-checkin-hero').click();
  await page.getByTestId('prime-location-continue').click();
}

/**
 * Turns the counter's text into seconds: "01:02:03" gives 3600 + 120 + 3 = 3723. Missing text
 * counts as 0.
 */
async function elapsedSeconds(page: Page): Promise<number> {
  const text = (await page.getByTestId('clock-elapsed').textContent()) ?? '';
  const [h = 0, m = 0, s = 0] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

describe('the clock card', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  // Storage is cleared before the page is loaded again, so the app starts without the previous
  // test's session and without its accepted location explanation.
  beforeEach(async () => {
    await app.control('/__test/reset', {});
    await grantLocation(app, AT_WORKSITE);
    await app.page.evaluate(() => window.localStorage.clear());
    await app.page.goto(`${app.url}/login`);
    await app.page.getByTestId('login-screen').waitFor();
    await signIn(app.page, SARA);
  });

  it('runs a day: check-in, break, resume, end and overtime with a reason', async () => {
    const { page } = app;
    await checkInThroughExplanation(page);
    await page.getByTestId('clock-break').waitFor();
    const first = await elapsedSeconds(page);
    // Two seconds of growth are required, so a counter that is drawn but stands still fails here.
    await until(async () => (await elapsedSeconds(page)) >= first + 2, 'the counter to tick');

    await page.getByTestId('clock-break').click();
    await page.getByTestId('clock-resume').waitFor();
    await page.getByTestId('clock-resume').click();
    await page.getByTestId('clock-break').waitFor();
    // The explanation comes once: resuming went straight to the server.
    assert.equal(await page.getByTestId('prime-location-dialog').count(), 0);

    await page.getByTestId('clock-end').click();
    await page.getByTestId('clock-finished').waitFor();
    await page.getByTestId('clock-start-ot').click();
    // A reason made of spaces alone must count as empty: the message appears and the sheet stays
    // open.
    await page.getByTestId('ot-reason').fill('   ');
    await page.getByTestId('ot-confirm').click();
    await page.getByText('يرجى كتابة السبب').waitFor();
    assert.equal(await page.getByTestId('ot-sheet').isVisible(), true);

    await page.getByTestId('ot-reason').fill('  تقرير عاجل  ');
    await page.getByTestId('ot-confirm').click();
    await page.getByTestId('ot-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('clock-status').getByText('ساعات إضافية').waitFor();
    await page.getByTestId('clock-end').waitFor();

    // Resuming is sent as a second start. The refused blank reason adds no entry, so the overtime
    // request is the fifth body.
    const bodies = await shiftBodies(app);
    assert.deepEqual(
      bodies.map((body) => (body as { action: string }).action),
      ['start', 'pause', 'start', 'stop', 'overtime_start'],
    );
    // Typed with spaces on both sides above, and expected here without them.
    assert.equal((bodies[4] as { reason?: string }).reason, 'تقرير عاجل');
    assert.equal((bodies[0] as { coords: { mock: boolean } }).coords.mock, false);
  });

  it('sends nothing when the location explanation is cancelled, and explains again next time', async () => {
    const { page } = app;
    await page.getByTestId('clock-checkin-hero').click();
    await page.getByTestId('prime-location-cancel').click();
    await page.getByTestId('prime-location-dialog').waitFor({ state: 'hidden' });
    // Cancelling has to stop the check-in before any request is made, so the list is empty and
    // does not hold a refused attempt.
    assert.deepEqual(await shiftBodies(app), []);
    // A cancelled explanation is not remembered as given, unlike an accepted one.
    await page.getByTestId('clock-checkin-hero').click();
    await page.getByTestId('prime-location-dialog').waitFor();
  });

  it('refuses a check-in outside the geofence with its message and stays off duty', async () => {
    const { page } = app;
    // Replaces the position set in `beforeEach`, and must come before the check-in reads it.
    await grantLocation(app, ELSEWHERE);
    await checkInThroughExplanation(page);
    await page.getByText('أنت خارج نطاق موقع العمل').waitFor();
    // The check-in button being offered again is the sign that the user is still off duty.
    await page.getByTestId('clock-checkin-hero').waitFor();
  });

  it('refuses a mocked position with its message', async () => {
    const { page } = app;
    // A browser cannot mark a fix as mocked: the server takes the next one as such.
    await app.control('/__test/attendance', { userId: 'KV1001', mockNextFix: true });
    await checkInThroughExplanation(page);
    await page.getByText('رُصد موقع وهمي — عطّل تطبيقات تزييف الموقع').waitFor();
    await page.getByTestId('clock-checkin-hero').waitFor();
  });
});

describe('a field check-in', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('sends one report and starts sharing, and ending the shift stops it', async () => {
    const { page } = app;
    await app.control('/__test/reset', {});
    // At 20 seconds, a new report is already due when the task's 30-second beat comes round.
    await app.control('/__test/location', { cadenceSec: 20 });
    await grantLocation(app, AT_WORKSITE);
    // The page's timers are driven by the test, so the sharing task's 30-second beat can be run.
    await page.clock.install();
    // The page is loaded after the clock is installed, so the app's timers are created on the
    // clock the test controls.
    await page.goto(`${app.url}/login`);
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, FAHAD);

    await checkInThroughExplanation(page);
    await page.getByTestId('clock-break').waitFor();
    await page.getByTestId('clock-field-sharing').waitFor();
    // The check-in's own report, and the sharing task's first one as it starts.
    await until(async () => (await locationReports(app)).length >= 2, 'the first reports');
    // The wait above asks for at least two reports and the next check allows at most two, so
    // sharing starts from exactly two.
    const started = (await locationReports(app)).length;
    assert.ok(started <= 2, `${started} reports right after the check-in`);

    // Just past one 30-second beat, enough for a single further run of the task.
    await page.clock.runFor(31_000);
    await until(async () => (await locationReports(app)).length > started, 'the task’s next report');

    await page.getByTestId('clock-end').click();
    await page.getByTestId('clock-finished').waitFor();
    // A real pause in the test process, untouched by the page's clock. It lets a report already on
    // its way arrive before the final count is taken.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const stopped = (await locationReports(app)).length;
    // Covers two beats, at 30 and 60 seconds, so a task that was still running would get two
    // chances to report.
    await page.clock.runFor(65_000);
    // Real time again, so that a stray report could reach the server and be counted before the
    // comparison.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal((await locationReports(app)).length, stopped);
  });
});
