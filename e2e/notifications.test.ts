/*
 * Drives the notifications bell and its list in a browser signed in as Sara, with new items sent
 * through the server's control route. Both tests share one page: the first signs in, and the
 * second relies on that session and on the items already sent. Counts build on each other, from 7
 * seeded items to 8 and then 9, so the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, openAtLogin, submitLogin, until, type AppSession } from './harness';

describe('the notifications bell and screen', () => {
  let app: AppSession;

  before(async () => {
    app = await openAtLogin();
  });

  // If opening the app failed, app was never assigned, and the optional call keeps this hook from
  // adding a second error.
  after(async () => {
    await app?.close();
  });

  it('counts unread notifications live, lists them by kind, and marks them read', async () => {
    const { page } = app;
    await submitLogin(page, SARA.email, SARA.password);
    await page.waitForFunction(() => window.location.pathname === '/');

    const badge = page.getByTestId('notifications-badge');
    // The count reaches the page some time after the home screen, so it is polled. The sent item
    // then has to raise it from 7 to 8 without a reload.
    await until(async () => (await badge.textContent()) === '7', 'the unread count of the seeded feed');
    await app.control('/__test/notifications/notify', { userId: SARA.id, item: { kind: 'task.due', title: 'موعد مهمة' } });
    await until(async () => (await badge.textContent()) === '8', 'the badge to rise');

    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notifications-list').waitFor();
    const firsts = page.getByTestId('notification-first');
    // The list has finished loading here, so one reading is enough: 7 seeded items plus the one
    // just sent, with the newest on top.
    assert.equal(await firsts.count(), 8);
    assert.equal(await firsts.first().textContent(), 'موعد مهمة');
    for (const icon of ['check-circle-outline', 'forum-outline', 'clock-outline', 'trophy-outline', 'exclamation-thick', 'microphone', 'bell-outline']) {
      assert.ok((await page.getByTestId(`notification-icon-${icon}`).count()) > 0, `an icon ${icon}`);
    }
    // Today's items by the hour ("م"/"ص"), older ones by day and month.
    const times = await page.getByTestId('notification-time').allTextContents();
    // The first time belongs to the item sent a moment ago. With an empty list the fallback ''
    // fails the pattern.
    assert.match(times[0] ?? '', /\d{1,2}:\d{2} [صم]/);
    assert.match(times.at(-1) ?? '', /^\d{1,2} \S+$/);

    // A notification while the screen is open: the list is read again.
    await app.control('/__test/notifications/notify', { userId: SARA.id, item: { kind: 'reward', title: 'نقاط جديدة' } });
    await until(async () => (await firsts.count()) === 9, 'the list to reload');
    assert.equal(await firsts.first().textContent(), 'نقاط جديدة');

    // That one stays unread until the mark-all action.
    await page.getByTestId('notifications-mark-all').click();
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    // With nothing unread the badge leaves the page altogether; it does not show a zero.
    await until(async () => (await badge.count()) === 0, 'the badge to go');
  });

  it('shows the server texts in English, with the plain title where there is no English', async () => {
    const { page } = app;
    // The language is stored before the page loads again, so the app starts up in English with the
    // same session.
    await page.evaluate(() => window.localStorage.setItem('kavro.default.app_locale', 'en'));
    await page.goto(`${app.url}/`);
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('notifications-bell').click();
    await page.getByTestId('notifications-list').waitFor();
    const firsts = await page.getByTestId('notification-first').allTextContents();
    assert.ok(firsts.includes('New task'));
    assert.ok(firsts.includes('رسالة عاجلة من الإدارة'), 'the urgent item has no English title');
    const times = await page.getByTestId('notification-time').allTextContents();
    assert.match(times[0] ?? '', /\d{1,2}:\d{2} (AM|PM)/);
  });
});
