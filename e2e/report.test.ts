/*
 * Opens the monthly report as two users and compares it with dates worked out in the test. Each
 * test begins with a fresh sign-in on the shared page, so neither depends on the other. The first
 * one also reads the server's request log, to see which months the page really asked for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatDate } from '@/core/dates/formatDate';
import { loadSeed } from '../devserver/state';
import { SARA, openApp, until, type AppSession } from './harness';
import { freshSignIn, navigate, shown, requestsTo, textOf } from './moreScreens';

/**
 * Found in the same seed data the server's module provides. The result may be undefined, so the
 * test that uses it asserts it first.
 */
const NOURA = loadSeed().users.find((user) => user.id === 'KV1000');

/**
 * Builds the month as the report request sends it. getMonth counts from 0, so January 2025 gives 0
 * + 1, padded to '2025-01'.
 */
function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

describe('the monthly report', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('opens on the current month and goes back and forth month by month', async () => {
    const { page } = app;
    await freshSignIn(app, SARA);
    await navigate(page, '/more/report');
    await shown(page, 'rp-loaded').waitFor();

    const now = new Date();
    // The first of the month is used because the day could overflow: on 31 March, going back one
    // month with the same day would land in March again. In January the month becomes -1, which
    // Date turns into December of the year before.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    assert.equal(await textOf(page, 'rp-month'), formatDate(now, 'MMMM yyyy', 'ar'));
    for (const tile of ['rp-worked', 'rp-present', 'rp-absent', 'rp-earnings']) {
      assert.ok(await page.getByTestId(tile).isVisible(), tile);
    }
    assert.match(await textOf(page, 'rp-worked-value'), /^\d+\.\d س$/);
    assert.ok(await shown(page, 'rp-day-0').isVisible());
    // The current month is the latest one, so going forward has to be disabled here and again
    // after returning.
    assert.equal(await shown(page, 'rp-next').getAttribute('aria-disabled'), 'true');

    await shown(page, 'rp-prev').click();
    await until(async () => (await textOf(page, 'rp-month')) === formatDate(previous, 'MMMM yyyy', 'ar'), 'the previous month');
    await shown(page, 'rp-loaded').waitFor();
    const asked = (await requestsTo(app, '/api/attendance/report')).map((request) => request.query.month);
    // The Set drops repeated requests and keeps the order of first appearance: this month twice
    // and then the previous one still gives two entries.
    assert.deepEqual([...new Set(asked)], [monthKey(now), monthKey(previous)]);
    assert.notEqual(await shown(page, 'rp-next').getAttribute('aria-disabled'), 'true');

    await shown(page, 'rp-next').click();
    await until(async () => (await textOf(page, 'rp-month')) === formatDate(now, 'MMMM yyyy', 'ar'), 'the current month');
    assert.equal(await shown(page, 'rp-next').getAttribute('aria-disabled'), 'true');
  });

  it('hides the earnings of a user without an hourly rate', async () => {
    assert.ok(NOURA, 'the seed has Noura');
    const { page } = app;
    await freshSignIn(app, NOURA);
    await navigate(page, '/more/report');
    await shown(page, 'rp-loaded').waitFor();
    assert.ok(await shown(page, 'rp-worked').isVisible());
    // The report has loaded and its worked tile is visible, so a count of 0 means the earnings
    // were left out, not that they are still to come.
    assert.equal(await shown(page, 'rp-earnings').count(), 0);
  });
});
