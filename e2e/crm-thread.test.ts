import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SARA, callHook, openSignedIn, until, type AppSession } from './harness';

/**
 * The choice goes into local storage, which outlives a page load, and the load that follows starts
 * the app with it. The page must already be on the app's origin, or the value lands in another
 * site's storage.
 */
async function setLanguage(app: AppSession, language: 'ar' | 'en') {
  await app.page.evaluate((value) => window.localStorage.setItem('kavro.default.app_locale', value), language);
  await app.page.goto(`${app.url}/`);
  await app.page.waitForFunction(() => window.location.pathname === '/');
}

/** A fresh page at `path`, so that no earlier conversation stays on the tab's stack. */
async function fresh(app: AppSession, path: string) {
  // A full load drops what the running app held in memory. The hook then navigates inside the app,
  // without a second load.
  await app.page.goto(`${app.url}/`);
  await app.page.waitForFunction(() => window.location.pathname === '/');
  await callHook(app.page, 'navigate', path);
}

async function openThread(app: AppSession, path: string) {
  await fresh(app, path);
  // Only the list is awaited here, not its messages; a test that needs a certain bubble waits for
  // that bubble itself.
  await app.page.getByTestId('crm-thread-list').waitFor();
}

/** Which half of the screen a bubble sits in. */
async function side(page: Page, target: Locator): Promise<'left' | 'right'> {
  const box = await target.boundingBox();
  assert.ok(box, 'the bubble is laid out');
  const width = page.viewportSize()?.width ?? 0;
  // The bubble's centre decides, so a wide bubble that crosses the middle still has one side. At a
  // width of 420, a box at x 150 that is 250 wide has its centre at 275, past 210, and counts as
  // right.
  return box.x + box.width / 2 < width / 2 ? 'left' : 'right';
}

