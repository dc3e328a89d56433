/*
 * Checks in a real layout that each text runs in the direction of its own language, whatever
 * language the app is set to, and that texts are drawn in Cairo. The same five tests run for
 * Arabic and for English, each first storing the language and loading the app again. The helpers
 * run inside the page and bring back computed styles and the drawn position of single characters,
 * since a style alone doesn't show where the text ended up. One signed-in session serves them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { glyphs } from '@/widgets/icons/glyphs';
import { SARA, callHook, linesOf, openSignedIn, until, type AppSession } from './harness';

type Language = 'ar' | 'en';
type Direction = 'ltr' | 'rtl';

/** What the other language's people write, and the direction it must run in. */
const WRITTEN: Record<Language, { chatId: string; seeded: string; long: string; direction: Direction }> = {
  ar: {
    chatId: 'c-dm-1000',
    seeded: 'Please send me the weekly report.',
    long: 'Please check the loading dock schedule for tomorrow morning and send me the final list of drivers before noon.',
    direction: 'ltr',
  },
  en: {
    chatId: 'c-dm-1002',
    seeded: 'هل وصلت الشحنة؟',
    long: 'يرجى مراجعة جدول رصيف التحميل لصباح الغد وإرسال القائمة النهائية للسائقين قبل الظهر، شكرًا لك.',
    direction: 'rtl',
  },
};

/**
 * The direction of the app's own words, which is the opposite of the one in WRITTEN for the same
 * language.
 */
const APP_DIRECTION: Record<Language, Direction> = { ar: 'rtl', en: 'ltr' };

/**
 * The stored value takes effect on the load that follows, so the page is opened again after
 * writing it. The page must already be on the app's origin, as storage belongs to it.
 */
async function setLanguage(app: AppSession, language: Language) {
  await app.page.evaluate((value) => window.localStorage.setItem('kavro.default.app_locale', value), language);
  await app.page.goto(`${app.url}/`);
  await app.page.getByTestId('home-screen').waitFor();
}

/**
 * The callback runs in the browser and can't see variables from here, so the names are passed as
 * an argument. They must be CSS names such as 'text-align', which getPropertyValue expects, not
 * textAlign.
 */
async function computed(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, keys) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(keys.map((key) => [key, style.getPropertyValue(key)]));
  }, names);
}

/**
 * Edges in pixels from the left of the viewport.
 */
interface Span {
  left: number;
  right: number;
}

/** Where the first and the last character of the element's text are drawn. */
async function endsOf(locator: Locator): Promise<{ first: Span; last: Span }> {
  return locator.evaluate((element) => {
    // The text may be split over nested elements, so all text nodes are walked and the blank ones
    // skipped. The first and last that remain hold the outer characters.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node instanceof Text && node.data.trim() !== '') nodes.push(node);
    }
    const head = nodes[0];
    const tail = nodes[nodes.length - 1];
    if (head === undefined || tail === undefined) throw new Error('no text');
    const spans: { left: number; right: number }[] = [];
    // Finds the outer characters that are not spaces. For '  Hi ' the first is at 5 - 3 = 2 and
    // the last at 4 - 1 = 3, since a space at either end would give a misleading position.
    for (const [node, at] of [
      [head, head.data.length - head.data.trimStart().length],
      [tail, tail.data.trimEnd().length - 1],
    ] as const) {
      // A range around one character gives the box where it is really drawn, after the browser has
      // ordered the line.
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const rect = range.getBoundingClientRect();
      spans.push({ left: rect.left, right: rect.right });
    }
    const [first, last] = spans;
    if (first === undefined || last === undefined) throw new Error('no text');
    return { first, last };
  });
}

/** The text runs in `direction`, starts at its own edge, and ends with its last character. */
async function assertRunsIn(what: string, locator: Locator, direction: Direction) {
  // The computed value must be a plain left or right. An alignment of 'start' is reported as
  // 'start' and would fail here.
  const style = await computed(locator, 'direction', 'text-align');
  assert.deepEqual(style, { direction, 'text-align': direction === 'ltr' ? 'left' : 'right' }, what);
  // The last character is often a full stop, which has no direction of its own. In a paragraph
  // that runs the wrong way it jumps to the other end of the line, and this comparison catches
  // that.
  const { first, last } = await endsOf(locator);
  if (direction === 'ltr') assert.ok(last.right > first.right, `${what}: its last character stands right of its first`);
  else assert.ok(last.left < first.left, `${what}: its last character stands left of its first`);
}

async function openConversation(page: Page, chatId: string) {
  await callHook(page, 'navigate', `/chat/${chatId}`);
  await page.getByTestId('message-list').waitFor();
}

/** Every element under `root` that draws text of its own, with its font family. */
async function fontsUnder(root: Locator): Promise<{ text: string; family: string }[]> {
  // Looks at the descendants of the root, not at the root itself.
  return root.evaluate((element) => {
    const found: { text: string; family: string }[] = [];
    for (const node of Array.from(element.querySelectorAll('*'))) {
      // Counts only text directly inside the element, so a wrapper isn't listed for the words of
      // its children.
      const own = Array.from(node.childNodes).some((child) => child.nodeType === Node.TEXT_NODE && (child.textContent ?? '').trim() !== '');
      // What a field shows is its value or placeholder, not a text node, so fields are let in
      // separately.
      const field = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
      if (!own && !field) continue;
      // offsetParent is null for an element that isn't displayed, but also for a fixed one, which
      // may well be visible. Hence the second test.
      if (node instanceof HTMLElement && node.offsetParent === null && getComputedStyle(node).position !== 'fixed') continue;
      const text = field ? node.value || node.placeholder : (node.textContent ?? '');
      found.push({ text: text.trim(), family: getComputedStyle(node).fontFamily });
    }
    return found;
  });
}

