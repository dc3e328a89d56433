/*
 * Opens the action sheet of seeded chat messages and checks which entries it offers and what
 * delete, forward and pin do. The tests share one signed-in page, and the sheet is opened through
 * a page hook instead of a gesture. Results are read in several places: the snack bar, the ids of
 * the thread held in the page, and the server's request log. Order matters, because the second
 * test deletes a message that the first one still inspects.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { SARA, callHook, openApp, settledBox, submitLogin, until, type AppSession } from './harness';

/** Long-presses a message: its action sheet opens with its chat's thread held. */
async function openActions(page: Page, chatId: string, messageId: string): Promise<string[]> {
  await callHook(page, 'openMessageActions', chatId, messageId);
  const sheet = page.getByTestId('message-actions');
  // Until the sheet has come to rest: a tap above a sheet still rising does not close it.
  await settledBox(sheet.getByTestId('message-action-reply'));
  // Returns the part after the prefix, so message-action-reply becomes reply. The ids come in
  // document order, which makes the comparisons below check the order of the entries too.
  return sheet.locator('[data-testid^="message-action-"]').evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('message-action-', '')),
  );
}

/** A tap above the sheet closes it. */
async function dismiss(page: Page): Promise<void> {
  await page.mouse.click(200, 40);
  await until(async () => (await page.getByTestId('message-action-reply').count()) === 0, 'the sheet to close');
}

/**
 * Matches part of the text, and polls because the snack bar appears only after the action has been
 * answered.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await until(async () => (await page.getByTestId('message-actions-toast').getByText(text).count()) > 0, `the snack bar "${text}"`);
}

describe('the actions of a message', () => {
  let app: AppSession;
  let page: Page;

  before(async () => {
    app = await openApp('/login');
    page = app.page;
    await app.control('/__test/reset', {});
    // The stored session has to go before the login page is loaded, or the app could start already
    // signed in.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto(`${app.url}/login`);
    await page.getByTestId('login-screen').waitFor();
    await submitLogin(page, SARA.email, SARA.password);
    await page.getByTestId('home-screen').waitFor();
    // The forward sheet lists the chats already loaded.
    await page.getByTestId('tab-nav_chat').click();
    await page.getByTestId('chat-list-screen').getByTestId('chat-list').waitFor();
  });

  after(async () => {
    await app?.close();
  });

  it('offers the entries by the message kind and its sender', async () => {
    // Borrowing the page's own token makes the message sent from Node belong to the signed-in
    // user, so it counts as her own voice note.
    const token = await page.evaluate(() => window.localStorage.getItem('kavro.encrypted.kavro_access_token'));
    const sent = await fetch(`${app.url}/api/messages/chats/c-team/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ text: '', voiceUrl: 'data:audio/mp4;base64,AAAA' }),
    });
    // The server chooses the id, so it is read from the answer; the seeded messages have fixed
    // ones.
    const voiceId = String(((await sent.json()) as { message: { id: string } }).message.id);

    const all = ['reply', 'copy', 'task', 'remind', 'save', 'pin', 'forward', 'edit', 'delete'];
    assert.deepEqual(await openActions(page, 'c-team', 'm-team-2'), all, 'own text');
    await dismiss(page);
    // Someone else's text loses edit but keeps delete, which the next test shows to be limited to
    // deleting for oneself.
    assert.deepEqual(await openActions(page, 'c-team', 'm-team-3'), all.filter((key) => key !== 'edit'), "someone else's text");
    await dismiss(page);
    // A voice note has no text, and copy, task and edit are missing from its entries even though
    // the message is her own.
    assert.deepEqual(await openActions(page, 'c-team', voiceId), ['reply', 'remind', 'save', 'pin', 'forward', 'delete'], 'own voice note');
    await dismiss(page);
  });

  it('deletes for everyone only one\'s own message, and takes it out of the thread at once', async () => {
    await openActions(page, 'c-team', 'm-team-3');
    await page.getByTestId('message-action-delete').click();
    await page.getByTestId('delete-me').waitFor();
    // Waiting for delete-me first proves the choice is on screen; otherwise a count of 0 could
    // just mean it had not opened yet.
    assert.equal(await page.getByTestId('delete-all').count(), 0, "someone else's message");
    await page.getByTestId('delete-cancel').click();

    await openActions(page, 'c-team', 'm-team-2');
    // Confirms the message is held beforehand, so that its absence after the delete means
    // something.
    assert.ok((await callHook(page, 'heldThreadIds')).includes('m-team-2'));
    await page.getByTestId('message-action-delete').click();
    await page.getByTestId('delete-all').click();
    await toastSays(page, 'حُذفت');
    assert.ok(!(await callHook(page, 'heldThreadIds')).includes('m-team-2'));
    // The thread check shows what the page holds; the log shows that the server was really asked
    // to delete, and with scope 'all'. Other requests in the log do not matter, since one matching
    // entry is enough.
    const log = await app.control('/__test/requests');
    assert.ok(
      (Array.isArray(log) ? log : []).some(
        (entry: { method: string; path: string; query: { scope?: string } }) =>
          entry.method === 'DELETE' && entry.path === '/api/messages/messages/m-team-2' && entry.query.scope === 'all',
      ),
    );
  });

  it('forwards to any loaded chat but the one the message is in', async () => {
    await openActions(page, 'c-team', 'm-team-3');
    await page.getByTestId('message-action-forward').click();
    const sheet = page.getByTestId('forward-sheet');
    await sheet.getByTestId('forward-target-c-field').waitFor();
    assert.equal(await sheet.getByTestId('forward-target-c-team').count(), 0);
    // The prefix selector counts the targets in the sheet, so an extra or missing chat fails even
    // when c-field is there and c-team is not.
    assert.equal(await sheet.locator('[data-testid^="forward-target-"]').count(), 4);
    await sheet.getByTestId('forward-target-c-field').click();
    await toastSays(page, 'أُعيد التوجيه');
  });

  it('shows a refused pin as a failure, and an accepted one as pinned', async () => {
    // Nothing lifts this failure before the second attempt, so the test relies on it covering just
    // the first pin request.
    await app.control('/__test/fail', { path: '/api/messages/messages/m-team-1/pin', status: 500 });
    await openActions(page, 'c-team', 'm-team-1');
    await page.getByTestId('message-action-pin').click();
    await toastSays(page, 'تعذّر تنفيذ الإجراء');

    // The sheet is opened afresh for the retry, and the different snack bar text tells this
    // success from the earlier failure.
    await openActions(page, 'c-team', 'm-team-1');
    await page.getByTestId('message-action-pin').click();
    await toastSays(page, 'ثُبّتت الرسالة');
  });
});
