/*
 * Checks push messages in a browser page where hooks take the place of the push service. Messages
 * are delivered or opened through the hooks, and the outcome is read from the banners on the page,
 * the list of shown notifications, the address and the devices the server has registered. The
 * second group loads the page with permission still undecided and follows the app's own
 * explanation sheet, counting how often the system question was asked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { ShownNotification } from '@/platform/testHooks';
import { translations } from '@/core/i18n/translations';
import { SARA, callHook, openAtLogin, submitLogin, until, type AppSession } from './harness';


/**
 * Stands for a message arriving while the page is open. The result tells the test whether the page
 * took it.
 */
function deliverPush(page: Page, message: unknown): Promise<boolean> {
  return callHook(page, 'deliverPush', message);
}

/**
 * Stands for the user tapping a message in the system's inbox, so a route change is expected where
 * the message names a target.
 */
function openPush(page: Page, message: unknown): Promise<boolean> {
  return callHook(page, 'openPush', message);
}

function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return callHook(page, 'shownNotifications');
}

describe('push messages in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openAtLogin();
  });

  after(async () => {
    await app?.close();
  });

  it('registers at sign-in, shows a foreground message and routes a tapped inbox message', async () => {
    const { page } = app;
    await page.getByTestId('login-identifier').fill(SARA.email);
    await page.getByTestId('login-password').fill(SARA.password);
    await page.getByTestId('login-submit').click();
    await page.waitForFunction(() => window.location.pathname === '/');

    // Registration follows the sign-in on its own, so the server is polled. The array check comes
    // first because the control route's answer has no fixed shape.
    await until(async () => {
      const devices = await app.control('/__test/devices');
      return Array.isArray(devices) && devices.length === 1;
    }, 'the device registration');

    const delivered = await deliverPush(page, {
      data: { type: 'job_assigned', title: 'مهمة جديدة', body: 'استلام من المستودع' },
    });
    assert.equal(delivered, true);
    // Filtered by its text, so the later chat message cannot be mistaken for this banner. The
    // locator is looked up again at each use, which lets the same variable show later that the
    // banner has gone.
    const banner = page.getByTestId('local-notification').filter({ hasText: 'مهمة جديدة' });
    await banner.waitFor();
    assert.equal(await banner.getByTestId('local-notification-title').textContent(), 'مهمة جديدة');
    assert.equal(await banner.getByTestId('local-notification-body').textContent(), 'استلام من المستودع');

    // The message is for a chat that is not open. It must be recorded as silent, which the hook's
    // list tells and a banner's text would not.
    await deliverPush(page, {
      data: { type: 'message', chatId: 'chat-elsewhere', title: 'سارة', body: 'مرحبا' },
    });
    await until(
      async () => (await shownNotifications(page)).some((n) => n.title === 'سارة' && n.silent),
      'the silent chat notification',
    );

    // A tap on a banner only opens the app: it goes away and the location stays.
    await banner.click();
    await until(async () => (await banner.count()) === 0, 'the tapped banner to go');
    assert.equal(new URL(page.url()).pathname, '/');

    // The space in the id is deliberate: the route has to carry it encoded, so 'c 101' must end up
    // as c%20101 in the path.
    const opened = await openPush(page, { data: { kind: 'crm.assigned', contactId: 'c 101' } });
    assert.equal(opened, true);
    await page.waitForFunction(() => window.location.pathname === '/more/crm/c%20101');
  });
});

describe('explaining notifications before the system asks, in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openAtLogin();
    // A page whose notifications are not allowed yet.
    await app.page.addInitScript(() => Reflect.set(window, '__kavroPushPermission', 'notDetermined'));
    // An init script runs on later page loads, before the page's own code. The login page is
    // therefore loaded again, or the permission would not be in place when the app starts.
    await app.page.goto(`${app.url}/login`);
    await app.page.getByTestId('login-screen').waitFor();
  });

  after(async () => {
    await app?.close();
  });

  // Used twice, at the first sign-in and after signing out, so that both go through the same
  // steps.
  async function signIn(page: Page): Promise<void> {
    await submitLogin(page, SARA.email, SARA.password);
    await page.waitForFunction(() => window.location.pathname === '/');
  }

  it('shows the sheet at a sign-in, and after "Later" no system question comes, also at the next sign-in', async () => {
    const { page } = app;
    await signIn(page);
    const sheet = page.getByTestId('prime-notif-sheet');
    await sheet.waitFor();
    // Each text must match in full; exact keeps a longer text that merely contains it from
    // passing.
    for (const key of ['prime_notif_title', 'prime_notif_body', 'prime_later'] as const) {
      assert.equal(await sheet.getByText(translations[key][0], { exact: true }).count() > 0, true, key);
    }
    // The sheet alone must not trigger the system question, and the same is checked again after it
    // is dismissed.
    assert.equal(await callHook(page, 'pushPermissionRequests'), 0);

    await sheet.getByTestId('prime-later').click();
    await sheet.waitFor({ state: 'detached' });
    // The choice is kept in the browser's storage as '1'. It has to outlive the sign-out below, or
    // the sheet would return at the next sign-in.
    await until(async () => (await page.evaluate(() => window.localStorage.getItem('kavro.default.prime_notifications'))) === '1', 'the flag');
    assert.equal(await callHook(page, 'pushPermissionRequests'), 0);

    // Signed out and in again: neither the sheet nor the system question.
    await page.getByTestId('home-account').click();
    await page.getByTestId('account-sheet-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await signIn(page);
    // Push starts only once the explanation is decided against: the sheet would be up by now.
    await until(async () => {
      const devices = await app.control('/__test/devices');
      return Array.isArray(devices) && devices.length === 1;
    }, 'push to start again');
    // Both checks are read once, which is enough because they come after the wait for push to
    // start.
    assert.equal(await page.getByTestId('prime-notif-sheet').count(), 0);
    assert.equal(await callHook(page, 'pushPermissionRequests'), 0);
  });
});
