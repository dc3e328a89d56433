import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { translations } from '@/core/i18n/translations';
import { NOURA, SARA, openApp, settledBox, until, type AppSession } from './harness';
import { freshSignIn, navigate, shown } from './moreScreens';

type Language = 'ar' | 'en';

/** What a control in front of the user announces: its label, else its text. */
interface Control {
  id: string | null;
  label: string;
  text: string;
  html: string;
}

/**
 * Every control in front of the user (hit at its own centre, so screens and sheets behind
 * the one shown do not count), with what a screen reader reads for it. A focusable wrapper
 * that only holds a named control of its own (a tooltip's) is left to that control.
 */
async function controlsInFront(page: Page): Promise<Control[]> {
  // Plain loops: the test's compiler wraps named functions in a helper the page lacks.
  return page.evaluate(() => {
    const selector =
      '[role=button],[role=checkbox],[role=switch],[role=tab],[role=radio],[role=link],button,a[href],[tabindex="0"]';
    const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
    const found: Control[] = [];
    for (const element of all) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom < 0 || box.top > window.innerHeight || box.right < 0 || box.left > window.innerWidth) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(element === hit || element.contains(hit) || hit.contains(element))) continue;
      let wrapsNamed = false;
      for (const inner of all) {
        if (inner !== element && element.contains(inner) && inner.getAttribute('aria-label')) wrapsNamed = true;
      }
      if (wrapsNamed) continue;
      found.push({
        id: element.getAttribute('data-testid'),
        label: (element.getAttribute('aria-label') ?? '').trim(),
        text: (element.textContent ?? '').trim(),
        html: element.outerHTML.slice(0, 160),
      });
    }
    return found;
  });
}

/** The texts of the table in the other language. */
function otherLanguage(language: Language): Set<string> {
  return new Set(Object.values(translations).map(([ar, en]) => (language === 'ar' ? en : ar)));
}

async function setLanguage(app: AppSession, language: Language): Promise<void> {
  await app.page.evaluate((code) => window.localStorage.setItem('kavro.default.app_locale', code), language);
  await app.page.goto(`${app.url}/`);
  await app.page.getByTestId('home-screen').waitFor();
}

async function signIn(app: AppSession, user: { email: string; password: string }, language: Language): Promise<void> {
  await freshSignIn(app, user);
  await setLanguage(app, language);
}

/** A screen reached by its path (and a tap there), ready once the element with the test id shows. */
const SCREENS: readonly { path: string; tap?: string; ready: string }[] = [
  { path: '/', ready: 'home-feed-all' },
  { path: '/tasks', tap: 'tasks-scope-all', ready: 'task-check-t-101' },
  { path: '/chat', ready: 'chat-row-c-team' },
  { path: '/chat', tap: 'chat-row-c-team', ready: 'message-avatar' },
  { path: '/member/KV1002', ready: 'member-name' },
  { path: '/more', ready: 'more-screen' },
  { path: '/more/crm', ready: 'crm-chip-all' },
  { path: '/more/crm/ct-102', ready: 'crm-thread-screen' },
  { path: '/more/starred-messages', ready: 'saved-chip-starred' },
  { path: '/more/rewards', ready: 'rewards-screen' },
  { path: '/more/report', ready: 'report-screen' },
  { path: '/more/wiki', ready: 'wk-page-0-title' },
  { path: '/more/office', ready: 'office-rooms' },
  { path: '/more/team', ready: 'team-now-screen' },
  { path: '/notifications', ready: 'notifications-screen' },
  { path: '/profile', ready: 'theme-system' },
];

/** A sheet opened from a screen by a tap, ready once the element with the test id shows. */
const SHEETS: readonly { path: string; tap?: string; open: string; ready: string }[] = [
  { path: '/chat', open: 'app-bar-avatar', ready: 'account-sheet-name' },
  { path: '/chat', open: 'chat-new-fab', ready: 'new-chat-search' },
  { path: '/chat', open: 'chat-urgent-fab', ready: 'urgent-target-all' },
  { path: '/tasks', open: 'tasks-add', ready: 'quick-add-create' },
  { path: '/tasks', tap: 'tasks-scope-all', open: 'task-row-t-101', ready: 'task-detail-title' },
];

async function unlabelled(page: Page, language: Language, where: string): Promise<string[]> {
  const foreign = otherLanguage(language);
  const faults: string[] = [];
  for (const control of await controlsInFront(page)) {
    if (control.label === '' && control.text === '') faults.push(`${where}: no label ${control.id ?? control.html}`);
    if (foreign.has(control.label)) faults.push(`${where}: "${control.label}" ${control.id ?? control.html}`);
  }
  return faults;
}

/** The element's box on the page and the box of what it draws (its first child). */
async function boxes(locator: Locator) {
  return locator.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    const drawn = (element.firstElementChild ?? element).getBoundingClientRect();
    return { width: outer.width, height: outer.height, drawnWidth: drawn.width, drawnHeight: drawn.height };
  });
}

