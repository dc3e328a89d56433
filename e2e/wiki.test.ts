/*
 * Checks the wiki list and how page markup becomes blocks on the screen. The first test signs in,
 * opens a page from the list and looks for each kind of block, then for details such as numbering
 * and the quote bar. The second goes straight to another page and relies on that sign-in, so it
 * can't run alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { SARA, openApp, type AppSession } from './harness';
import { freshSignIn, navigate, shown, textOf } from './moreScreens';

/**
 * boundingBox gives null for an element that isn't visible, so this fails with a clear message
 * instead of on a later property read.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

describe('the wiki', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('lists the pages and renders a page from its markup', async () => {
    const { page } = app;
    await freshSignIn(app, SARA);
    await navigate(page, '/more/wiki');
    await shown(page, 'wk-list').waitFor();
    assert.equal(await textOf(page, 'wk-page-0-title'), 'دليل الموظف الجديد');
    assert.match(await textOf(page, 'wk-page-0-updated'), /^آخر تحديث: /);
    // A page without a date has no second line.
    assert.equal(await shown(page, 'wk-page-3-updated').count(), 0);

    await shown(page, 'wk-page-0').click();
    await shown(page, 'wiki-page').waitFor();
    assert.equal(await textOf(page, 'wiki-page-title'), 'دليل الموظف الجديد');
    assert.equal(await shown(page, 'wiki-page-screen').getByTestId('screen-title').textContent(), 'دليل الموظف الجديد');
    const body = shown(page, 'wiki-body');
    // Block ids end in their kind, as in 'wiki-block-0-h1', so matching the ending finds a kind at
    // whatever position it stands.
    for (const kind of ['h1', 'h2', 'h3', 'bullet', 'numbered', 'quote', 'rule', 'paragraph']) {
      assert.ok((await body.locator(`[data-testid$="-${kind}"]`).count()) > 0, kind);
    }
    assert.equal(await textOf(page, 'wiki-block-0-h1'), 'أهلاً بك في فريق النخلة');
    assert.ok((await body.getByTestId('wiki-bold').count()) > 0);
    assert.ok((await body.getByTestId('wiki-code-span').count()) > 0);
    // The numbered line "3)" shows "3. ".
    assert.match(await body.locator('[data-testid$="-numbered"]').nth(2).textContent() ?? '', /^3\. /);

    // The quote bar stands at the line start: on the right in Arabic.
    const quote = body.locator('[data-testid$="-quote"]').first();
    const bar = await box(quote.locator('[data-testid$="-quote-bar"]'));
    const text = await box(quote.locator('[data-testid$="-quote-text"]'));
    // The bar must begin where the text ends, give or take a pixel. With text from 100 to 300, the
    // bar has to start beyond 299.
    assert.ok(bar.x > text.x + text.width - 1, `bar at ${bar.x}, text ends at ${text.x + text.width}`);
  });

  it('renders fenced code with its lines as written', async () => {
    const { page } = app;
    await navigate(page, '/more/wiki/app-guide');
    await shown(page, 'wiki-page').waitFor();
    const code = shown(page, 'wiki-body').locator('[data-testid$="-code"]').first();
    // innerText gives the text as laid out, so lost line breaks or a collapsed indent would show
    // up. The second line keeps its two leading spaces, and the '#' line must not become a
    // heading.
    const lines = (await code.innerText()).split('\n');
    assert.deepEqual(lines, [
      'ERR_OUTSIDE_GEOFENCE  you are outside the worksite',
      '  ERR_MOCK_LOCATION    a mocked location was detected',
      '# not a heading inside code',
    ]);
  });
});
