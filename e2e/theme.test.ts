/*
 * Checks the theme through the computed background of the root element, the one sign that tells
 * light from dark here. The single test moves through system, light and system again on one page,
 * so each step depends on the mode left by the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, setThemeMode as setMode, type AppSession } from './harness';

const LIGHT = 'rgb(239, 242, 247)';
const DARK = 'rgb(11, 21, 38)';

async function background(page: Page): Promise<string> {
  return page
    .getByTestId('theme-root')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Polls inside the page, because a colour change may come a moment after the mode is set.
 */
async function waitForBackground(page: Page, colour: string) {
  await page.waitForFunction((expected) => {
    const root = document.querySelector('[data-testid="theme-root"]');
    return root !== null && getComputedStyle(root).backgroundColor === expected;
  }, colour);
}

describe('the theme mode', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('follows the system at first, applies a chosen mode at once and remembers it', async () => {
    const page = app.page;
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('login-screen').waitFor();
    // The page may have drawn the login screen before the system turned dark.
    await waitForBackground(page, DARK);

    await setMode(page, 'light');
    await waitForBackground(page, LIGHT);
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    // Read once without waiting: the system is still dark, so only the remembered choice can make
    // this light.
    assert.equal(await background(page), LIGHT);

    await setMode(page, 'system');
    // Both directions are tried, so a page stuck on either colour fails.
    await page.emulateMedia({ colorScheme: 'light' });
    await waitForBackground(page, LIGHT);
    await page.emulateMedia({ colorScheme: 'dark' });
    await waitForBackground(page, DARK);
  });
});
