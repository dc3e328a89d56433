/*
 * Walks through signing in, its failures, the redirects tied to the session, the tab stacks and
 * the language switch, all in a browser. Each sign-in test starts from a reset server, empty
 * storage and a freshly loaded login page, so they do not depend on each other's session. The
 * language test has its own app and runs as one sequence, each step starting from the language the
 * previous one left. Route changes happen inside the page, so the tests wait for the path instead
 * of reading it straight after a tap.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SARA, callHook, openApp, submitLogin, type AppSession } from './harness';

/**
 * The predicate is evaluated in the browser, so the expected path is passed in as an argument.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((expected) => window.location.pathname === expected, path);
}

/**
 * Moves through the app's own hook because page.goto would reload the document and lose the state
 * held in memory.
 */
async function navigate(page: Page, path: string) {
  await callHook(page, 'navigate', path);
}

describe('signing in', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  beforeEach(async () => {
    await app.control('/__test/reset', {});
    // Storage is cleared before the page loads again, so the app starts up without the previous
    // test's session.
    await app.page.evaluate(() => window.localStorage.clear());
    await app.page.goto(`${app.url}/login`);
    await app.page.getByTestId('login-screen').waitFor();
  });

  it('shows the translated refusal for a wrong password and keeps the identifier', async () => {
    await submitLogin(app.page, SARA.email, 'wrong');
    const chip = app.page.getByTestId('login-error');
    await chip.waitFor();
    // The chip's text beside its icon (whose glyph is text too).
    await chip.getByText('بيانات الدخول غير صحيحة', { exact: true }).waitFor();
    assert.equal(await app.page.getByTestId('login-identifier').inputValue(), SARA.email);
  });

  it('says the server cannot be reached when the connection fails', async () => {
    // The interception must be in place before the form is submitted; it drops the request, so no
    // server answer arrives at all.
    await app.page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
    await submitLogin(app.page, SARA.email, SARA.password);
    const chip = app.page.getByTestId('login-error');
    await chip.waitFor();
    assert.match((await chip.textContent()) ?? '', /تعذّر الاتصال بخادم كافرو/);
    // The page is shared and a route outlives navigation, so leaving it would break the sign-ins
    // of later tests.
    await app.page.unroute('**/api/auth/login');
  });

  it('lands on the home tab with the four tabs, and a reload keeps the session', async () => {
    // Spaces around the address and capital letters must not stop the sign-in.
    await submitLogin(app.page, `  ${SARA.email.toUpperCase()} `, SARA.password);
    await waitForPath(app.page, '/');
    for (const label of ['الرئيسية', 'المهام', 'المحادثة', 'المزيد']) {
      await app.page.getByRole('tab', { name: label }).first().waitFor();
    }
    await app.page.reload();
    await app.page.getByTestId('tab-nav_home').waitFor();
    assert.equal(new URL(app.page.url()).pathname, '/');
  });

  it('redirects by the sign-in status', async () => {
    // The path asked for while signed out is not remembered: after signing in the user lands on
    // '/', not on /more/field.
    await app.page.goto(`${app.url}/more/field`);
    await waitForPath(app.page, '/login');
    await submitLogin(app.page, SARA.email, SARA.password);
    await waitForPath(app.page, '/');
    await app.page.goto(`${app.url}/login`);
    await waitForPath(app.page, '/');
  });

  it('keeps each tab stack while another tab is shown, and a tap on the current tab returns it to its root', async () => {
    await submitLogin(app.page, SARA.email, SARA.password);
    await waitForPath(app.page, '/');
    await app.page.getByTestId('tab-nav_more').click();
    await waitForPath(app.page, '/more');
    // Puts a second screen on the More stack. Returning from Home must show /more/wiki again, and
    // one further tap on the already current tab goes back to /more.
    await navigate(app.page, '/more/wiki');
    await waitForPath(app.page, '/more/wiki');
    await app.page.getByTestId('tab-nav_home').click();
    await waitForPath(app.page, '/');
    await app.page.getByTestId('tab-nav_more').click();
    await waitForPath(app.page, '/more/wiki');
    await app.page.getByTestId('tab-nav_more').click();
    await waitForPath(app.page, '/more');
  });
});

describe('the language switch', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('switches every text and the direction at once, and survives a reload', async () => {
    const page = app.page;
    await page.getByTestId('login-screen').waitFor();
    await page.getByText('English', { exact: true }).click();
    await page.getByText('Welcome back').waitFor();
    assert.equal(await page.locator('html').getAttribute('dir'), 'ltr');
    // count() does not wait, so it has to follow the wait for the English greeting.
    assert.equal(await page.getByText('أهلاً بعودتك').count(), 0);
    await page.reload();
    await page.getByText('Welcome back').waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'en');
    await page.getByText('العربية', { exact: true }).click();
    await page.getByText('أهلاً بعودتك').waitFor();
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
  });
});
