/*
 * Drives the Tasks tab in a real page against a server whose state each test resets. Before each
 * test the server and the browser storage are emptied, Sara signs in and the tab is opened, so a
 * test starts from the seeded tasks and not from what the one before it left. The tests act
 * through test ids and then check two sides: what the page shows, and the request bodies that the
 * server logged. All of them share one session, so they can't run side by side.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { openApp, SARA, submitLogin, until, type AppSession } from './harness';

interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Pads to two digits, so 3 becomes '03' and 12 stays '12'.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Builds the day from local parts, since toISOString would give the UTC day, which differs near
 * midnight. getMonth counts from 0, so 5 January 2025 needs the + 1 to give '2025-01-05'.
 */
function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Returns the bodies in the order of the log, which lets a test check the sequence of changes and
 * also that no extra request went out. The path must match exactly, so '/api/tasks' doesn't pick
 * up '/api/tasks/t-101'.
 */
async function bodiesOf(app: AppSession, method: string, path: string): Promise<unknown[]> {
  const log = (await app.control('/__test/requests')) as LoggedRequest[];
  return log.filter((entry) => entry.method === method && entry.path === path).map((entry) => entry.body);
}

/**
 * Uses the overdue section as the sign that the list is drawn. It therefore needs at least one
 * overdue task, and times out without one.
 */
async function openTasks(app: AppSession) {
  await app.page.getByTestId('tab-nav_tasks').click();
  await app.page.getByTestId('tasks-section-overdue').waitFor();
}

/** Picks a day in the browser's date dialog. */
async function pickDay(app: AppSession, day: Date) {
  await app.page.getByTestId('date-picker-input').fill(dayText(day));
  await app.page.getByTestId('date-picker-ok').click();
}

/**
 * Answers at once without waiting, and gives false for an element that is absent as well as for a
 * hidden one. Wait for something else on the screen first, or a false may only mean that it is not
 * drawn yet.
 */
async function visible(app: AppSession, testId: string): Promise<boolean> {
  return app.page.getByTestId(testId).isVisible();
}

