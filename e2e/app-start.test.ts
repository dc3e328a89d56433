/*
 * Checks what a fresh page load shows and fetches, in two suites with a browser session each. The
 * first looks at the login screen, its icon, its fonts and the shared code chunk, using the
 * browser's resource timing entries as the record of fetches. The second loads addresses in full
 * to see where a start ends up, first without a stored session and then with one. Order matters in
 * both, since each signs in partway through and the earlier tests need a signed-out app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FAHAD, callHook, openApp, submitLogin, until, type AppSession } from './harness';

describe('opening the app', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });

  after(async () => {
    await app?.close();
  });

  it('shows the login screen in Arabic, right to left, under the app title', async () => {
    await app.page.getByTestId('login-screen').waitFor({ state: 'visible' });
    assert.equal(await app.page.title(), 'كافرو');
    assert.equal(new URL(app.page.url()).pathname, '/login');
    assert.equal(await app.page.locator('html').getAttribute('dir'), 'rtl');
    assert.equal(await app.page.locator('html').getAttribute('lang'), 'ar');
    await app.page.getByText('تسجيل الدخول', { exact: false }).first().waitFor();
  });

  it('has the icon the page names, and the browser asks for by default', async () => {
    const named = await app.page.locator('link[rel="icon"]').getAttribute('href');
    assert.equal(named, '/favicon.ico');
    // Requested from Node, not from the page, with the relative address resolved against the app's
    // own.
    const answer = await fetch(new URL(named, app.url));
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/x-icon');
  });

  it('draws it in Cairo, fetching each font file once and no icon font', async () => {
    const page = app.page;
    // Each fetch leaves its own timing entry, so a file fetched twice appears twice in this list.
    const fontFiles = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
      );
    // The weights the login screen does not use follow once the page is idle.
    await until(async () => (await fontFiles()).length >= 5, 'the five Cairo weights');
    const files = await fontFiles();
    // A set drops repeats, so the sizes agree only when no path occurs twice.
    assert.equal(new Set(files).size, files.length, `a font file fetched twice: ${files.join(', ')}`);
    assert.deepEqual(
      files.map((path) => /Cairo_\d+[A-Za-z]+/.exec(path)?.[0]).sort(),
      ['Cairo_400Regular', 'Cairo_500Medium', 'Cairo_600SemiBold', 'Cairo_700Bold', 'Cairo_800ExtraBold'],
    );

    const label = page.getByText('تسجيل الدخول', { exact: true });
    assert.match(await label.evaluate((element) => getComputedStyle(element).fontFamily), /Cairo_600SemiBold/);
    // The computed family only names the font; this asks the browser whether text in it can be
    // drawn without waiting for a load.
    assert.ok(await page.evaluate(() => document.fonts.check('16px Cairo_600SemiBold')));
  });

  it('fetches the code that later screens share only when the first of them opens', async () => {
    const page = app.page;
    // Expo's name for the chunk of modules shared by several later screens.
    const sharedFetches = () =>
      page.evaluate(
        () => performance.getEntriesByType('resource').filter((entry) => /\/__common-[0-9a-f]+\.js$/.test(entry.name)).length,
      );
    // The zero before sign-in gives the later count its meaning: the one fetch was caused by
    // leaving the login screen.
    assert.equal(await sharedFetches(), 0, 'the login screen fetched the shared chunk');
    await submitLogin(page, FAHAD.email, FAHAD.password);
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    assert.equal(await sharedFetches(), 1);
  });
});

describe('the first location of a run', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
    // The first page is left to finish loading. The script added below takes effect in documents
    // loaded after it, not in this one.
    await app.page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // Whether the splash route (not the placeholder drawn before the navigator) was shown.
    await app.page.context().addInitScript(() => {
      // The script runs anew in each document before the page's own code, so the flag describes
      // the latest load alone.
      const flag = window as unknown as { __splashRoute: boolean };
      flag.__splashRoute = false;
      // The splash may be gone before a test could look for it, so an observer records that it
      // appeared at some point.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="theme-root"] [data-testid="splash-screen"]')) flag.__splashRoute = true;
      }).observe(document, { childList: true, subtree: true });
    });
  });

  after(async () => {
    await app?.close();
  });

  // A full page load, not a move inside the app, so each call is a new start that keeps the
  // browser's storage.
  const open = (path: string) => app.page.goto(new URL(path, app.page.url()).href);
  const pathname = () => new URL(app.page.url()).pathname;

  // Has to run before the next test, whose sign-in leaves a session in storage.
  it('is the login screen without a stored session, from any address', async () => {
    await open('/more/field');
    await app.page.getByTestId('login-screen').waitFor({ state: 'visible' });
    // The address is polled because it may settle slightly after the screen becomes visible.
    await until(async () => pathname() === '/login', 'the login location');
  });

  it('is home after the splash with a stored session, from any address', async () => {
    await submitLogin(app.page, FAHAD.email, FAHAD.password);
    await app.page.getByTestId('home-screen').waitFor({ state: 'visible' });
    // The address asks for another screen, yet a signed-in start is expected to end at home.
    await open('/more/field');
    await app.page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await until(async () => pathname() === '/', 'the home location');
    assert.equal(await app.page.evaluate(() => (window as unknown as { __splashRoute: boolean }).__splashRoute), true);
  });

  it('takes a navigation made as soon as home shows after a signed-in start', async () => {
    // A few starts: the screens the start has moved on from must not go later and drop it.
    for (let start = 0; start < 4; start += 1) {
      await open('/');
      await app.page.getByTestId('home-screen').waitFor({ state: 'visible' });
      // Called the moment home is visible, with no pause, to catch late navigation from the
      // start-up screens.
      await callHook(app.page, 'navigate', '/chat/c-team');
      await app.page.getByTestId('message-list').waitFor({ state: 'visible' });
      // Read once the message list shows; a start-up screen that navigated late would have
      // replaced this address.
      assert.equal(pathname(), '/chat/c-team');
    }
  });
});
