/*
 * Checks that a colleague's online dot follows their session. Sara watches the chat list in the
 * app's own browser while Fahad signs in from a second one and then closes his page. Sara's page
 * is never reloaded, so both changes have to reach it live.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { FAHAD, SARA, launchBrowser, newAppPage, openApp, submitLogin, until, type AppSession } from './harness';

async function signInOn(page: Page, url: string, user: { email: string; password: string }): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByTestId('login-screen').waitFor();
  await submitLogin(page, user.email, user.password);
  await page.getByTestId('home-screen').waitFor();
}

describe('who is online', () => {
  let app: AppSession;
  let other: Browser;

  before(async () => {
    app = await openApp('/login');
    await app.control('/__test/reset', {});
    // Needs the app's page to be open already, since storage is kept per origin.
    await app.page.evaluate(() => window.localStorage.clear());
    await signInOn(app.page, app.url, SARA);
    other = await launchBrowser();
  });

  after(async () => {
    await other?.close();
    await app?.close();
  });

  it('shows a colleague’s online dot on the chat list while they are signed in', async () => {
    const { page } = app;
    await page.getByText('المحادثة').first().click();
    const dot = page.getByTestId('chat-avatar-c-dm-1002-online');
    // The avatar has to be there first. Otherwise a dot count of 0 could just mean that the list
    // was not drawn yet.
    await page.getByTestId('chat-avatar-c-dm-1002').waitFor();
    assert.equal(await dot.count(), 0);

    const fahad = await newAppPage(other);
    await signInOn(fahad, app.url, FAHAD);
    await until(async () => (await dot.count()) === 1, 'Fahad’s dot');

    // Closing the page is the whole sign-off: Fahad does not sign out, yet his dot has to go.
    await fahad.close();
    await until(async () => (await dot.count()) === 0, 'the dot to go');
  });
});
