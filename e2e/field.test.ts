/*
 * Takes the field employee FAHAD through his jobs in the browser: an offer running out, a delivery
 * with proof and cash, the custody of that cash, and a job changed by the office. One session and
 * one server state serve the whole file, and the order matters, because the cash collected in the
 * second test is part of the balance the third expects. What the page shows is checked on screen,
 * and what it sent is read back from the server's request log and upload list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FAHAD, callHook, openAtLogin, sheetBackdrop, submitLogin, until, type AppSession } from './harness';

/**
 * The shape that casts give to the server's request log. The body stays unknown because it is only
 * compared as a whole.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

/**
 * One stored file as the server lists it: `fileName` is what the page called it, while `name` is
 * what the proof's address ends with.
 */
interface Upload {
  name: string;
  contentType: string;
  fileName: string;
  size: number;
}

/** A 2-by-2 PNG, as a photo from the camera would arrive. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Buttons and labels share their test ids across cards, so a lookup has to start from one card to
 * find a single element.
 */
const card = (page: Page, id: string): Locator => page.getByTestId(`job-card-${id}`);

async function statusOf(page: Page, id: string): Promise<string> {
  return (await card(page, id).getByTestId('job-status').textContent()) ?? '';
}

async function isDisabled(locator: Locator): Promise<boolean> {
  // A missing attribute counts as enabled. The call waits for the element but not for a change of
  // state, so callers first bring the page to the state they want to check.
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

async function snackbarText(page: Page): Promise<string> {
  return (await page.getByTestId('field-snackbar').textContent()) ?? '';
}

/** Waits until a sheet's part stands still: a sheet slides up before a person uses it. */
async function atRest(part: Locator, what: string): Promise<void> {
  // Each poll compares the box with the one before it. For tops of 600, 420, 300 and 300 the last
  // pair is equal and the wait ends. A missing box never counts as still, and only the vertical
  // position and the height matter.
  let box = await part.boundingBox();
  await until(async () => {
    const now = await part.boundingBox();
    const still = box !== null && now !== null && now.y === box.y && now.height === box.height;
    box = now;
    return still;
  }, what);
}

/** Taps outside a sheet, above it, once it has opened. */
async function dismissSheet(page: Page, testId: string): Promise<void> {
  await atRest(page.getByTestId(testId), `the sheet ${testId} at rest`);
  // The last backdrop belongs to the topmost sheet. The point near its upper left corner keeps
  // clear of the sheet, which covers the lower part.
  await sheetBackdrop(page).last().click({ position: { x: 20, y: 80 } });
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Draws a wavy line across the signature area with the mouse. */
async function sign(page: Page): Promise<void> {
  const area = page.getByTestId('signature-area');
  await atRest(area, 'the signature pad at rest');
  // The mouse works in page coordinates, so the box is read only after the pad has stopped moving;
  // an earlier one would put the line elsewhere.
  const box = await area.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  // Twelve strokes of 20 pixels to the right, going to 150 and 90 pixels below the top edge by
  // turns and ending 270 pixels from the left. The area must be at least that large. Each stroke
  // is sent as three moves, as a dragged pointer would give.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(box.x + 30 + step * 20, box.y + 120 + (step % 2 === 0 ? -30 : 30), { steps: 3 });
  }
  await page.mouse.up();
}

describe('field jobs in the browser', () => {
  let app: AppSession;

  before(async () => {
    // Stops at the login screen, with the server already reset, so the offer's time limit is set
    // before the app first reads the jobs.
    app = await openAtLogin();
    // The English offer runs out a few seconds after the screen opens.
    await app.control('/__test/field', { jobId: 'job-1002', acceptInSec: 4 });
    await submitLogin(app.page, FAHAD.email, FAHAD.password);
    await app.page.waitForFunction(() => window.location.pathname === '/');
    await callHook(app.page, 'navigate', '/more/field');
    await card(app.page, 'job-1001').waitFor();
  });

  after(async () => {
    // If the opening failed there is no session, and the question mark keeps this step from adding
    // a second error.
    await app?.close();
  });

  it('counts an offer down and shows when it has expired', async () => {
    const { page } = app;
    const countdown = card(page, 'job-1001').getByTestId('offer-countdown-text');
    assert.match((await countdown.textContent()) ?? '', /^اقبل خلال \d+:\d{2}$/);
    const expiring = card(page, 'job-1002').getByTestId('offer-countdown-text');
    await until(async () => (await expiring.textContent()) === 'انتهت مهلة القبول', 'the expired offer');
  });

  it('accepts an offer, picks up, starts and completes it with a photo, a signature and the cash', async () => {
    const { page } = app;
    for (const [action, status] of [
      ['accept', 'مقبولة'],
      ['pickup', 'استُلمت'],
      ['start', 'في الطريق'],
    ] as const) {
      // Each button belongs to the state reached by the step before, so the loop waits for the new
      // status before the next tap.
      await card(page, 'job-1001').getByTestId(`job-action-${action}`).click();
      await until(async () => (await statusOf(page, 'job-1001')) === status, `the job ${status}`);
    }

    await card(page, 'job-1001').getByTestId('job-action-complete').click();
    const sheet = page.getByTestId('proof-sheet');
    await sheet.waitFor();
    const confirm = page.getByTestId('proof-confirm');
    // The amount due is filled in beforehand, so the disabled button here is down to the missing
    // photo and signature.
    assert.equal(await page.getByTestId('proof-amount').inputValue(), '150.00');
    assert.equal(await isDisabled(confirm), true);

    // The wait is set up before the tap, or the event could pass unnoticed. It is awaited only
    // after the tap, since nothing would open the chooser otherwise.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('proof-photo').click();
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PHOTO });
    await until(async () => ((await page.getByTestId('proof-photo').textContent()) ?? '').includes('التُقطت الصورة'), 'the photo uploaded');
    await page.getByTestId('proof-thumbnail').waitFor();
    // The signature is still missing.
    assert.equal(await isDisabled(confirm), true);

    await page.getByTestId('proof-signature').click();
    await page.getByTestId('signature-pad').waitFor();
    // The pad has its own confirm button, which stays disabled while nothing is drawn.
    assert.equal(await isDisabled(page.getByTestId('signature-confirm')), true);
    await sign(page);
    await page.getByTestId('signature-confirm').click();
    await until(async () => ((await page.getByTestId('proof-signature').textContent()) ?? '').includes('وقّع العميل'), 'the signature uploaded');

    // A grouping comma is refused with a help text instead of being read as 1500 or cut to 1.
    await page.getByTestId('proof-amount').fill('1,500.00');
    assert.equal(await page.getByTestId('proof-amount-help').textContent(), 'أدخل مبلغاً صحيحاً');
    assert.equal(await isDisabled(confirm), true);
    // Arabic digits and the Arabic decimal sign are accepted; the request checked below carries
    // them as the number 150.5.
    await page.getByTestId('proof-amount').fill('١٥٠٫٥');
    assert.equal(await isDisabled(confirm), false);
    await confirm.click();
    await until(async () => (await snackbarText(page)) === 'أُنجزت المهمة — أحسنت!', 'the completion message');
    await until(async () => (await card(page, 'job-1001').count()) === 0, 'the job leaving the open list');

    const log = (await app.control('/__test/requests')) as LoggedRequest[];
    // The last entry on this path is taken, so requests sent there before the completion do not
    // matter.
    const completion = log.filter((entry) => entry.path === '/api/jobs/job-1001/transition').at(-1)?.body;
    const uploads = (await app.control('/__test/field/uploads')) as Upload[];
    // The order counts: the photo was uploaded first, and the addresses below take their names by
    // position.
    assert.deepEqual(
      uploads.map((upload) => [upload.contentType, upload.fileName]),
      [
        ['image/png', 'proof.png'],
        ['image/png', 'signature.png'],
      ],
    );
    assert.deepEqual(completion, {
      action: 'complete',
      proof: { photoUrl: `/api/jobs/proof/${uploads[0]?.name}`, signatureUrl: `/api/jobs/proof/${uploads[1]?.name}` },
      codCollected: 150.5,
    });
  });

  it('shows the custody with its ledger, and a settlement push refreshes it', async () => {
    const { page } = app;
    const balance = page.getByTestId('custody-balance');
    // Of this sum 150.5 comes from the job completed in the test before, which leaves 320 that was
    // there already.
    await until(async () => (await balance.textContent()) === '470.50', 'the custody with the collected cash');
    await page.getByTestId('custody-card').click();
    const rows = page.getByTestId('ledger-sheet').getByTestId('ledger-row');
    await rows.first().waitFor();
    assert.match((await rows.first().textContent()) ?? '', /^تحصيل · JOB-1001 · RC-\d+/);
    assert.equal(await rows.count(), 5);
    await dismissSheet(page, 'ledger-sheet');

    // This settles the full balance on the server only. The page learns of it from the push
    // delivered next, so the zero shows that the push made it read again.
    await app.control('/__test/field/settle', { userId: 'KV1002', amount: 470.5 });
    await callHook(page, 'deliverPush', { data: { type: 'cod_settled' } });
    await until(async () => (await balance.textContent()) === '0.00', 'the settled custody');
    assert.equal(await page.getByTestId('custody-sub').textContent(), 'مسوّاة بالكامل');
  });

  it('needs a signature where the job asks for one, and names a changed job state', async () => {
    const { page } = app;
    await card(page, 'job-1003').getByTestId('job-action-complete').click();
    await page.getByTestId('proof-sheet').waitFor();
    assert.equal(await isDisabled(page.getByTestId('proof-confirm')), true);
    // Closed without confirming, so the proof for this job is not sent.
    await dismissSheet(page, 'proof-sheet');

    // The office cancels a job while its card is still on screen.
    await app.control('/__test/field', { jobId: 'job-1004', status: 'cancelled' });
    // The number of list reads so far. A higher number afterwards proves that the page asked the
    // server again and did not just hide the card.
    const reads = ((await app.control('/__test/requests')) as LoggedRequest[]).filter((e) => e.path === '/api/jobs/mine').length;
    await card(page, 'job-1004').getByTestId('job-action-start').click();
    await until(async () => (await snackbarText(page)) === 'تغيّرت حالة المهمة — حُدِّثت القائمة', 'the changed-state message');
    await until(async () => (await card(page, 'job-1004').count()) === 0, 'the list read again');
    // Inside this test the name hides the `after` hook imported from `node:test`.
    const after = ((await app.control('/__test/requests')) as LoggedRequest[]).filter((e) => e.path === '/api/jobs/mine').length;
    assert.ok(after > reads);
  });
});
