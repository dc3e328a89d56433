/*
 * Checks the account screen's details, theme, language, update check and sign-out against a real
 * browser session. The tests share one session and depend on their order: the first signs in and
 * opens the screen, the second leaves it in English, the third expects English messages there, and
 * the last signs out. Expected values come from the seed and the translation table where possible.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { translations } from '@/core/i18n/translations';
import { loadSeed } from '../devserver/state';
import { FAHAD, openApp, until, type AppSession } from './harness';
import { freshSignIn, navigate, shown, textOf } from './moreScreens';

const DARK = 'rgb(11, 21, 38)';
const seed = loadSeed();
/**
 * Looked up in the seed so the expectation follows its data; a missing user or phone gives an
 * empty string.
 */
const FAHAD_PHONE = seed.users.find((user) => user.id === 'KV1002')?.phone ?? '';

async function background(page: Page): Promise<string> {
  return shown(page, 'theme-root').evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function openAccount(app: AppSession) {
  await navigate(app.page, '/profile');
  await shown(app.page, 'profile-screen').waitFor();
}

/**
 * Polls instead of reading once, since an earlier message may still be showing. A null text counts
 * as no match and the wait goes on.
 */
async function snackbarReads(page: Page, text: string) {
  await until(async () => (await shown(page, 'profile-snackbar').textContent())?.includes(text) ?? false, `"${text}"`);
}

describe('the account screen', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it("shows the user's details, worksites and shift", async () => {
    const { page } = app;
    await freshSignIn(app, FAHAD);
    await openAccount(app);
    assert.equal(await textOf(page, 'profile-role'), `موظف · ${seed.company.name}`);
    assert.equal(await textOf(page, 'profile-user-id-value'), 'KV1002');
    assert.equal(await textOf(page, 'profile-email-value'), FAHAD.email);
    // U+2066 and U+2069 isolate the number as left-to-right text, which keeps its digits and plus
    // sign in order inside an Arabic line.
    assert.equal(await textOf(page, 'profile-phone-value'), `\u2066${FAHAD_PHONE}\u2069`);
    await shown(page, 'profile-worksite').waitFor();
    assert.equal(await textOf(page, 'profile-worksite-value'), 'مستودع العليا، فرع الملقا');
    await shown(page, 'profile-shift').waitFor();
    // Only the shape is fixed, two values around an en dash, so the shift's times can change
    // without breaking the test.
    assert.match(await textOf(page, 'profile-shift-value'), /^\S+ – \S+$/);
    assert.match(await textOf(page, 'profile-version'), /^Kavro · الإصدار \S+ \(\d+\)$/);
  });

  it('switches the theme at once and keeps it after a reload; switches the language', async () => {
    const { page } = app;
    // The browser is pinned to a light preference, so that choosing the system theme later has to
    // give something other than DARK.
    await page.emulateMedia({ colorScheme: 'light' });
    await shown(page, 'theme-dark').click();
    await until(async () => (await background(page)) === DARK, 'the dark theme');
    await page.reload();
    await shown(page, 'home-screen').waitFor();
    // Read once, without polling: the stored theme must already be applied when home becomes
    // visible.
    assert.equal(await background(page), DARK);

    // The reload ended on the home screen, so the account screen has to be opened again.
    await openAccount(app);
    await shown(page, 'theme-system').click();
    await until(async () => (await background(page)) !== DARK, 'the system theme');
    await shown(page, 'lang-toggle').click();
    const title = shown(page, 'profile-screen').getByTestId('screen-title');
    await until(async () => (await title.textContent()) === 'My account', 'the English title');
    assert.equal(await textOf(page, 'profile-role'), `Employee · ${seed.company.name}`);
  });

  it('checks for updates: a newer build, the current one, and a version file that fails', async () => {
    const { page } = app;
    await app.control('/__test/state', { appVersion: { build: 5, version: '1.1.0', url: '/downloads/kavro-mobile.apk' } });
    // The wait starts before the click, because a download that began earlier than the listener
    // would be missed. It is awaited only after the click.
    const download = page.waitForEvent('download');
    await shown(page, 'profile-check-update').click();
    assert.match((await download).url(), /\/downloads\/kavro-mobile\.apk$/);

    await app.control('/__test/state', { appVersion: { build: 1 } });
    await shown(page, 'profile-check-update').click();
    // The previous test switched the app to English, hence the entry at index 1.
    await snackbarReads(page, translations.update_latest[1]);

    // A server error on the version file is reported with the same message as being offline.
    await app.control('/__test/fail', { path: '/downloads/app-version.json', status: 500 });
    await shown(page, 'profile-check-update').click();
    await snackbarReads(page, translations.err_offline[1]);
  });

  it('signs out on one tap', async () => {
    const { page } = app;
    // No dialog is answered in between, so a confirmation step added to sign-out would make this
    // test time out.
    await shown(page, 'profile-logout').click();
    await shown(page, 'login-screen').waitFor();
  });
});