function assertAllCairo(what: string, fonts: { text: string; family: string }[]) {
  // An empty list would pass the check below, so a screen that has not drawn its texts must fail
  // here first.
  assert.ok(fonts.length > 10, `${what} shows its texts`);
  // Comparing the offenders with an empty list makes a failure print each wrong text with its
  // font.
  assert.deepEqual(
    fonts.filter(({ family }) => !family.startsWith('Cairo_')),
    [],
    `${what}: every text in Cairo`,
  );
}

describe('every text in its own direction, in both languages', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn(SARA);
    // A phone's width, where a long message wraps.
    await app.page.setViewportSize({ width: 412, height: 860 });
  });

  after(async () => {
    await app?.close();
  });

  for (const language of ['ar', 'en'] as const) {
    const written = WRITTEN[language];
    const appDirection = APP_DIRECTION[language];

    it(`in ${language}: a message of the other language runs ${written.direction}, its last line from its own start`, async () => {
      const { page } = app;
      await setLanguage(app, language);
      await openConversation(page, written.chatId);

      await assertRunsIn('the seeded message', page.getByTestId('bubble-text').filter({ hasText: written.seeded }), written.direction);
      // The app's own words around it keep the app's direction.
      assert.equal((await computed(page.getByTestId('day-chip').first(), 'direction')).direction, appDirection);

      await page.getByTestId('composer-input').fill(written.long);
      await page.getByTestId('composer-send').click();
      // The first 20 characters are enough to tell the sent message from the seeded one.
      const long = page.getByTestId('bubble-text').filter({ hasText: written.long.slice(0, 20) });
      await long.waitFor();
      await assertRunsIn('the long message', long, written.direction);
      const lines = await linesOf(long);
      assert.ok(lines.length >= 2, 'the long message wraps');
      // A line starts at its left edge when it runs left to right, and at its right edge
      // otherwise. The later lines are compared with the first, with under 2 pixels allowed for
      // rounding.
      const starts = lines.map((line) => (written.direction === 'ltr' ? line.left : line.right));
      for (const start of starts) assert.ok(Math.abs(start - (starts[0] ?? 0)) < 2, `every line starts at the ${written.direction} start: ${starts.join(', ')}`);
    });

    it(`in ${language}: the conversation's back arrow points to the line start and is named in the language`, async () => {
      const { page } = app;
      await setLanguage(app, language);
      await openConversation(page, written.chatId);
      const back = page.getByTestId('app-bar-back');
      // The icon is known by its path data, which is compared with the glyph table.
      const arrow = await back.locator('path').getAttribute('d');
      assert.equal(arrow, glyphs[language === 'ar' ? 'arrow-right' : 'arrow-left']);
      assert.equal(await back.getAttribute('aria-label'), language === 'ar' ? 'رجوع' : 'Back');
      // It stands at the line start: the right in Arabic.
      const backBox = await back.boundingBox();
      const titleBox = await page.getByTestId('conversation-title').boundingBox();
      assert.ok(backBox && titleBox);
      // One comparison covers both languages: the arrow must stand right of the title in Arabic
      // and must not in English.
      assert.equal(backBox.x > titleBox.x, language === 'ar');
    });

    it(`in ${language}: the inbox draws every text in Cairo, the previews each in its own direction`, async () => {
      const { page } = app;
      await setLanguage(app, language);
      await callHook(page, 'navigate', '/more/crm');
      await page.getByTestId('crm-row-ct-102').waitFor();
      assertAllCairo('the inbox', await fontsUnder(page.getByTestId('crm-inbox-screen')));
      // The preview is English, so it runs left to right under both app languages.
      await assertRunsIn('an English preview', page.getByTestId('crm-row-snippet-ct-102'), 'ltr');
    });

    it(`in ${language}: the task detail draws every text in Cairo, its Arabic description right to left`, async () => {
      const { page } = app;
      await setLanguage(app, language);
      await page.getByTestId('tab-nav_tasks').click();
      await page.getByTestId('task-row-t-101').click();
      // The description marks the sheet as filled, so the fonts are read only after it is there.
      await page.getByTestId('task-detail-description').waitFor();
      assertAllCairo('the task detail', await fontsUnder(page.getByTestId('task-detail')));
      await assertRunsIn('the description', page.getByTestId('task-detail-description'), 'rtl');
    });

    it(`in ${language}: the quick-add title starts at the line start like every field, and what is typed runs in its own direction`, async () => {
      const { page } = app;
      await setLanguage(app, language);
      await page.getByTestId('tab-nav_tasks').click();
      await page.getByTestId('tasks-add').click();
      const title = page.getByTestId('quick-add-title');
      await title.waitFor();
      // While empty, the field follows the app's direction.
      assert.deepEqual(await computed(title, 'direction', 'text-align'), {
        direction: appDirection,
        'text-align': appDirection === 'rtl' ? 'right' : 'left',
      });
      await title.fill(written.seeded);
      // The direction turns only after the page has handled the typing, so it is polled before the
      // alignment is read.
      await until(async () => (await computed(title, 'direction')).direction === written.direction, 'the typed direction');
      assert.deepEqual(await computed(title, 'direction', 'text-align'), {
        direction: written.direction,
        'text-align': written.direction === 'rtl' ? 'right' : 'left',
      });
    });
  }
});
