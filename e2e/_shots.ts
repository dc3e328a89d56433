/*
 * Drives the app in a browser through one CRM screen and saves pictures of its states under
 * /tmp/shots, in two languages and two colour modes. It logs in once; each pass then opens the
 * same screen, steps through composer, note, mentions, voice recording and bubble actions, and
 * navigates away. Nothing is asserted: the images are the result.
 */
import { SARA, callHook, openApp, submitLogin, setThemeMode } from './harness';

/**
 * These Chromium switches accept the media prompt and supply a synthetic device, so recording
 * needs no real microphone or dialog.
 */
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

async function main() {
  const app = await openApp('/login', FAKE_MICROPHONE);
  const { page } = app;
  await page.setViewportSize({ width: 400, height: 760 });
  await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
  await submitLogin(page, SARA.email, SARA.password);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  for (const lang of ['ar', 'en']) {
    if (lang === 'en') {
      await page.evaluate(() => window.localStorage.setItem('app_locale', 'en'));
    }
    for (const mode of ['light', 'dark']) {
      await setThemeMode(page, mode);
      await callHook(page, 'navigate', '/more/crm/ct-101');
      await page.getByTestId('composer-input').waitFor({ timeout: 15_000 });
      // The wait above only proves that the input is visible; the fixed pauses give the screen
      // time to settle before a capture.
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/shots/${lang}-${mode}-composer.png` });
      // Clicked again before the voice steps, so the two toggles must stay paired.
      await page.getByTestId('crm-mode-toggle').click();
      await page.getByTestId('composer-input').fill('ملاحظة للفريق');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/shots/${lang}-${mode}-note.png` });
      await page.getByTestId('crm-mention-chip').click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/shots/${lang}-${mode}-mentions.png` });
      await page.keyboard.press('Escape');
      await page.mouse.click(200, 100);
      await page.waitForTimeout(600);
      await page.getByTestId('composer-input').fill('');
      await page.getByTestId('crm-mode-toggle').click();
      // The box is null when the button isn't visible; the strip and locked pictures are then
      // skipped for this pass.
      const box = await page.getByTestId('crm-voice-button').boundingBox();
      if (box) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(1500);
        // The button is still held while the pointer slides 40 pixels sideways, mirrored for
        // right-to-left Arabic: from x 200 it goes to 240 in Arabic and 160 in English.
        await page.mouse.move(box.x + box.width / 2 + (lang === 'ar' ? 40 : -40), box.y + box.height / 2, { steps: 4 });
        await page.screenshot({ path: `/tmp/shots/${lang}-${mode}-strip.png` });
        // Measured from the button's top edge, so the pointer is released 60 pixels above it.
        await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 4 });
        await page.mouse.up();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `/tmp/shots/${lang}-${mode}-locked.png` });
        // A failed click is ignored and the pass goes on.
        await page.getByTestId('crm-locked-discard').click().catch(() => undefined);
        await page.waitForTimeout(900);
      }
      const bubble = page.locator('[data-testid^="crm-bubble-inbound-m-8"]').first();
      // `delay` keeps the mouse button down for 900 ms, which makes this a long press.
      await bubble.click({ delay: 900 }).catch(() => undefined);
      await page.waitForTimeout(900);
      await page.screenshot({ path: `/tmp/shots/${lang}-${mode}-actions.png` });
      await page.mouse.click(200, 100);
      await page.waitForTimeout(600);
      await callHook(page, 'navigate', '/more');
      await page.waitForTimeout(500);
    }
    if (lang === 'ar') await page.reload();
  }
  await app.close();
}

// A failure skips `app.close()`, and the explicit exit ends the process with a non-zero code.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
