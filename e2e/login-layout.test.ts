/*
 * Checks in a real browser that the login screen mirrors itself for Arabic and English and takes
 * its colours from the light or dark theme. Text is measured line by line against the edge where
 * that language begins to read, and controls are compared by their boxes and computed styles. The
 * cases share one page, so each sets the mode and language it needs instead of assuming them. The
 * last one signs in, leaves the login screen and measures the location dialog, so it has to follow
 * the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { SARA, linesOf, openApp, setThemeMode as setMode, submitLogin, type AppSession } from './harness';

type Mode = 'light' | 'dark';
type Language = 'ar' | 'en';

/**
 * Here toggle is the text of the language switch while that language is shown, which is the name
 * of the other language.
 */
const TEXTS: Record<Language, { hello: string; label: string; toggle: string }> = {
  ar: { hello: 'أهلاً بعودتك', label: 'كلمة المرور', toggle: 'English' },
  en: { hello: 'Welcome back', label: 'Password', toggle: 'العربية' },
};

/** The field's fill and the filled button's colour in each mode; its text is white in both. */
const LOOK: Record<Mode, { fill: string; primary: string }> = {
  light: { fill: 'rgb(243, 246, 250)', primary: 'rgb(29, 95, 214)' },
  dark: { fill: 'rgb(23, 38, 63)', primary: 'rgb(47, 128, 237)' },
};

interface Box {
  left: number;
  right: number;
}

/**
 * boundingBox gives null for an element that is not visible, and the assertion turns that into a
 * readable failure.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'not laid out');
  return { left: box.x, right: box.x + box.width };
}

/**
 * The callback runs in the browser and cannot see Node variables, so the property names travel as
 * its argument. Values come back in computed form, such as rgb(...) for a colour.
 */
async function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate((element, keys) => {
    const computed = getComputedStyle(element);
    return Object.fromEntries(keys.map((key) => [key, computed.getPropertyValue(key)]));
  }, names);
}

/** Every line starts within `slack` of the frame's line-start edge. */
function assertStartsAt(what: string, lines: Box[], frame: Box, language: Language, slack = 16) {
  // Without this check an empty list would pass, since the loop below would have nothing to test.
  assert.ok(lines.length > 0, `${what} has no text`);
  for (const line of lines) {
    // The gap is measured from the right edge in Arabic and from the left in English. In a frame
    // from 0 to 412, an Arabic line ending at 397 has a gap of 15 and passes with the default
    // slack; one ending at 396 has 16 and fails. The -1 allows for fractional pixels.
    const gap = language === 'ar' ? frame.right - line.right : line.left - frame.left;
    const other = language === 'ar' ? line.left - frame.left : frame.right - line.right;
    assert.ok(gap >= -1 && gap < slack, `${what} starts ${gap}px from the ${language} line start`);
    // Catches a short line pushed to the wrong side; a centred line, with equal gaps, still passes
    // this check.
    assert.ok(other >= gap, `${what} leans to the line end`);
  }
}

describe('the login screen follows the language and the theme', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
    // A phone's width, where the explanation takes several lines.
    await app.page.setViewportSize({ width: 412, height: 860 });
    await app.page.getByTestId('login-screen').waitFor();
  });

  after(async () => {
    await app?.close();
  });

  for (const language of ['ar', 'en'] as const) {
    for (const mode of ['light', 'dark'] as const) {
      it(`in ${language}, ${mode}`, async () => {
        const page = app.page;
        await setMode(page, mode);
        // If the expected switch text is absent, the page is in the other language and one click
        // changes it. A case that already finds its language must not click, or it would switch
        // away.
        if ((await page.getByText(TEXTS[language].toggle, { exact: true }).count()) === 0) {
          await page.getByTestId('lang-toggle').click();
        }
        await page.getByText(TEXTS[language].hello, { exact: true }).waitFor();
        // An empty identifier beside a filled password makes the submit bring up the identifier's
        // error, which is the helper text measured below. Filling it with nothing also clears what
        // an earlier case left.
        await page.getByTestId('login-identifier').fill('');
        await page.getByTestId('login-password').fill('secret');
        await page.getByTestId('login-submit').click();
        const helper = page.getByTestId('login-identifier-error');
        await helper.waitFor();

        const column = await boxOf(page.getByTestId('login-screen'));
        assertStartsAt('the greeting', await linesOf(page.getByText(TEXTS[language].hello, { exact: true })), column, language);
        assertStartsAt('the field label', await linesOf(page.getByText(TEXTS[language].label, { exact: true })), column, language);
        // The helper text is indented by its own padding.
        assertStartsAt('the helper text', await linesOf(helper), column, language, 20);

        const password = page.getByTestId('login-password');
        const expectedAlign = language === 'ar' ? 'right' : 'left';
        assert.deepEqual(await style(password, 'text-align', 'direction'), {
          'text-align': expectedAlign,
          direction: language === 'ar' ? 'rtl' : 'ltr',
        });

        // The show/hide button sits at the line end of the field.
        const field = await boxOf(page.getByTestId('login-password-box'));
        const input = await boxOf(password);
        const toggle = await boxOf(page.getByTestId('login-password-toggle'));
        // The input and the button must not overlap by more than 1px, and the button must end less
        // than 12px from the field's edge. In Arabic, with the field starting at 20, a button
        // starting at 31 passes and one at 32 fails.
        if (language === 'ar') {
          assert.ok(toggle.right <= input.left + 1, 'the toggle is left of the text');
          assert.ok(toggle.left - field.left < 12, 'the toggle is at the field’s left end');
        } else {
          assert.ok(toggle.left >= input.right - 1, 'the toggle is right of the text');
          assert.ok(field.right - toggle.right < 12, 'the toggle is at the field’s right end');
        }

        const box = await style(
          page.getByTestId('login-identifier-box'),
          'background-color',
          'border-top-left-radius',
          'border-bottom-right-radius',
        );
        // Two opposite corners are read, which shows the rounding on both the start and the end
        // side in either direction.
        assert.deepEqual(box, {
          'background-color': LOOK[mode].fill,
          'border-top-left-radius': '10px',
          'border-bottom-right-radius': '10px',
        });
        assert.equal((await style(page.getByTestId('login-submit-text'), 'color')).color, 'rgb(255, 255, 255)');
        assert.equal(
          (await style(page.getByTestId('login-submit-container'), 'background-color'))['background-color'],
          LOOK[mode].primary,
        );
      });
    }
  }

  it('lays the location explanation out from the right in Arabic', async () => {
    const page = app.page;
    await setMode(page, 'light');
    // The loop's last case leaves the page in English, so the switch back to Arabic is normally
    // needed here.
    if ((await page.getByText('English', { exact: true }).count()) === 0) {
      await page.getByTestId('lang-toggle').click();
    }
    await submitLogin(page, SARA.email, SARA.password);
    await page.getByTestId('clock-checkin-hero').click();
    const dialog = page.getByTestId('prime-location-dialog');
    await dialog.waitFor();
    const body = page.getByText(/^يستخدم كافرو موقعك/);
    const lines = await linesOf(body);
    // A single line could not show how wrapped lines align, so the text must take at least two.
    assert.ok(lines.length > 1, 'the body wraps');
    // The frame is the text's own box, so the slack drops to 2px: each line has to begin
    // practically at the right edge.
    assertStartsAt('the explanation', lines, await boxOf(body), 'ar', 2);
    assert.equal((await style(body, 'text-align'))['text-align'], 'right');
    await page.getByTestId('prime-location-cancel').click();
  });
});
