/*
 * Checks which tiles the More hub shows for different users and feature settings, and that each
 * tile leads to its screen and back. Tiles are read from the visible grid as a list of short ids,
 * so both their number and their order are compared. The tests share one app: the navigation test
 * continues from the signed-in hub that the first one leaves open, while the later ones sign in
 * again as another user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SeedUsers } from '@/testing/seedUsers';
import { FAHAD, SARA, openApp, until, type AppSession } from './harness';
import { freshSignIn, shown } from './moreScreens';

async function openHub(page: Page): Promise<void> {
  await page.getByText('المزيد').first().click();
  await shown(page, 'more-screen').waitFor();
}

/**
 * The selector skips ids ending in -press, which belong to a tile's pressable part and would
 * otherwise list the tile twice. The visibility filter leaves out any hidden grid. An id such as
 * more-tile-team becomes team.
 */
async function tileIds(page: Page): Promise<string[]> {
  const ids = await page
    .getByTestId('more-grid')
    .filter({ visible: true })
    .locator('[data-testid^="more-tile-"]:not([data-testid$="-press"])')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('more-tile-', ''));
}

const path = (page: Page) => page.evaluate(() => window.location.pathname);

describe('the More hub', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('shows seven tiles with field work on, the field tile last, and the inbox box for a "crm" user', async () => {
    const { page } = app;
    await freshSignIn(app, SARA);
    await openHub(page);
    assert.deepEqual(await tileIds(page), ['team', 'office', 'rewards', 'report', 'wiki', 'profile', 'field']);
    assert.equal(await shown(page, 'more-crm').isVisible(), true);
  });

  it('opens each screen from its tile, and back returns to the hub', async () => {
    const { page } = app;
    // Profile opens outside the /more path, yet going back from it must still end at the hub.
    const targets: [string, string][] = [
      ['more-tile-team', '/more/team'],
      ['more-tile-office', '/more/office'],
      ['more-tile-rewards', '/more/rewards'],
      ['more-tile-report', '/more/report'],
      ['more-tile-wiki', '/more/wiki'],
      ['more-tile-profile', '/profile'],
      ['more-tile-field', '/more/field'],
      ['more-tile-crm-inbox', '/more/crm'],
      ['more-tile-crm-saved', '/more/starred-messages'],
    ];
    for (const [tile, target] of targets) {
      await shown(page, `${tile}-press`).click();
      // Polls the path because navigation finishes some time after the click.
      await until(async () => (await path(page)) === target, `${tile} to open ${target}`);
      await page.goBack();
      // Each round has to end on the visible hub, since the next one begins by pressing a tile
      // there.
      await until(async () => (await path(page)) === '/more', `back from ${target}`);
      await shown(page, 'more-screen').waitFor();
    }
  });

  it('shows six tiles without field work, and no inbox box without the "crm" right', async () => {
    const { page } = app;
    await app.control('/__test/reset', {});
    // Field work is switched off after the reset and before the sign-in, so the session begins
    // with the feature already off.
    await app.control('/__test/state', { featureAccess: { field_ops: false } });
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${app.url}/login`);
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-identifier').fill(FAHAD.email);
    await page.getByTestId('login-password').fill(FAHAD.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('home-screen').waitFor();
    await openHub(page);
    assert.deepEqual(await tileIds(page), ['team', 'office', 'rewards', 'report', 'wiki', 'profile']);
    // Counts hidden elements as well, so the box must be absent from the page, not merely
    // invisible. The tile check before it has already shown that the hub is drawn.
    assert.equal(await page.getByTestId('more-crm').count(), 0);
  });

  it('shows the inbox box to an administrator without the right', async () => {
    const { page } = app;
    await freshSignIn(app, SeedUsers.noura);
    await openHub(page);
    // The role alone must bring up the box here, in contrast to the previous user, who has
    // neither.
    assert.equal(await shown(page, 'more-crm').isVisible(), true);
  });
});
