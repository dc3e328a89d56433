/*
 * Works one customer conversation through its composer and message sheet: typed replies, photos,
 * voice notes, swiped answers, internal notes, stars and copying. Outcomes are checked on the
 * screen and against the server, where `posted` gives the message bodies it received and `uploads`
 * the files. Tests either take a count before acting and compare it afterwards, or look at the
 * last entry. They share one login, page and server and run in order, so the note tests end by
 * switching the composer back to reply mode.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { translations, type TranslationKey } from '@/core/i18n/translations';
import { SARA, callHook, holdUntilShown, openApp, settledBox, sheetBackdrop, submitLogin, until, type AppSession } from './harness';

// Chromium's fake microphone (a tone) and no permission prompt.
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
const CONTACT = 'ct-102';
/**
 * Compared for equality with the logged path and also used to pick the request that `/__test/fail`
 * refuses, so it must be the exact path without the host.
 */
const MESSAGES = `/api/crm/contacts/${CONTACT}/messages`;

// A 1 × 1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Takes the first text of a key, the Arabic one the app shows here, so the checks follow a change
 * of wording in the translations.
 */
const ar = (key: TranslationKey) => translations[key][0];

interface Upload {
  name: string;
  type: string;
  size: number;
}

describe('answering a customer from the conversation in the browser', () => {
  let app: AppSession;
  // Set in `before`; the helpers below close over it and work only after that.
  let page: Page;

  // An answer without a list counts as no uploads. The entries are cast, not checked, which is why
  // the voice test reads their fields with fallbacks.
  async function uploads(): Promise<Upload[]> {
    const answer = await app.control('/__test/crm/uploads');
    const list = Reflect.get(Object(answer), 'uploads');
    return Array.isArray(list) ? (list as Upload[]) : [];
  }

  /** The bodies of the replies and notes the conversation received, oldest first. */
  async function posted(): Promise<Record<string, unknown>[]> {
    // Requests refused through `/__test/fail` are in this log too, so a body here shows that the
    // message was sent to the server, not that it was accepted.
    const log = await app.control('/__test/requests');
    if (!Array.isArray(log)) return [];
    return log
      .filter((entry) => Reflect.get(entry, 'method') === 'POST' && Reflect.get(entry, 'path') === MESSAGES)
      .map((entry) => Object(Reflect.get(entry, 'body')) as Record<string, unknown>);
  }

  // `fill` replaces what is in the input, so an empty string clears it.
  async function type(text: string) {
    await page.getByTestId('composer-input').fill(text);
  }

  async function choosePhoto(name: string) {
    await page.getByTestId('composer-attach').click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event. The promise is awaited only once the click is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('crm-photo-gallery').click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  }

  /** Presses the microphone, waits, slides by (dx, dy) and lets go. */
  async function hold(ms: number, dx = 0, dy = 0, lift = true) {
    const box = await page.getByTestId('crm-voice-button').boundingBox();
    assert.ok(box, 'the microphone is shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The time starts once the strip is up, so `ms` covers holding and not the delay before the
    // press is recognised.
    await page.getByTestId('crm-hold-strip').waitFor();
    await page.waitForTimeout(ms);
    // The slide is split into eight moves so that the page sees a drag and not one jump: 110
    // pixels become steps of 13.75. Positive `dx` goes right and negative `dy` goes up.
    if (dx !== 0 || dy !== 0) await page.mouse.move(x + dx, y + dy, { steps: 8 });
    if (lift) await page.mouse.up();
  }

  async function longPress(messageId: string) {
    // Matches the test id by both ends, so the message id is enough: `m-23` finds
    // `crm-bubble-inbound-m-23` whatever stands between.
    const bubble = page.locator(`[data-testid$="-${messageId}"][data-testid^="crm-bubble-"]`);
    await holdUntilShown(page, bubble, page.getByTestId('crm-message-actions'));
  }

  /** Taps the dimmed screen above the sheet until the sheet has gone. */
  async function closeSheet(testID: string) {
    const sheet = page.getByTestId(testID);
    // Makes up to five tries and does nothing if the sheet is already gone. A tap or wait that
    // fails is swallowed, because the tap may come while the sheet is still moving; the count
    // after the loop decides. The pauses and waits alone can add up to 5 × 2.3 = 11.5 seconds.
    for (let attempt = 0; attempt < 5 && (await sheet.count()) > 0; attempt += 1) {
      await page.waitForTimeout(300);
      const backdrop = sheetBackdrop(page);
      // With several backdrops in the page the last one is tapped, near its top left corner, where
      // the sheet does not cover it.
      if ((await backdrop.count()) > 0) await backdrop.last().click({ position: { x: 20, y: 20 } }).catch(() => undefined);
      await sheet.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined);
    }
    assert.equal(await sheet.count(), 0, `${testID} has closed`);
  }

  async function snack(key: TranslationKey) {
    await page.getByTestId('crm-snackbar').filter({ hasText: ar(key) }).waitFor();
  }

  before(async () => {
    app = await openApp('/login', FAKE_MICROPHONE);
    page = app.page;
    // The copy test reads the clipboard from inside the page, which the browser allows only with
    // this permission for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await page.getByTestId('login-screen').waitFor();
    await submitLogin(page, SARA.email, SARA.password);
    await page.getByTestId('home-screen').waitFor();
    await callHook(page, 'navigate', `/more/crm/${CONTACT}`);
    await page.getByTestId('composer-input').waitFor();
  });

  after(async () => {
    await app?.close();
  });

  it('shows a typed reply as a pending bubble, then as the sent message', async () => {
    // The pending bubble can come and go between two queries from the test, so an observer inside
    // the page records it. It must be in place before the send. It reacts to nodes being added or
    // removed, and `seen` stays reachable through `window` for the check afterwards.
    await page.evaluate(() => {
      const seen = { pending: false };
      Reflect.set(window, '__sawPending', seen);
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="crm-pending-sending"]')) seen.pending = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await type('Your order ships today');
    await page.getByTestId('composer-send').click();
    await page.getByText('Your order ships today').waitFor();
    // The text was waited for first, so that a count of zero is not simply read before the reply
    // has appeared.
    await until(async () => (await page.getByTestId('crm-pending-sending').count()) === 0, 'the sent reply');
    assert.equal(await page.evaluate(() => Reflect.get(Reflect.get(window, '__sawPending'), 'pending')), true);
    assert.equal(await page.getByTestId('composer-input').inputValue(), '');
    // The comparison is exact: a plain reply carries no `replyTo`, `attachment` or `mentions`.
    assert.deepEqual((await posted()).at(-1), { body: 'Your order ships today', channel: 'whatsapp' });
  });

  it('shows a reply the server holds while the WhatsApp line is disconnected as queued', async () => {
    await app.control('/__test/crm', { lineDisconnected: true });
    await type('Held for the line');
    await page.getByTestId('composer-send').click();
    await page.getByTestId('crm-pending-queued').getByText(ar('crm_queued')).waitFor();
    // Reconnected so that the replies of later tests are not held as well.
    await app.control('/__test/crm', { lineDisconnected: false });
  });

  it('names an upload refused as too large, and Dismiss drops the reply', async () => {
    // The server is told to refuse with 413; the picture itself is the same 1 × 1 PNG used
    // elsewhere, so its size plays no part.
    await app.control('/__test/crm', { uploadRefusal: { status: 413 } });
    const before = (await posted()).length;
    await choosePhoto('huge.png');
    const failed = page.getByTestId('crm-pending-failed');
    await failed.getByText(ar('crm_upload_too_large')).waitFor();
    await failed.getByTestId('crm-pending-dismiss').click();
    await until(async () => (await failed.count()) === 0, 'the dismissed reply');
    // An upload that fails must not be followed by a message, neither before nor after Dismiss.
    assert.equal((await posted()).length, before);
  });

  it('sends a photo with the typed text, and Retry after a transport failure does not upload again', async () => {
    await app.control('/__test/crm', { drop: 'reply' });
    const uploadsBefore = (await uploads()).length;
    // Choosing the picture sends it without a press on the send button, so the text has to be in
    // the composer beforehand.
    await type('The shelf photo');
    await choosePhoto('shelf.png');
    const failed = page.getByTestId('crm-pending-failed');
    await failed.getByText(ar('crm_err_network')).waitFor();
    // The upload has gone through and only the reply that refers to it was dropped. This is the
    // state from which Retry must carry on.
    assert.equal((await uploads()).length, uploadsBefore + 1);
    assert.equal(await page.getByTestId('composer-input').inputValue(), '');

    // Lifted before Retry, which would otherwise meet the same failure.
    await app.control('/__test/crm', { drop: null });
    await failed.getByTestId('crm-pending-retry').click();
    await until(async () => (await failed.count()) === 0, 'the retried reply');
    // Still one more than at the start: the retry used the file already uploaded.
    assert.equal((await uploads()).length, uploadsBefore + 1);
    const sent = (await posted()).at(-1);
    assert.equal(sent?.body, 'The shelf photo');
    assert.match(String(Reflect.get(Object(sent?.attachment), 'filename')), /^shelf/);
  });

  it('sends a held voice note, cancels one slid toward the start edge, and sends a locked one from its bar', async () => {
    // The base for the whole test: one more after the held note, still one more after the
    // cancelled one, two more after the locked one.
    const count = (await uploads()).length;
    await hold(1_200);
    await until(async () => (await uploads()).length === count + 1, 'the voice upload');
    const voice = (await uploads()).at(-1);
    // The name ends in `.m4a` while the type is webm or ogg, so the recorded format is to be read
    // from the type.
    assert.match(voice?.name ?? '', /crmvoice_\d+\.m4a$/);
    assert.match(voice?.type ?? '', /^audio\/(webm|ogg)$/);
    await until(async () => Reflect.get(Object((await posted()).at(-1)?.attachment), 'url') !== undefined, 'the voice reply');

    // Toward the start edge: the right one in Arabic.
    await hold(600, 110, 0);
    await page.getByTestId('crm-hold-strip').waitFor({ state: 'detached' });
    // An upload that should not happen cannot be waited for, so the test allows time for one to
    // arrive before it counts.
    await page.waitForTimeout(800);
    assert.equal((await uploads()).length, count + 1);

    // Sliding up by 60 pixels locks the recording. The button is then released, yet the bar stays
    // and nothing is uploaded until its own send button is pressed.
    await hold(700, 0, -60);
    await page.getByTestId('crm-locked-bar').waitFor();
    await page.waitForTimeout(600);
    assert.equal((await uploads()).length, count + 1);
    await page.getByTestId('crm-locked-send').click();
    await page.getByTestId('composer-input').waitFor();
    await until(async () => (await uploads()).length === count + 2, 'the locked voice upload');
  });

  it('answers the message a bubble was swiped on', async () => {
    // The drag starts at the bubble's centre, so the box must be measured once the bubble has
    // stopped moving. Ninety pixels in twelve moves makes steps of 7.5.
    const box = await settledBox(page.getByTestId('crm-bubble-inbound-m-23'));
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    // Toward the end edge: the left one in Arabic.
    await page.mouse.move(box.x + box.width / 2 - 90, y, { steps: 12 });
    await page.mouse.up();
    await page.getByTestId('crm-reply-bar').getByText('Thanks!').waitFor();
    await type('You are welcome');
    await page.getByTestId('composer-send').click();
    // `replyTo` ties the answer to the swiped message; the quoted text in the bar alone would not
    // show that the link was sent.
    await until(async () => (await posted()).at(-1)?.replyTo === 'm-23', 'the answer');
    assert.equal(await page.getByTestId('crm-reply-bar').count(), 0);
  });

  it('posts a note with two mentions, and a refused one comes back with its mentions ticked', async () => {
    await page.getByTestId('crm-mode-toggle').click();
    await page.getByTestId('crm-composer-note').waitFor();

    // Picks the same two people on both calls and closes the sheet, which would otherwise cover
    // the composer.
    const mention = async () => {
      await page.getByTestId('crm-mention-chip').click();
      await page.getByTestId('crm-mention-sheet').waitFor();
      await page.getByTestId('crm-mention-KV1002').click();
      await page.getByTestId('crm-mention-KV1003').click();
      await closeSheet('crm-mention-sheet');
    };
    await type('Call her before noon');
    await mention();
    await page.getByTestId('crm-mention-chip').getByText('2').waitFor();
    await page.getByTestId('composer-send').click();
    await until(async () => (await posted()).at(-1)?.body === 'Call her before noon', 'the note');
    assert.deepEqual((await posted()).at(-1), { body: 'Call her before noon', channel: 'note', mentions: ['KV1002', 'KV1003'] });
    // The chip must show its label again before the second note, because the same two names are
    // tapped once more.
    await page.getByTestId('crm-mention-chip').getByText(ar('crm_mention')).waitFor();

    await app.control('/__test/fail', { path: MESSAGES, method: 'POST', status: 500 });
    await type('Refused note');
    await mention();
    await page.getByTestId('composer-send').click();
    await snack('crm_note_failed');
    // A refused note gives back its text as well as its mentions, so nothing has to be entered
    // again.
    assert.equal(await page.getByTestId('composer-input').inputValue(), 'Refused note');
    await page.getByTestId('crm-mention-chip').click();
    for (const id of ['KV1002', 'KV1003']) {
      assert.equal(await page.getByTestId(`crm-mention-${id}`).getAttribute('aria-checked'), 'true');
    }
    await closeSheet('crm-mention-sheet');
    // The returned text is cleared before switching, so the next test starts with an empty
    // composer in reply mode.
    await type('');
    await page.getByTestId('crm-mode-toggle').click();
    await page.getByTestId('crm-composer-reply').waitFor();
  });

  it('keeps a refused note as a note: left and reopened, nothing of it can go to the customer', async () => {
    await page.getByTestId('crm-mode-toggle').click();
    await page.getByTestId('crm-composer-note').waitFor();
    await app.control('/__test/fail', { path: MESSAGES, method: 'POST', status: 500 });
    await type('Refused, then left');
    await page.getByTestId('composer-send').click();
    await snack('crm_note_failed');

    // Left (the app even closed once the draft was stored), then the inbox opened again.
    const drafts = async () => JSON.parse((await page.evaluate(() => localStorage.getItem('kavro.encrypted.kavro_chat_drafts_v1'))) ?? '{}');
    // Notes and replies are kept under separate keys, here `crm-note:ct-102` and `crm:ct-102`. The
    // note must be in storage before the page is loaded again, since the load discards the copy in
    // memory.
    await until(async () => (await drafts())[`crm-note:${CONTACT}`] === 'Refused, then left', 'the kept note');
    assert.equal((await drafts())[`crm:${CONTACT}`], undefined, 'no reply draft');
    await page.goto(`${app.url}/`);
    await page.getByTestId('home-screen').waitFor();
    await callHook(page, 'navigate', '/more/crm');
    const snippet = page.getByTestId(`crm-row-snippet-${CONTACT}`);
    await snippet.waitFor();
    // The inbox puts this label before an unsent reply. A kept note must not be shown as one.
    assert.ok(!(await snippet.textContent())?.includes(ar('chat_draft')), 'no draft in the inbox row');

    await page.getByTestId(`crm-row-${CONTACT}`).click();
    // No press on the toggle comes first: the conversation has to reopen in note mode by itself,
    // or the restored text would be sent to the customer.
    await page.getByTestId('crm-composer-note').waitFor();
    assert.equal(await page.getByTestId('composer-input').inputValue(), 'Refused, then left');
    await page.getByTestId('composer-send').click();
    await until(async () => (await posted()).at(-1)?.body === 'Refused, then left', 'the note');
    const sent = (await posted()).filter((body) => body.body === 'Refused, then left');
    // Two entries are expected, the refused attempt and the one sent after reopening, both on the
    // note channel.
    assert.deepEqual(sent.map((body) => body.channel), ['note', 'note']);
    await page.getByTestId('crm-mode-toggle').click();
    await page.getByTestId('crm-composer-reply').waitFor();
  });

  it('stars and unstars a message from its long-press sheet, opens the room picker and copies its text', async () => {
    /** Opens the sheet until it offers the row (the star shows once the list has reloaded). */
    const offers = async (row: string) => {
      // When the row is missing the sheet is closed, so that the next try can press the bubble
      // again and get a fresh one. On success it stays open, which lets the caller click the row
      // straight away.
      await longPress('m-22');
      if ((await page.getByTestId(row).count()) === 1) return true;
      await closeSheet('crm-message-actions');
      return false;
    };
    await longPress('m-22');
    await page.getByTestId('crm-action-star').click();
    await page.getByTestId('crm-message-actions').waitFor({ state: 'detached' });
    await until(() => offers('crm-action-unstar'), 'the star');
    await page.getByTestId('crm-action-unstar').click();
    await page.getByTestId('crm-message-actions').waitFor({ state: 'detached' });
    await until(() => offers('crm-action-star'), 'the unstar');

    // The actions sheet closes before the room picker rises.
    await page.getByTestId('crm-action-room').click();
    await page.getByTestId('room-picker-title').waitFor();
    assert.equal(await page.getByTestId('crm-message-actions').count(), 0);
    await closeSheet('room-picker');

    await longPress('m-22');

    await page.getByTestId('crm-action-copy').click();
    await snack('crm_copied');
    // Read back from the browser's clipboard and compared with the full text of `m-22`, as the
    // snack bar only says that something was copied.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Checking now, one moment please.');
  });
});
