/*
 * Takes one signed-in browser session through the account sheet opened from the chat tab's avatar:
 * theme, then language, then sign-out. It is a single test because each step builds on the last;
 * the chat list has to be kept offline first, or its removal at sign-out would prove nothing.
 * Results are read in three places: what the page shows, the keys in localStorage, and the dev
 * server's own records fetched through `app.control`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SARA, openAtLogin, submitLogin, until, type AppSession } from './harness';

/**
 * Computed styles come back as a string in this exact form, spaces included, and the check below
 * compares strings.
 */
const DARK = 'rgb(11, 21, 38)';

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

describe('the account sheet', () => {
  let app: AppSession;

  before(async () => {
    app = await openAtLogin();
  });

  after(async () => {
    await app?.close();
  });

  it('switches the theme and the language, and signs out leaving nothing of the user behind', async () => {
    const { page } = app;
    await submitLogin(page, SARA.email, SARA.password);
    await page.getByTestId('home-screen').waitFor();
    // Registration happens in the background after sign-in. The end of the test expects an
    // unregister request, so it goes on only once the server lists one device.
    await until(async () => {
      const devices = await app.control('/__test/devices');
      return Array.isArray(devices) && devices.length === 1;
    }, 'the device registration');
    await page.getByTestId('tab-nav_chat').click();
    const chat = page.getByTestId('chat-list-screen');
    await chat.getByTestId('chat-list').waitFor();
    assert.ok((await storedKeys(page)).includes('kavro.encrypted.lastseen_chats'), 'the chat list was kept offline');

    const sheet = page.getByTestId('account-sheet');
    // The name doubles as the sign of an open sheet: its arrival means open, and a count of zero
    // later means closed.
    const openSheet = async () => {
      await chat.getByTestId('app-bar-avatar').click();
      await sheet.getByTestId('account-sheet-name').waitFor();
    };

    await openSheet();
    assert.equal(await sheet.getByTestId('account-sheet-name').textContent(), SARA.name);
    // The row names the language it switches to, so it reads English while the app is in Arabic,
    // and the reverse after the switch.
    assert.equal(await sheet.getByText('English').count(), 1, 'the other language');
    await sheet.getByTestId('account-theme-dark').click();
    // The predicate runs inside the page, where the constants of this module do not exist, so the
    // colour is passed in as an argument.
    await page.waitForFunction((expected) => {
      const root = document.querySelector('[data-testid="theme-root"]');
      return root !== null && getComputedStyle(root).backgroundColor === expected;
    }, DARK);
    // Choosing a theme closes the sheet, which is why the next step has to open it again.
    await until(async () => (await sheet.getByTestId('account-sheet-name').count()) === 0, 'the sheet to close');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('kavro.default.app_theme_mode')), 'dark');

    await openSheet();
    // The mode of the moment is the selected segment.
    const tint = (mode: string) =>
      sheet
        .getByTestId(`account-theme-${mode}`)
        .evaluate((node) => {
          // The first painted layer of the segment.
          for (const layer of [node.parentElement ?? node, node, ...Array.from(node.querySelectorAll('*'))]) {
            // A transparent background computes to this value, so such layers are skipped until
            // one with a colour of its own is found.
            const colour = getComputedStyle(layer).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)') return colour;
          }
          return 'none';
        });
    // Together the two checks single out dark: it differs from light, while light and system share
    // the unselected look.
    assert.notEqual(await tint('dark'), await tint('light'));
    assert.equal(await tint('light'), await tint('system'));
    await sheet.getByTestId('account-sheet-language').click();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr');
    await until(async () => (await chat.getByTestId('screen-title').textContent()) === 'Chat', 'the English title');
    await until(async () => (await sheet.getByTestId('account-sheet-name').count()) === 0, 'the sheet to close');

    await openSheet();
    assert.equal(await sheet.getByText('العربية').count(), 1);
    await sheet.getByTestId('account-sheet-logout').click();
    await page.getByTestId('login-screen').waitFor();

    // What a sign-out keeps: the settings, the last identifier and the device's own records.
    await until(async () => !(await storedKeys(page)).some((key) => key.includes('lastseen_')), 'the offline copies to go');
    // Read after the wait above, so the list is taken once the offline copies have gone.
    const kept = await storedKeys(page);
    // Matched by ending, because stored keys carry a prefix, as `kavro.default.app_locale` does.
    for (const gone of ['kavro_access_token', 'kavro_refresh_token', 'kavro_profile_v1', 'kavro_chat_drafts_v1']) {
      assert.ok(!kept.some((key) => key.endsWith(gone)), `${gone} is gone`);
    }
    assert.ok(kept.includes('kavro.default.app_theme_mode'));
    assert.ok(kept.includes('kavro.default.app_locale'));

    // The device is released while the session is valid, then the server is told, then the
    // refresh token is revoked.
    let order: string[] = [];
    // Each poll rebuilds the list from the whole log, so the order compared below is that of the
    // poll that found three entries.
    await until(async () => {
      const log = await app.control('/__test/requests');
      order = (Array.isArray(log) ? log : [])
        .map((entry: { path: string }) => entry.path)
        .filter((path: string) => ['/api/devices/unregister', '/api/auth/logout', '/api/auth/revoke'].includes(path));
      return order.length === 3;
    }, 'the three sign-out requests');
    assert.deepEqual(order, ['/api/devices/unregister', '/api/auth/logout', '/api/auth/revoke']);
  });
});