describe('the controls of the screens', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  for (const language of ['ar', 'en'] as const) {
    it(`give every control a label in the app's language (${language})`, async () => {
      await signIn(app, NOURA, language);
      const faults: string[] = [];
      for (const screen of SCREENS) {
        await navigate(app.page, screen.path);
        if (screen.tap !== undefined) await shown(app.page, screen.tap).click();
        await shown(app.page, screen.ready).waitFor();
        faults.push(...(await unlabelled(app.page, language, screen.path)));
      }
      for (const sheet of SHEETS) {
        await navigate(app.page, sheet.path);
        if (sheet.tap !== undefined) await shown(app.page, sheet.tap).click();
        await shown(app.page, sheet.open).click();
        // Risen once its content keeps still.
        await settledBox(shown(app.page, sheet.ready));
        faults.push(...(await unlabelled(app.page, language, `${sheet.path} ${sheet.open}`)));
        // A tap on the dimmed screen above the sheet closes it.
        await app.page.mouse.click(20, 20);
        await app.page.getByTestId(sheet.ready).filter({ visible: true }).waitFor({ state: 'detached' });
      }
      assert.deepEqual(faults, []);
    });
  }

  it('take taps in at least 44 × 44 where they are drawn smaller, and keep the size drawn', async () => {
    await signIn(app, SARA, 'ar');
    /** Path, the control's test id, and the size it is drawn at. */
    const small: readonly [path: string, id: string, height: number, width: number | null][] = [
      ['/', 'home-feed-all', 23, null],
      ['/tasks', 'task-check-t-101', 24, 24],
      ['/tasks', 'tasks-scope-mine', 38, null],
      ['/chat', 'message-avatar', 26, 26],
      ['/chat', 'composer-attach', 36, 36],
      ['/chat', 'composer-quick-replies', 36, 36],
      ['/more/crm', 'crm-chip-all', 36, null],
      ['/more/starred-messages', 'saved-chip-starred', 32, null],
      ['/profile', 'theme-system', 32, null],
    ];
    const faults: string[] = [];
    for (const [path, id, height, width] of small) {
      await navigate(app.page, path);
      // The conversation opens from its row, which tells it that it is a group.
      if (path === '/chat') await shown(app.page, 'chat-row-c-team').click();
      const control = shown(app.page, id);
      await control.waitFor();
      const box = await boxes(control);
      if (box.width < 44 || box.height < 44) faults.push(`${id} takes taps in ${box.width} × ${box.height}`);
      if (Math.round(box.drawnHeight) !== height || (width !== null && Math.round(box.drawnWidth) !== width)) {
        faults.push(`${id} is drawn ${box.drawnWidth} × ${box.drawnHeight}`);
      }
    }
    assert.deepEqual(faults, []);
  });

  for (const language of ['ar', 'en'] as const) {
    it(`round the theme segments at the outer corners of the row (${language})`, async () => {
      await signIn(app, SARA, language);
      await navigate(app.page, '/profile');
      const corners = async (id: string) =>
        shown(app.page, id).evaluate((element) => {
          const drawn = element.firstElementChild ?? element;
          const style = getComputedStyle(drawn);
          return {
            left: parseFloat(style.borderTopLeftRadius) > 0 && parseFloat(style.borderBottomLeftRadius) > 0,
            right: parseFloat(style.borderTopRightRadius) > 0 && parseFloat(style.borderBottomRightRadius) > 0,
            x: drawn.getBoundingClientRect().x,
          };
        });
      await shown(app.page, 'theme-system').waitFor();
      const first = await corners('theme-system');
      const middle = await corners('theme-light');
      const last = await corners('theme-dark');
      // The first segment stands at the line start: the right in Arabic, the left in English.
      assert.equal(first.x > last.x, language === 'ar');
      const [leftmost, rightmost] = first.x < last.x ? [first, last] : [last, first];
      assert.deepEqual(
        { leftmost, middle, rightmost },
        {
          leftmost: { ...leftmost, left: true, right: false },
          middle: { ...middle, left: false, right: false },
          rightmost: { ...rightmost, left: false, right: true },
        },
      );
    });
  }

  it("stand the office room's controls on one line, and read the microphone as muted while it is", async () => {
    await signIn(app, SARA, 'ar');
    await navigate(app.page, '/more/office');
    await shown(app.page, 'office-room-room-lounge').click();
    const mic = shown(app.page, 'office-room-mic');
    await mic.waitFor();
    const centres = await Promise.all(
      ['office-room-mic', 'office-room-camera', 'office-room-leave', 'office-room-speaker'].map(async (id) => {
        const box = await settledBox(shown(app.page, id));
        return Math.round(box.y + box.height / 2);
      }),
    );
    assert.deepEqual(centres, centres.map(() => centres[0]));
    assert.equal(await mic.getAttribute('aria-label'), 'كتم');
    // The switch turns on once the room is connected; the user enters muted.
    await until(async () => (await mic.getAttribute('aria-disabled')) !== 'true', 'the room to connect');
    assert.equal(await mic.getAttribute('aria-checked'), 'true');
    await mic.click();
    await until(async () => (await mic.getAttribute('aria-checked')) === 'false', 'the microphone on');
    await shown(app.page, 'office-room-leave').click();
    await shown(app.page, 'office-rooms').waitFor();
  });

  it("shows quick add's message above the sheet, as far from the screen's edges as every snack bar", async () => {
    await signIn(app, SARA, 'ar');
    await navigate(app.page, '/tasks');
    await shown(app.page, 'tasks-add').click();
    await shown(app.page, 'quick-add-title').fill('فحص الرفوف');
    // Two projects: none is chosen until a tap.
    await shown(app.page, 'quick-add-create').click();
    const message = await settledBox(shown(app.page, 'quick-add-snackbar'));
    const create = await settledBox(shown(app.page, 'quick-add-create'));
    const sheet = await settledBox(shown(app.page, 'quick-add-sheet'));
    const width = app.page.viewportSize()?.width ?? 0;
    assert.ok(message.y + message.height <= sheet.y, 'the message ends above the sheet');
    assert.ok(message.y + message.height <= create.y, 'the Create button stays free');
    assert.deepEqual([Math.round(message.x), Math.round(width - message.x - message.width)], [8, 8]);
  });
});
