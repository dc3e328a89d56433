/*
 * Checks the home screen in the browser: its cards, their Arabic counting forms, the polls, the
 * week's reports and the greeting. One app is opened for the file, with a page clock that tests
 * can move, and SARA signs in again before each test. A typical test changes data on the server,
 * by a test control or by a request in the user's name, then makes the page read it by a pull or
 * by moving the clock, and polls for the new text. Expected texts mostly come from the app's own
 * translations.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { translations } from '@/core/i18n/translations';
import { FAHAD, SARA, callHook, openApp, runClockUntil, until, type AppSession } from './harness';
import { freshSignIn, textOf } from './moreScreens';

/**
 * The first entry of a translation is the Arabic one, so the tests follow a change of wording
 * without being edited.
 */
const ar = (key: keyof typeof translations): string => translations[key][0];

/** A bearer token of the user, from the stand-in server's own sign-in. */
async function tokenOf(app: AppSession, user: { email: string; password: string }): Promise<string> {
  // This sign-in is made by the test process and not by the page, so tasks can be changed behind
  // the screen's back.
  const response = await fetch(`${app.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(user),
  });
  const body: unknown = await response.json();
  // The answer is checked before use, so a refused sign-in fails here with a clear message and not
  // later as a puzzling refusal of another request.
  if (typeof body !== 'object' || body === null || !('token' in body) || typeof body.token !== 'string') {
    throw new Error('the sign-in gave no token');
  }
  return body.token;
}

async function api(app: AppSession, token: string, method: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${app.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // A refused change stops the test at once; otherwise it would show up only as a long wait for a
  // screen that never changes.
  assert.ok(response.ok, `${method} ${path} answered ${response.status}`);
}

function localDay(date: Date): string {
  // Built from the local parts of the date, because `toISOString` gives the UTC day, which differs
  // from the local one for some hours in most time zones. Months count from 0, so month 2 and day
  // 5 become "03" and "05".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The people pictured on the team card. */
async function teamAvatars(page: Page): Promise<number> {
  const ids = await page
    .locator('[data-testid^="home-team-avatar-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // Elements inside an avatar may share its prefix. Only ids with no further hyphen are counted:
  // one ending in `avatar-KV1003` is, one ending in `avatar-KV1003-image` would not be.
  return ids.filter((id) => /^home-team-avatar-[^-]+$/.test(id)).length;
}

async function signIn(app: AppSession, user: { email: string; password: string }) {
  await freshSignIn(app, user);
  // The clock card stands for a home screen that is laid out, so tests can start reading it.
  await app.page.getByTestId('clock-card').waitFor();
}

describe('the home screen', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
    // The page's timers run on a clock the tests can move on, so a poll comes when asked for.
    await app.page.clock.install();
  });

  after(async () => {
    await app?.close();
  });

  beforeEach(async () => {
    await signIn(app, SARA);
  });

  it('puts the clock card, the attention rows, the team, the field entry and the latest notifications together', async () => {
    const { page } = app;
    // The hour is taken from the page, whose clock the greeting goes by. Hour 11 still gives the
    // morning text, 12 the evening one.
    const hour = await page.evaluate(() => new Date().getHours());
    assert.equal(await textOf(page, 'home-greeting'), ar(hour < 12 ? 'greet_morning' : 'greet_evening'));
    assert.equal(await textOf(page, 'home-user-name'), SARA.name);

    // Two open tasks due (one of them from two days ago) and the seeded unread messages.
    await page.getByTestId('home-due').waitFor();
    assert.ok((await textOf(page, 'home-due')).includes(ar('home_due_2')));
    assert.equal(await textOf(page, 'home-due-subtitle'), `${ar('home_overdue_of')} 1 ${ar('home_overdue')}`);
    await page.getByTestId('home-unread').waitFor();
    // Any number is accepted here; it is the form of the word after it that is checked.
    assert.match(await textOf(page, 'home-unread'), new RegExp(`\\d+ ${ar('home_unread_few')}`));

    // Noura working and Fahad on overtime; Khalid on a break; someone outside the directory is not counted.
    await page.getByTestId('home-team').waitFor();
    assert.ok((await textOf(page, 'home-team')).includes(ar('team_working_2')));
    assert.equal(await teamAvatars(page), 2);

    await page.getByTestId('home-field').waitFor();
    await page.getByTestId('home-feed').waitFor();
    assert.equal(await page.locator('[data-testid^="home-feed-row-"]').count(), 3);
    // The new item must come first without any action in the page.
    await app.control('/__test/notifications/notify', { userId: SARA.id, item: { kind: 'task.due', title: 'مهمة للغد' } });
    await until(async () => (await textOf(page, 'home-feed-title-0')) === 'مهمة للغد', 'the feed to reload');
    // Still three rows: the feed shows only the latest ones, so the new item pushes out the
    // oldest.
    assert.equal(await page.locator('[data-testid^="home-feed-row-"]').count(), 3);
  });

  it('counts 1, 2, 5 and 11 due tasks in their own forms, refreshed by a pull', async () => {
    const { page } = app;
    const token = await tokenOf(app, SARA);
    const due = page.getByTestId('home-due');
    await due.waitFor();

    // Closes the overdue one of the two tasks, which is why the count falls to one and the overdue
    // line disappears.
    await api(app, token, 'PATCH', '/api/tasks/t-101', { status: 'closed' });
    await callHook(page, 'pullToRefresh');
    await until(async () => (await due.textContent())?.includes(ar('home_due_1')) === true, 'one task due');
    assert.equal(await page.getByTestId('home-due-subtitle').count(), 0, 'none overdue');

    const today = localDay(new Date());
    // Adds tasks due today for SARA, one after another, then refreshes once. The argument is how
    // many to add, not the total to reach.
    const add = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        await api(app, token, 'POST', '/api/tasks', {
          projectId: 'p-maintenance',
          title: `مهمة ${i}`,
          dueDate: today,
          assigneeIds: [SARA.id],
        });
      }
      await callHook(page, 'pullToRefresh');
    };
    // The totals run from the one task left: 1 + 1 is 2, then 2 + 3 is 5 and 5 + 6 is 11. One and
    // two have words of their own without a numeral, while 5 and 11 take different plural forms
    // after the number.
    await add(1);
    await until(async () => (await due.textContent())?.includes(ar('home_due_2')) === true, 'two tasks due');
    await add(3);
    await until(async () => (await due.textContent())?.includes(`5 ${ar('home_due_few')}`) === true, 'five tasks due');
    await add(6);
    await until(async () => (await due.textContent())?.includes(`11 ${ar('home_due_many')}`) === true, 'eleven tasks due');
  });

  it('follows today\'s team on its 20-second poll: four working show four avatars', async () => {
    const { page } = app;
    await page.getByTestId('home-team').waitFor();
    // Two more people join the two already counted, one working and one on overtime, as both
    // states count as working. The page is not told; only its next poll can find out.
    await app.control('/__test/team-today', { userId: 'KV1003', status: 'working' });
    await app.control('/__test/team-today', { userId: SARA.id, status: 'overtime' });
    await runClockUntil(
      page,
      async () => (await textOf(page, 'home-team')).includes(`4 ${ar('team_working_few')}`),
      'the poll to show four working',
      25_000,
    );
    assert.equal(await teamAvatars(page), 4);
  });

  it('shows seven days with today at the line end, and each day\'s report', async () => {
    const { page } = app;
    await page.getByTestId('home-week').waitFor();
    // Parts of a day's cell share its prefix, so the two known endings are left out; otherwise
    // more than seven elements would match.
    const cells = page.locator('[data-testid^="home-day-"]:not([data-testid$="-fill"]):not([data-testid$="-hours"])');
    assert.equal(await cells.count(), 7);
    const now = new Date();
    const today = localDay(now);
    const ids = await cells.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    const keys = ids.map((id) => id.replace('home-day-', ''));
    // Seven cells could still repeat a day, so the keys are also checked to be different.
    assert.equal(new Set(keys).size, 7);
    assert.ok(keys.includes(today));
    // Right to left: today stands leftmost.
    const xs = await cells.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().left));
    // Should today be missing, its position becomes Infinity, and the comparison below fails
    // instead of passing by accident.
    const todayX = xs[keys.indexOf(today)] ?? Infinity;
    assert.ok(xs.every((x) => todayX <= x), 'today at the left end');

    // A past working day: its report with the worked and required time and one work period.
    const worked: string[] = [];
    // A dash stands for a day without hours. Which days have hours depends on the weekday the test
    // runs on, so they are looked up and not fixed.
    for (const key of keys) {
      if ((await textOf(page, `home-day-${key}-hours`)) !== '–') worked.push(key);
    }
    // Today is left out because its hours may still be changing; a past day has a finished report.
    const day = worked.find((key) => key !== today);
    assert.ok(day !== undefined, 'a past day with worked hours');
    await page.getByTestId(`home-day-${day}`).click();
    await page.getByTestId('day-report-total').waitFor();
    assert.match(await textOf(page, 'day-report-total'), /\d{2}:\d{2}:\d{2}/);
    assert.equal(await page.locator('[data-testid^="day-report-interval-"]').count(), 1);
  });

  it('shows the last data while the server fails or hangs, and fresh data within a poll after it recovers', async () => {
    const { page } = app;
    // The first data must have arrived before the failures are ordered, or there would be no last
    // copy to keep.
    await page.getByTestId('clock-checkin-hero').waitFor();
    // Both reads of a poll fail: the card keeps the last copy and says it is offline data.
    await app.control('/__test/fail', { path: '/api/attendance/me', status: 500, times: 2 });
    await runClockUntil(page, async () => (await page.getByTestId('clock-stale').count()) > 0, 'the offline data', 30_000);
    // The hero from the earlier read is still there beside the offline mark, so the failure did
    // not empty the card.
    assert.equal(await page.getByTestId('clock-checkin-hero').count(), 1, 'the last data stays');
    // Recovered: the next poll shows fresh data, with no reload and no tap.
    await runClockUntil(page, async () => (await page.getByTestId('clock-stale').count()) === 0, 'fresh data', 45_000);

    // A read that never answers: the next poll asks again and gets through.
    await app.control('/__test/hang', { path: '/api/attendance/me', times: 1 });
    // Changed while the attendance read is left hanging. Three people on the card prove that a
    // later poll got its answer in spite of it.
    await app.control('/__test/team-today', { userId: 'KV1003', status: 'working' });
    await runClockUntil(
      page,
      async () => (await textOf(page, 'home-team')).includes(`3 ${ar('team_working_few')}`),
      'the team after the hang',
      45_000,
    );
    // One read without an answer must not leave the card marked as offline once the polls get
    // through.
    assert.equal(await page.getByTestId('clock-stale').count(), 0);
  });

  it('opens the field screen from the field entry of a field employee', async () => {
    // Replaces the sign-in made before each test, since this one needs a field employee.
    await signIn(app, FAHAD);
    const { page } = app;
    await page.getByTestId('home-field').waitFor();
    await page.getByTestId('home-field-press').click();
    await page.waitForFunction(() => window.location.pathname === '/more/field');
  });

  it('greets by the hour: good morning before noon, good evening after', async () => {
    const { page } = app;
    // Today at the full hour, in the local time of the machine that also runs the browser, so the
    // page reads the same hour.
    const at = (hour: number) => {
      const date = new Date();
      date.setHours(hour, 0, 0, 0);
      return date;
    };
    // This fixes only the page's date. The waiting in `until` runs on the test process's own clock
    // and still reaches its limit.
    await page.clock.setFixedTime(at(9));
    await callHook(page, 'pullToRefresh');
    await until(async () => (await textOf(page, 'home-greeting')) === ar('greet_morning'), 'the morning greeting');
    await page.clock.setFixedTime(at(15));
    // The date alone has changed, so the pull gives the screen a reason to work out the greeting
    // again: 9 falls before noon, 15 after it.
    await callHook(page, 'pullToRefresh');
    await until(async () => (await textOf(page, 'home-greeting')) === ar('greet_evening'), 'the evening greeting');
  });
});
