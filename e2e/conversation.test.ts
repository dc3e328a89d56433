/*
 * Drives a team chat screen in a real browser, with a server that the tests steer and question
 * through `app.control`. One login in `before` serves all the tests, which share one page and run
 * in order: the reply test starts on the conversation the first one left open, the draft test
 * types into that same screen, and the English test expects a chip for today because of messages
 * sent earlier. The helpers read bubble positions, browser storage and the server's room list.
 * `until` covers changes that have no element of their own to wait for.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { FAHAD, SARA, callHook, holdUntilShown, openApp, submitLogin, until, type AppSession } from './harness';

/**
 * The storage entry read here is plain JSON, an object keyed by chat id such as `c-team`. It has
 * to match the key the app writes: under another key `storedDrafts` returns null, which the first
 * test accepts as a draft that has gone.
 */
const DRAFTS_KEY = 'kavro.encrypted.kavro_chat_drafts_v1';

/** From a fresh page load: the app starts at home, then goes to the conversation as a link would. */
async function openConversation(page: Page, url: string, chatId: string): Promise<void> {
  // A full load drops what the page held in memory, so a draft that is still there afterwards came
  // from storage.
  await page.goto(`${url}/`);
  await page.getByTestId('home-screen').waitFor();
  await callHook(page, 'navigate', `/chat/${chatId}`);
  await page.getByTestId('message-list').waitFor();
}

/** Holds the pointer on a bubble until its actions open. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The sheet of an earlier press must be gone, or it takes the press.
  await page.getByTestId('message-actions').waitFor({ state: 'detached' });
  await holdUntilShown(page, target, page.getByTestId('message-actions'));
}

/**
 * Gives the horizontal middle in pixels: a box at x 100 that is 60 wide gives 130. Playwright
 * returns a null box for an element that is not visible, and the throw stops a side from being
 * worked out without a position.
 */
async function centreX(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return box.x + box.width / 2;
}

/** Own bubbles sit at the line end: the left in Arabic, the right in English. */
async function ownSide(page: Page): Promise<'left' | 'right'> {
  // `m-team-2` stands for an own message and `m-team-1` for someone else's, so both must be
  // rendered. Comparing centres keeps the bubbles' widths out of it: centres at 120 and 300 give
  // 'left'.
  const mine = await centreX(page.getByTestId('bubble-m-team-2'));
  const theirs = await centreX(page.getByTestId('bubble-m-team-1'));
  return mine < theirs ? 'left' : 'right';
}

/** The channel rooms of the user's open connections. */
async function rooms(app: AppSession): Promise<string[]> {
  const body = await app.control('/__test/chat/connections');
  const live = typeof body === 'object' && body !== null ? Reflect.get(body, 'live') : null;
  // Merges the rooms of the connections into one list and keeps duplicates: `['a']` and `['a',
  // 'b']` give `['a', 'a', 'b']`. An answer without a `live` array, or a connection without
  // `rooms`, counts as no rooms, so check that a room is present before waiting for it to go.
  return Array.isArray(live) ? live.flatMap((connection: unknown) => Reflect.get(Object(connection), 'rooms') ?? []) : [];
}

/**
 * Null means that nothing is stored under the key; text that is not valid JSON throws.
 */
async function storedDrafts(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), DRAFTS_KEY);
  return text === null ? null : JSON.parse(text);
}