async function bubbleIds(page: Page): Promise<string[]> {
  // The prefix may match more than whole bubbles, so the filter keeps ids that name one of the
  // three kinds. With nothing on screen this gives an empty list at once, which is why the caller
  // polls.
  const ids = await page.locator('[data-testid^="crm-bubble-"]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^crm-bubble-(inbound|outbound|note)-/.test(id));
}

async function snack(page: Page, text: string) {
  // A read that fails counts as no text, so the poll goes on instead of ending the test. The text
  // may be just a part of what the bar says.
  await until(async () => ((await page.getByTestId('crm-snackbar').textContent().catch(() => '')) ?? '').includes(text), `the snack bar "${text}"`);
}

async function dayPills(page: Page): Promise<string[]> {
  return page.getByTestId('crm-day-separator').allTextContents();
}

describe('a customer conversation in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn(SARA);
    // Other lines rely on this size: the jump test takes 820 as the bottom edge, and the scroll
    // test puts the mouse at 210, half the width.
    await app.page.setViewportSize({ width: 420, height: 820 });
  });
  after(() => app.close());

  it('opens from an inbox row without the tab bar, grouped by day, with each kind of bubble on its side', async () => {
    const { page } = app;
    await callHook(page, 'navigate', '/more/crm');
    await page.getByTestId('crm-row-ct-101').click();
    await page.getByTestId('crm-bubble-inbound-m-8').waitFor();
    assert.equal(new URL(page.url()).pathname, '/more/crm/ct-101');
    // This asks for the state right now, without waiting, so it has to follow the wait for a
    // bubble of the opened thread.
    assert.equal(await page.getByTestId('tab-nav_home').isVisible(), false);
    await until(async () => (await dayPills(page)).length >= 4, 'four day separators');
    const pills = await dayPills(page);
    // The newest message is half an hour old: just after midnight it is yesterday's too.
    const newestToday = new Date(Date.now() - 30 * 60_000).toDateString() === new Date().toDateString();
    // Today's label is required only if the newest message is from today. At 00:10 that message
    // dates from 23:40 the evening before, and the label may be missing.
    assert.ok((pills.includes('اليوم') || !newestToday) && pills.includes('أمس'), pills.join(','));
    // Older days carry a day, a month name and a year. The second pattern asks for an Arabic
    // letter, since `\S+` would accept an English month too.
    assert.ok(pills.some((pill) => /^\d{1,2} \S+ \d{4}$/.test(pill) && /[\u0600-\u06FF]/.test(pill)), pills.join(','));
    // Arabic: the customer on the right, replies and notes on the left.
    assert.equal(await side(page, page.getByTestId('crm-bubble-inbound-m-8')), 'right');
    assert.equal(await side(page, page.getByTestId('crm-bubble-outbound-m-7')), 'left');
    assert.equal(await side(page, page.getByTestId('crm-bubble-note-m-5')), 'left');
    assert.match((await page.getByTestId('crm-file-m-7').textContent()) ?? '', /512 بايت/);

    await setLanguage(app, 'en');
    await openThread(app, '/more/crm/ct-101');
    await page.getByTestId('crm-bubble-inbound-m-8').waitFor();
    await until(async () => (await dayPills(page)).length >= 4, 'four day separators');
    const english = await dayPills(page);
    assert.ok(english.includes('Today') && english.includes('Yesterday'), english.join(','));
    assert.ok(english.some((pill) => /^\d{1,2} [A-Z][a-z]+ \d{4}$/.test(pill)), english.join(','));
    // The same three bubbles as before, now mirrored: in a left-to-right layout the customer moves
    // to the left and the team's side to the right.
    assert.equal(await side(page, page.getByTestId('crm-bubble-inbound-m-8')), 'left');
    assert.equal(await side(page, page.getByTestId('crm-bubble-outbound-m-7')), 'right');
    assert.equal(await side(page, page.getByTestId('crm-bubble-note-m-5')), 'right');
    // The tests below compare Arabic texts, so the shared session has to go back to Arabic.
    await setLanguage(app, 'ar');
  });

  it('opens an image full screen, plays a voice note and shows file sizes', async () => {
    const { page } = app;
    await openThread(app, '/more/crm/ct-101');
    await page.getByTestId('crm-image-m-3').click();
    await page.getByTestId('crm-image-full').waitFor();
    await page.getByTestId('crm-image-back').click();
    // Waiting for removal, not just for the tap, makes sure the image page no longer covers the
    // thread when the next steps use it.
    await page.getByTestId('crm-image-page').waitFor({ state: 'detached' });

    const voice = page.getByTestId('crm-bubble-inbound-m-114');
    await voice.scrollIntoViewIfNeeded();
    await voice.getByTestId('voice-note-play').click();
    // The pause button is the sign that playing has begun. Both buttons are looked up inside this
    // bubble, so another voice note cannot answer for it.
    await voice.getByTestId('voice-note-pause').waitFor();
    await voice.getByTestId('voice-note-pause').click();

    const catalog = page.getByTestId('crm-file-m-105');
    await catalog.scrollIntoViewIfNeeded();
    // Name and size are separate pieces of text that `textContent` joins without a space, hence
    // "pdf1.5" in the pattern.
    assert.match((await catalog.textContent()) ?? '', /catalog\.pdf1\.5 م\.ب/);
  });

  it('narrows the bubbles by a search and says when nothing matches', async () => {
    const { page } = app;
    await openThread(app, '/more/crm/ct-101');
    await page.getByTestId('crm-thread-search-open').click();
    await page.getByTestId('crm-thread-search').fill('الفاتورة');
    // Comparing the whole list proves that the other bubbles are gone, which a check for the
    // matching one alone would not.
    await until(async () => JSON.stringify(await bubbleIds(page)) === '["crm-bubble-outbound-m-4"]', 'one bubble');
    assert.ok(await page.getByTestId('crm-bubble-outbound-m-4').isVisible());
    await page.getByTestId('crm-thread-search').fill('لا يوجد هذا');
    await until(async () => (await page.getByTestId('crm-thread-empty').textContent().catch(() => '')) === 'لا رسائل مطابقة', 'no match');
    await page.getByTestId('app-bar-back').click();
    // This bubble did not match the search, so its return shows that the back button ended the
    // search and left the thread open.
    await page.getByTestId('crm-bubble-inbound-m-8').waitFor();
  });

  it('jumps to a message with a flash, and says when the message is too old', async () => {
    const { page } = app;
    // The load is done here and not through `fresh`, because the observer has to be set up between
    // the load and the navigation. Another full load would discard it.
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => window.location.pathname === '/');
    // The flash lasts 280 ms: an observer notes it whenever it comes.
    await page.evaluate(() => {
      // The flag is set once and never cleared, so the wait below succeeds even if the flash has
      // already gone.
      const seen = { flash: false };
      Reflect.set(window, '__flash', seen);
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="jump-flash"]')) seen.flash = true;
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await callHook(page, 'navigate', '/more/crm/ct-101?jump=m-101');
    await page.waitForFunction(() => (Reflect.get(window, '__flash') as { flash: boolean }).flash);
    // A target not laid out yet is reached by a second scroll a moment later.
    await until(async () => {
      const target = await page.getByTestId('crm-bubble-inbound-m-101').boundingBox();
      // The whole bubble must lie inside the 820 pixel viewport: at y 700 with a height of 100 it
      // ends at 800 and passes, at y 760 it ends at 860 and does not.
      return target !== null && target.y > 0 && target.y + target.height <= 820;
    }, 'the target in view');
    await page.getByTestId('jump-flash').waitFor({ state: 'detached' });

    await fresh(app, '/more/crm/ct-102?jump=m-gone');
    await snack(page, 'هذه الرسالة أقدم من المعروض في المحادثة');
  });

  it('shows the day chip and the back-to-newest button while scrolled up', async () => {
    const { page } = app;
    await openThread(app, '/more/crm/ct-101');
    await page.getByTestId('crm-bubble-inbound-m-8').waitFor();
    assert.equal(await page.getByTestId('crm-jump-newest').count(), 0);
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // list. The negative distance scrolls up, towards older messages.
    await page.mouse.move(210, 400);
    await page.mouse.wheel(0, -700);
    await page.getByTestId('crm-day-chip').waitFor();
    await page.getByTestId('crm-jump-newest').click();
    await page.getByTestId('crm-jump-newest').waitFor({ state: 'detached' });
    // The chip fades 1200 ms after the list stops.
    await page.getByTestId('crm-day-chip-hidden').waitFor({ state: 'attached' });
  });

  it('toggles the favourite and important marks, and keeps the messages when a reload fails', async () => {
    const { page } = app;
    await openThread(app, '/more/crm/ct-101');
    // The conversation starts as a favourite, so the first tap removes the mark and the second
    // puts it back as it was.
    await page.getByTestId('crm-mark-starred-ct-101').click();
    await snack(page, 'أُزيلت من المفضلة');
    await page.getByTestId('crm-mark-starred-ct-101').click();
    await snack(page, 'أُضيفت إلى المفضلة');
    // Ordered before the tap, so that the reload after the marking is the one that fails. The
    // marking still reports its own success.
    await app.control('/__test/crm', { threadDrops: 1 });
    await page.getByTestId('crm-mark-pinned-ct-101').click();
    await snack(page, 'عُلّمت مهمّة للفريق');
    await page.getByTestId('crm-thread-refresh-failed').waitFor();
    assert.ok(await page.getByTestId('crm-bubble-inbound-m-8').isVisible());
  });

  it('opens the contact card: a call tile for a phone-only customer, no actions without phone and e-mail', async () => {
    const { page } = app;
    await openThread(app, '/more/crm/ct-103');
    await page.getByTestId('crm-thread-title').click();
    await page.getByTestId('crm-contact-card').waitFor();
    assert.equal(new URL(page.url()).pathname, '/more/crm/ct-103/info');
    assert.ok(await page.getByTestId('crm-contact-call').isVisible());
    assert.equal(await page.getByTestId('crm-contact-email').count(), 0);

    // Takes both phone and e-mail from this contact before its card is opened, so the card loads
    // without them.
    await app.control('/__test/crm', { contact: { id: 'ct-104', phone: null, email: null } });
    await fresh(app, '/more/crm/ct-104/info');
    await page.getByTestId('crm-contact-identity').waitFor();
    // A count of zero proves nothing while the card is still loading, so the contact's name is
    // awaited first.
    await until(async () => ((await page.getByTestId('crm-contact-name').textContent()) ?? '') === 'Mona Saleh', 'the card of ct-104');
    assert.equal(await page.getByTestId('crm-contact-actions').count(), 0);
  });
});
