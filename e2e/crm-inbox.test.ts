import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SARA, callHook, openApp, settledBox, submitLogin, until, type AppSession } from './harness';

/** The rows from top to bottom (the list recycles its views, so the page order is not the screen's). */
async function rowIds(page: Page): Promise<string[]> {
  const rows = await page
    .locator('[data-testid^="crm-row-ct-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => ({ id: node.getAttribute('data-testid') ?? '', top: node.getBoundingClientRect().top })),
    );
  return rows
    .filter((row) => /^crm-row-ct-\d+$/.test(row.id))
    .sort((a, b) => a.top - b.top)
    .map((row) => row.id.slice('crm-row-'.length));
}

async function waitForRows(page: Page, expected: string[]) {
  await until(async () => JSON.stringify(await rowIds(page)) === JSON.stringify(expected), `rows ${expected.join(',')}`);
}

/** Drags a row sideways by a share of its width, as a finger would, and lets go. */
async function swipe(page: Page, contactId: string, share: number) {
  // In the browser, gesture-handler counts the press on a pane's button as a pointer still
  // down on that row until the next press elsewhere; a tap on the title is that press.
  await page.getByTestId('crm-inbox-screen').getByTestId('screen-title').click();
  // Once the last row's animation and the list's reload have come to rest, as a person waits.
  const box = await settledBox(page.getByTestId(`crm-swipe-${contactId}`));
  assert.ok(box, `row ${contactId} is on screen`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + box.width * share, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Opens a row's start pane (in Arabic, a drag to the left short of a full swipe) and waits
 * until its buttons take taps. In the browser a drag that gesture-handler still counts
 * against an earlier press opens nothing; a person drags again, and so does this.
 */
async function openStartPane(page: Page, contactId: string) {
  const snooze = page.getByTestId(`crm-swipe-${contactId}`).getByTestId('swipe-action-snooze');
  for (let attempt = 0; attempt < 3; attempt += 1) {
    await swipe(page, contactId, -0.36);
    const open = await snooze.click({ trial: true, timeout: 2_000 }).then(
      () => true,
      () => false,
    );
    if (open) return;
  }
  throw new Error(`the start pane of ${contactId} does not open`);
}

async function snack(page: Page, pattern: RegExp) {
  await until(async () => pattern.test((await page.getByTestId('crm-snackbar').textContent().catch(() => '')) ?? ''), `a snack bar ${pattern}`);
}

async function openInbox(page: Page) {
  await callHook(page, 'navigate', '/more/crm');
  await page.getByTestId('crm-inbox-screen').waitFor();
  await page.getByTestId('crm-row-ct-101').waitFor();
}

describe('the customer inbox', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
    await app.page.getByTestId('login-screen').waitFor();
    await submitLogin(app.page, SARA.email, SARA.password);
    await app.page.getByTestId('tab-nav_home').waitFor();
    // An unsent reply, as the conversation's composer leaves it in the drafts store.
    const drafts = JSON.stringify({ 'crm:ct-105': '  سأتصل بك بعد قليل ' });
    await app.page.evaluate((text) => window.localStorage.setItem('kavro.encrypted.kavro_chat_drafts_v1', text), drafts);
    await app.page.reload();
    await app.page.getByTestId('tab-nav_home').waitFor();
  });

  after(async () => {
    await app?.close();
  });

  it('counts, filters and searches, and sorts the waiting by how long they wait', async () => {
    const page = app.page;
    await openInbox(page);
    await waitForRows(page, ['ct-103', 'ct-102', 'ct-101', 'ct-105', 'ct-104']);
    assert.equal(await page.getByTestId('crm-row-snippet-ct-105').textContent(), 'مسودة: سأتصل بك بعد قليل');
    assert.equal(await page.getByTestId('crm-chip-waiting').textContent(), 'بانتظار الرد 3');
    assert.equal(await page.getByTestId('crm-chip-mine').textContent(), 'لي 1');
    assert.match((await page.getByTestId('crm-chip-pinned').textContent()) ?? '', /مهمّة 2$/);

    await page.getByTestId('crm-chip-waiting').click();
    await waitForRows(page, ['ct-101', 'ct-102', 'ct-103']);
    assert.equal(await page.getByTestId('crm-row-wait-ct-101').textContent(), '1 س');
    assert.equal(await page.getByTestId('crm-row-wait-ct-102').textContent(), '12 د');

    await page.getByTestId('crm-chip-all').click();
    await page.getByTestId('crm-search').fill('نورة');
    await waitForRows(page, ['ct-101']);
    await page.getByTestId('crm-search').fill('7700 900');
    await waitForRows(page, ['ct-102']);
    await page.getByTestId('crm-search').fill('لا أحد');
    await page.getByText('لا نتائج').waitFor();
    await page.getByTestId('crm-search-clear').click();
    await waitForRows(page, ['ct-103', 'ct-102', 'ct-101', 'ct-105', 'ct-104']);
  });

  it('closes, reopens, takes and snoozes conversations by swiping', async () => {
    const page = app.page;
    // In Arabic the end pane (close, reopen) opens with a drag to the right, the start pane to the left.
    await swipe(page, 'ct-101', 0.45);
    await snack(page, /أُغلقت المحادثة/);
    await swipe(page, 'ct-104', 0.45);
    await snack(page, /أُعيد فتح المحادثة/);

    await openStartPane(page, 'ct-102');
    await page.getByTestId('crm-swipe-ct-102').getByTestId('swipe-action-assign').click();
    await snack(page, /أُسندت إليك/);
    await until(async () => (await page.getByTestId('crm-chip-mine').textContent()) === 'لي 2', 'the new count');

    await openStartPane(page, 'ct-103');
    await page.getByTestId('crm-swipe-ct-103').getByTestId('swipe-action-snooze').click();
    await page.getByTestId('snooze-2h').click();
    await snack(page, /^ستعود المحادثة (اليوم|غدًا) الساعة \d{1,2}:\d{2} (ص|م)$/);

    await openStartPane(page, 'ct-103');
    await page.getByTestId('crm-swipe-ct-103').getByTestId('swipe-action-snooze').click();
    await page.getByTestId('snooze-custom').click();
    await page.getByTestId('pick-next').click();
    // The first minutes of the suggested day (today, or tomorrow just before midnight), read in
    // the company's zone, which is ahead of the browser's: a time already past at any hour.
    // Each step is read back before the next: a click counted before the last one had shown
    // would step past midnight into the evening.
    for (const [name, below] of [
      ['hour', 1],
      ['minute', 5],
    ] as const) {
      const shown = async () => Number(await page.getByTestId(`pick-${name}`).textContent());
      for (let value = await shown(); value >= below; value = await shown()) {
        await page.getByTestId(`pick-${name}-down`).click();
        await until(async () => (await shown()) !== value, `the ${name} to step down`);
      }
    }
    await page.getByTestId('pick-done').click();
    await snack(page, /هذا الوقت مضى/);

    const log = (await app.control('/__test/requests')) as { method: string; path: string; body: unknown }[];
    const bodies = log.filter((entry) => entry.path.endsWith('/status')).map((entry) => [entry.path, entry.body]);
    assert.deepEqual(bodies.slice(0, 3), [
      ['/api/crm/contacts/ct-101/status', { status: 'closed' }],
      ['/api/crm/contacts/ct-104/status', { status: 'open' }],
      ['/api/crm/contacts/ct-103/status', { status: 'snoozed', snoozePreset: '2h' }],
    ]);
  });

  it('removes a favourite from its row, and the star goes after the reload', async () => {
    const page = app.page;
    await page.getByTestId('crm-mark-starred-ct-101').click();
    await snack(page, /أُزيلت من المفضلة/);
    await page.getByTestId('crm-mark-starred-ct-101').waitFor({ state: 'detached' });
    const favourites = (await app.control('/__test/requests')) as { method: string; path: string; body: unknown }[];
    const put = favourites.filter((entry) => entry.method === 'PUT' && entry.path === '/api/crm/starred');
    assert.deepEqual(put.map((entry) => entry.body), [{ starred: [] }]);
  });

  it('shows the stored list under the strip when the inbox fails', async () => {
    const page = app.page;
    await app.control('/__test/crm', { inboxStatus: 500 });
    await page.reload();
    await page.getByTestId('tab-nav_home').waitFor();
    await openInbox(page);
    await page.getByTestId('offline-strip-crm_inbox').waitFor();
    await app.control('/__test/crm', { inboxStatus: null });
  });
});