describe('a team conversation in the browser', () => {
  let app: AppSession;

  before(async () => {
    // A server and a browser of this file's own: nothing is stored yet.
    app = await openApp('/login');
    await app.page.getByTestId('login-screen').waitFor();
    await submitLogin(app.page, SARA.email, SARA.password);
    // The login has to be complete before the first test loads the page afresh, and the path
    // changing to `/` is the sign of it.
    await app.page.waitForFunction(() => window.location.pathname === '/');
  });

  after(async () => {
    // `app` is still unset if `openApp` failed, and the optional call keeps that first error from
    // being joined by a second one.
    await app?.close();
  });

  it('shows the thread grouped by day, sends a text once and takes live messages and typing', async () => {
    const { page } = app;
    await openConversation(page, app.url, 'c-team');
    // The seeded thread lies on one day: one chip above its first message.
    assert.equal(await page.getByTestId('day-chip').count(), 1);
    assert.match((await page.getByTestId('day-chip').textContent()) ?? '', /^20 ديسمبر 2026$/);
    assert.equal(await ownSide(page), 'left');

    // Three spaces are typed on either side, while the bubble is looked up by the bare words
    // between anchors, so the text is expected to be trimmed on its way.
    await page.getByTestId('composer-input').fill('   وصلت الآن   ');
    await page.getByTestId('composer-send').click();
    const sent = page.getByTestId('bubble-text').filter({ hasText: /^وصلت الآن$/ });
    await sent.waitFor();
    assert.equal(await page.getByTestId('composer-input').inputValue(), '');
    // The channel's echo of the same message does not add a second bubble.
    await page.waitForTimeout(800);
    assert.equal(await sent.count(), 1);
    // Either the whole store or just the `c-team` entry may be missing. An entry left behind with
    // an empty text would not pass.
    await until(async () => {
      const drafts = await storedDrafts(page);
      return drafts === null || !Object.prototype.hasOwnProperty.call(drafts, 'c-team');
    }, 'the draft to go');

    // The id in the payload becomes part of the bubble's test id, which is how the live message is
    // found below.
    await app.control('/__test/chat/emit', {
      userId: SARA.id,
      event: 'message',
      payload: {
        chatId: 'c-team',
        message: { id: 'm-live-1', senderId: FAHAD.id, text: 'رسالة مباشرة من فهد', timestamp: new Date().toISOString() },
      },
    });
    await page.getByTestId('bubble-m-live-1').waitFor();
    await app.control('/__test/chat/emit', {
      userId: SARA.id,
      event: 'typing',
      payload: { chatId: 'c-team', userId: FAHAD.id, state: 'start' },
    });
    await page.getByTestId('conversation-typing').waitFor();
    assert.equal(await page.getByTestId('conversation-typing').textContent(), 'يكتب الآن…');
    await app.control('/__test/chat/emit', {
      userId: SARA.id,
      event: 'typing',
      payload: { chatId: 'c-team', userId: FAHAD.id, state: 'stop' },
    });
    // The end of typing is judged by the status line showing again.
    await page.getByTestId('conversation-status').waitFor();
  });

  it('replies to a message with its quote and edits an own message', async () => {
    const { page } = app;
    await longPress(page, page.getByTestId('bubble-m-team-3'));
    await page.getByTestId('message-action-reply').click();
    await page.getByTestId('composer-reply-banner').waitFor();
    await page.getByTestId('composer-input').fill('سأحضر');
    await page.getByTestId('composer-send').click();
    const reply = page.getByTestId('bubble-text').filter({ hasText: /^سأحضر$/ });
    await reply.waitFor();
    assert.equal(await page.getByTestId('composer-reply-banner').count(), 0);
    const quote = page.getByTestId('bubble-quote-text').filter({ hasText: 'اجتماع الساعة العاشرة صباحًا' });
    await quote.waitFor();

    // The new message's id is not known beforehand, so it is read from the bubble that contains
    // the reply. It is kept as a string because `reply` is evaluated anew at each use and matches
    // nothing once the edit has changed the text.
    const replyId = await page.locator('[data-testid^="bubble-m-"]').filter({ has: reply }).getAttribute('data-testid');
    await longPress(page, page.getByTestId(replyId ?? 'none'));
    await page.getByTestId('message-action-edit').click();
    await page.getByTestId('composer-edit-banner').waitFor();
    assert.equal(await page.getByTestId('composer-input').inputValue(), 'سأحضر');
    await page.getByTestId('composer-input').fill('سأحضر في الموعد');
    await page.getByTestId('composer-send').click();
    await page.getByTestId('bubble-text').filter({ hasText: /^سأحضر في الموعد$/ }).waitFor();
    assert.equal(await page.getByTestId('bubble-edited').count(), 1);
  });

  it('keeps a draft across leaving the screen and a reload', async () => {
    const { page } = app;
    await page.getByTestId('composer-input').fill('مسودة لم تُرسل');
    // The open conversation's room is joined while the screen shows it, and left with it.
    assert.ok((await rooms(app)).includes('chat:c-team'));
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('conversation-screen').waitFor({ state: 'detached' });
    // Waiting for the room to go proves something because the assertion before leaving showed that
    // it was joined.
    await until(async () => !(await rooms(app)).includes('chat:c-team'), 'the room to be left');
    await callHook(page, 'navigate', '/chat/c-team');
    await page.getByTestId('message-list').waitFor();
    assert.equal(await page.getByTestId('composer-input').inputValue(), 'مسودة لم تُرسل');
    // The return above stayed within the running page; this one goes through a full load. The
    // draft is polled for afterwards, since the message list can be up before the stored text is
    // in the input.
    await openConversation(page, app.url, 'c-team');
    await until(
      async () => (await page.getByTestId('composer-input').inputValue()) === 'مسودة لم تُرسل',
      'the draft after a reload',
    );
    assert.ok(await page.getByTestId('composer-send').isVisible());
  });

  it('puts own bubbles on the right in English', async () => {
    const { page } = app;
    // The language is written straight to storage, and the full load in `openConversation` then
    // starts the app with it.
    await page.evaluate(() => window.localStorage.setItem('kavro.default.app_locale', 'en'));
    await openConversation(page, app.url, 'c-team');
    assert.equal(await ownSide(page), 'right');
    // The seeded day and today, when this test's own messages were sent.
    assert.deepEqual((await page.getByTestId('day-chip').allTextContents()).sort(), ['20 December 2026', 'Today']);
    assert.equal(await page.getByTestId('composer-input').getAttribute('placeholder'), 'Type a message…');
  });
});
