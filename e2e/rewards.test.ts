/*
 * Checks the rewards screen for Sara against fixed values in the seeded data: first the balance
 * and the history, then the leaderboard tab. Entries and lines are addressed by their position, so
 * a change in the order of the seed would break the expectations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ltrIsolate } from '@/core/helpers/ltrText';
import { SARA, openApp, type AppSession } from './harness';
import { freshSignIn, navigate, shown, textOf } from './moreScreens';

/**
 * Written the way getComputedStyle reports a colour, spaces included, because the comparison is
 * between plain strings.
 */
const RED = 'rgb(220, 38, 38)';

describe('rewards', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('shows the balance, the history and the leaderboard with the own line marked', async () => {
    const { page } = app;
    await freshSignIn(app, SARA);
    await navigate(page, '/more/rewards');
    await shown(page, 'rw-history').waitFor();
    assert.equal(await textOf(page, 'rw-balance'), '40');
    // The comparison is of exact text, so the expected amount goes through the same helper that
    // prepares signed numbers for display.
    assert.equal(await textOf(page, 'rw-entry-0-amount'), ltrIsolate('+20'));
    assert.equal(await textOf(page, 'rw-entry-1-amount'), ltrIsolate('-5'));
    const lossColour = await shown(page, 'rw-entry-1-amount').evaluate((node) => getComputedStyle(node).color);
    assert.equal(lossColour, RED);
    // An entry without a reason or a time.
    assert.equal(await textOf(page, 'rw-entry-4-reason'), 'المكافآت');
    assert.equal(await shown(page, 'rw-entry-4-at').count(), 0);

    await shown(page, 'rw-tab-board').click();
    await shown(page, 'rw-board').waitFor();
    assert.equal(await textOf(page, 'rw-line-0-points'), '55');
    // The marker must be missing on the first line and present on the second, which is Sara's own.
    assert.equal(await shown(page, 'rw-line-0-you').count(), 0);
    assert.ok(await shown(page, 'rw-line-1-you').isVisible());
    assert.equal(await textOf(page, 'rw-line-1-you'), 'أنت');
    // Pictures come from the company directory; without one the initial shows.
    await shown(page, 'rw-line-0-avatar-picture').waitFor();
    const picture = await shown(page, 'rw-line-0-avatar-picture').innerHTML();
    // The markup is searched for the file name, so the picture must be the one of that colleague
    // and not just any image.
    assert.match(picture, /\/avatars\/KV1002\.svg/);
    assert.ok(await shown(page, 'rw-line-2-avatar-initial').isVisible());
    // Switching tabs must leave the balance in place and unchanged.
    assert.equal(await textOf(page, 'rw-balance'), '40');
  });
});