describe('the Tasks tab', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    // The session is still undefined if opening it failed, and the optional call keeps that first
    // error from being buried under a second one.
    await app?.close();
  });

  beforeEach(async () => {
    await app.control('/__test/reset', {});
    // Storage belongs to the origin, so it is cleared while the page is still on the app, and
    // before the next load reads it. Otherwise the previous test's sign-in could carry over and
    // the login screen would not come.
    await app.page.evaluate(() => window.localStorage.clear());
    await app.page.goto(`${app.url}/login`);
    await app.page.getByTestId('login-screen').waitFor();
    await submitLogin(app.page, SARA.email, SARA.password);
    await openTasks(app);
  });

  it('shows the sections, ticks a task done and back, and switches the scope', async () => {
    const { page } = app;
    for (const section of ['overdue', 'today', 'upcoming', 'nodate']) {
      assert.equal(await visible(app, `tasks-section-${section}`), true, section);
    }
    assert.equal(await page.getByTestId('tasks-done-group-text').textContent(), 'المكتملة · 2');
    // The completed group starts folded: its heading counts two tasks while this row stays out of
    // sight.
    assert.equal(await visible(app, 'task-row-t-106'), false);

    // Its project's own done status, then its own todo status.
    await page.getByTestId('task-check-t-101').click();
    await until(async () => (await page.getByTestId('tasks-done-group-text').textContent()) === 'المكتملة · 3', 'the completed group to grow');
    // t-101 was the one overdue task, so its section goes with it.
    assert.equal(await visible(app, 'tasks-section-overdue'), false);
    // The ticked row now sits in the folded group, which must be opened before its check can be
    // clicked again.
    await page.getByTestId('tasks-done-group').click();
    await page.getByTestId('task-check-t-101').click();
    await page.getByTestId('tasks-section-overdue').waitFor();
    assert.deepEqual(await bodiesOf(app, 'PATCH', '/api/tasks/t-101'), [{ status: 'closed' }, { status: 'todo' }]);

    await page.getByTestId('tasks-scope-all').click();
    await page.getByTestId('task-row-t-108').waitFor();
    await page.getByTestId('tasks-scope-mine').click();
    await page.getByTestId('task-row-t-101').waitFor();
    assert.equal(await visible(app, 'task-row-t-108'), false);
  });

  it('adds a task with a project and a due day', async () => {
    const { page } = app;
    const day = new Date();
    // setDate carries over the end of a month: 30 January plus 2 days is 1 February.
    day.setDate(day.getDate() + 2);
    await page.getByTestId('tasks-add').click();
    await page.getByTestId('quick-add-title').fill('  Order new shelf labels  ');
    // Tried without a project first. The snackbar reports the refusal and the form stays open, and
    // the single logged POST below proves that this attempt sent nothing.
    await page.getByTestId('quick-add-create').click();
    await page.getByTestId('quick-add-snackbar').waitFor();
    await page.getByTestId('quick-add-project-p-web').click();
    await page.getByTestId('quick-add-due').click();
    await pickDay(app, day);
    await page.getByTestId('quick-add-create').click();
    await page.getByTestId('task-row-t-new-1').waitFor();
    assert.equal(await page.getByTestId('task-title-t-new-1').textContent(), 'Order new shelf labels');
    assert.deepEqual(await bodiesOf(app, 'POST', '/api/tasks'), [
      { projectId: 'p-web', title: 'Order new shelf labels', type: 'solo', assigneeIds: ['KV1001'], dueDate: dayText(day) },
    ]);
  });

  it('shows the month with dots, moves between months and adds on the selected day', async () => {
    const { page } = app;
    // The tasks are added straight through the API, which needs a token of its own, apart from the
    // page's session.
    const login = await fetch(`${app.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: SARA.email, password: SARA.password }),
    });
    const { token: accessToken } = (await login.json()) as { token: string };
    const busyDay = new Date();
    busyDay.setDate(busyDay.getDate() + 3);
    // Four tasks on one day, one more than the three dots a day may show, so the count below tests
    // the cap.
    for (const title of ['one', 'two', 'three', 'four']) {
      await fetch(`${app.url}/api/tasks`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ projectId: 'p-web', title, assigneeIds: ['KV1001'], dueDate: dayText(busyDay) }),
      });
    }
    // The page knows nothing of tasks posted outside it until it loads the list again.
    await page.reload();
    await openTasks(app);
    await page.getByTestId('tasks-view-month').click();
    await page.getByTestId('task-calendar').waitFor();
    const month = await page.getByTestId('cal-month').textContent();
    // In the last days of a month the busy day falls in the next one: 30 January plus 3 is 2
    // February. The calendar opens on the current month, so it is moved on once.
    if (busyDay.getMonth() !== new Date().getMonth()) await page.getByTestId('cal-next').click();
    const dots = page.getByTestId(`cal-dots-${dayText(busyDay)}`).locator('> div');
    assert.equal(await dots.count(), 3);
    await page.getByTestId(`cal-day-${dayText(busyDay)}`).click();
    // All four are listed although only three dots are drawn. The ids count from 1 again, as they
    // did in the test before, so this relies on the reset restarting them.
    for (const id of [1, 2, 3, 4]) assert.equal(await visible(app, `cal-task-t-new-${id}`), true);

    await page.getByTestId('cal-next').click();
    assert.notEqual(await page.getByTestId('cal-month').textContent(), month);
    await page.getByTestId('cal-prev').click();
    // One step back undoes the step above, and a second is needed if the busy day had already
    // moved the calendar on.
    if (busyDay.getMonth() !== new Date().getMonth()) await page.getByTestId('cal-prev').click();
    assert.equal(await page.getByTestId('cal-month').textContent(), month);

    // The first greyed day after this month belongs to the next one.
    const now = new Date();
    // Month 12 rolls over to January, so this holds in December too.
    const firstOfNext = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    await page.getByTestId(`cal-day-${dayText(firstOfNext)}`).click();
    assert.notEqual(await page.getByTestId('cal-month').textContent(), month);
    assert.equal(await page.getByTestId(`cal-day-${dayText(firstOfNext)}`).getAttribute('aria-selected'), 'true');
    await page.getByTestId('cal-add').click();
    const due = await page.getByTestId('quick-add-due').textContent();
    // The day must be a lone 1, so the text of the 21st or 31st doesn't match.
    assert.match(due ?? '', /(^|\D)1 \S+ \d{4}$/);
  });

  it('changes status, priority and due date in the detail sheet, and tells why a change was refused', async () => {
    const { page } = app;
    await page.getByTestId('task-row-t-103').click();
    await page.getByTestId('task-detail').waitFor();
    // The server refuses this change, yet the request does go out, and so it heads the list of
    // bodies at the end.
    await page.getByTestId('task-status-closed').click();
    await until(async () => (await page.getByTestId('task-detail-snackbar').textContent())?.includes('أكمل الحقول المطلوبة') ?? false, 'the required-fields message');

    await page.getByTestId('task-status-doing').click();
    await until(async () => (await page.getByTestId('task-status-doing').getAttribute('aria-selected')) === 'true', 'the new status');
    // Medium is the priority already set, and choosing it again clears it, which is sent as an
    // empty string.
    await page.getByTestId('task-priority-medium').click();
    await until(async () => (await page.getByTestId('task-priority-medium').getAttribute('aria-selected')) === 'false', 'no priority');
    await page.getByTestId('task-priority-urgent').click();
    const day = new Date();
    day.setDate(day.getDate() + 10);
    await until(async () => (await page.getByTestId('task-priority-urgent').getAttribute('aria-selected')) === 'true', 'the priority');
    await page.getByTestId('task-detail-due').click();
    await pickDay(app, day);
    // The fifth body is the new due date, after closed, doing, the cleared priority and urgent.
    // Waiting for it keeps the clearing below from overtaking it.
    await until(async () => (await bodiesOf(app, 'PATCH', '/api/tasks/t-103')).length === 5, 'the due change');
    await page.getByTestId('task-detail-due-clear').click();
    await until(async () => (await page.getByTestId('task-detail-due-value').textContent()) === 'بدون تاريخ', 'no due date');
    assert.deepEqual(await bodiesOf(app, 'PATCH', '/api/tasks/t-103'), [
      { status: 'closed' },
      { status: 'doing' },
      { priority: '' },
      { priority: 'urgent' },
      { dueDate: dayText(day) },
      { dueDate: null },
    ]);
  });

  it('shows the stored list under the offline strip when the list fails', async () => {
    const { page } = app;
    // Set after beforeEach has shown the list once, so a stored copy exists. Twenty failures leave
    // room for repeated requests.
    await app.control('/__test/fail', { path: '/api/tasks', status: 503, times: 20 });
    await page.reload();
    // The overdue section that this waits for can only come from the stored list now.
    await openTasks(app);
    await page.getByTestId('offline-strip-tasks_mine').waitFor();
    assert.equal(await visible(app, 'task-row-t-101'), true);
  });
});
