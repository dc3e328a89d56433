/*
 * Tests the chat list end to end: unread counts, drafts, clearing, finding a colleague, unusual
 * chat ids and what an employee is shown. Each test signs in afresh through one helper, which can
 * seed the server or the browser's storage first, and then opens the Chat tab. Results are checked
 * on the screen and, where something must or must not be sent, in the server's request log, which
 * the tests read as a list of methods and paths.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { SARA, holdUntilShown, openApp, submitLogin, until, type AppSession } from './harness';

interface Logged {
  method: string;
  path: string;
}

async function requests(app: AppSession): Promise<Logged[]> {
  const log = await app.control('/__test/requests');
  return Array.isArray(log) ? log : [];
}

/** Holds the pointer on a row until it asks whether to clear the chat. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await holdUntilShown(page, target, page.getByTestId('chat-clear-dialog'));
}

/**
 * Starts a test from a known state, in an order that matters: the server is reset and storage
 * cleared before the callback runs, so what the callback seeds survives until sign-in.
 */
async function signedInAsSara(app: AppSession, before?: (page: Page) => Promise<void>): Promise<Page> {
  const { page } = app;
  await app.control('/__test/reset', {});
  await page.goto(`${app.url}/login`);
  // Storage belongs to an origin, so the app's page must be open before it can be cleared.
  await page.evaluate(() => window.localStorage.clear());
  if (before) await before(page);
  // Loads the app again so that it starts from the cleared or seeded storage, not from what it
  // read on the first load.
  await page.goto(`${app.url}/login`);
  await page.getByTestId('login-screen').waitFor();
  await submitLogin(page, SARA.email, SARA.password);
  await page.getByTestId('home-screen').waitFor();
  return page;
}

async function openChatTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-nav_chat').click();
  const screen = page.getByTestId('chat-list-screen');
  await screen.getByTestId('chat-list').waitFor();
  return screen;
}

describe('the chat list', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  beforeEach(async () => {
    await app.control('/__test/reset', {});
  });

  it('shows groups and direct chats with their unread pills, and a draft in place of the last message', async () => {
    const page = await signedInAsSara(app, async (p) => {
      // The draft is stored with spaces at both ends; the row must show it without them, after the
      // draft prefix.
      await p.evaluate(() =>
        window.localStorage.setItem('kavro.encrypted.kavro_chat_drafts_v1', JSON.stringify({ 'c-dm-1003': '  سأرسل الجدول غدًا ' })),
      );
    });
    const screen = await openChatTab(page);
    assert.equal(await screen.getByTestId('chat-section-groups-count').textContent(), '2');
    assert.equal(await screen.getByTestId('chat-section-dms-count').textContent(), '3');
    for (const [chat, unread] of [['c-dm-1002', '3'], ['c-field', '1'], ['c-team', '2']]) {
      assert.equal(await screen.getByTestId(`chat-unread-${chat}`).textContent(), unread, chat);
    }
    assert.equal(await screen.getByTestId('chat-unread-c-dm-1003').count(), 0, 'no pill at 0');
    assert.equal(await screen.getByTestId('chat-title-c-dm-1002').textContent(), 'فهد العتيبي');
    assert.equal(await screen.getByTestId('chat-subtitle-c-dm-1003').textContent(), 'مسودة: سأرسل الجدول غدًا');
    // The Chat tab's badge is the whole sum.
    assert.equal(await page.getByTestId('chat-tab-badge').first().textContent(), '6');

    // Closing the groups keeps their header with its count.
    await screen.getByTestId('chat-section-groups').click();
    await until(async () => (await screen.getByTestId('chat-row-c-team').count()) === 0, 'the groups to close');
    assert.equal(await screen.getByTestId('chat-section-groups-count').textContent(), '2');
  });

  it('clears a chat after a long press and a confirmation only', async () => {
    const page = await signedInAsSara(app);
    const screen = await openChatTab(page);
    const clears = async () => (await requests(app)).filter((r) => r.path === '/api/messages/chats/c-team/clear').length;

    await longPress(page, screen.getByTestId('chat-row-c-team'));
    await page.getByTestId('chat-clear-cancel').click();
    // A request that must not come cannot be polled for, so the test gives a wrong one time to
    // reach the log.
    await page.waitForTimeout(300);
    assert.equal(await clears(), 0, 'cancel sends nothing');

    await longPress(page, screen.getByTestId('chat-row-c-team'));
    await page.getByTestId('chat-clear-confirm').click();
    await until(async () => (await page.getByText('حُذفت المحادثة').count()) > 0, 'the snack bar');
    assert.equal(await clears(), 1);
    await until(async () => (await screen.getByTestId('chat-unread-c-team').count()) === 0, 'the list to reload');
  });

  it('finds a colleague by an Arabic or a Latin name and opens the direct chat', async () => {
    // Renamed after the reset, which comes first in the helper, and before the sheet loads its
    // members. This gives the Latin search a name to find.
    const page = await signedInAsSara(app, async () => {
      await app.control('/__test/users/name', { userId: 'KV1003', name: 'Khalid Alzahrani' });
    });
    const screen = await openChatTab(page);
    await screen.getByTestId('chat-new-fab').click();
    const sheet = page.getByTestId('new-chat-sheet');
    // Waiting for another member proves the list has loaded; before that, a count of 0 for Sara
    // would mean nothing.
    await sheet.getByTestId('new-chat-member-KV1000').waitFor();
    assert.equal(await sheet.getByTestId('new-chat-member-KV1001').count(), 0, 'the user is not listed');

    await sheet.getByTestId('new-chat-search').fill('فهد');
    // This row leaving shows that the filter has run, so the match checked next is a result of the
    // search.
    await until(async () => (await sheet.getByTestId('new-chat-member-KV1000').count()) === 0, 'the search');
    assert.equal(await sheet.getByTestId('new-chat-member-KV1002').count(), 1);

    // The spaces and capitals must not matter: this has to find "Khalid Alzahrani".
    await sheet.getByTestId('new-chat-search').fill(' KHAL ');
    await until(async () => (await sheet.getByTestId('new-chat-member-KV1002').count()) === 0, 'the Latin search');
    await sheet.getByTestId('new-chat-member-KV1003').click();
    await page.waitForFunction(() => window.location.pathname === '/chat/c-dm-1003');
    assert.ok((await requests(app)).some((r) => r.method === 'POST' && r.path === '/api/messages/chats/dm'));
  });

  it('shows every digit of a large unread count, in the row and in the tab badge', async () => {
    const page = await signedInAsSara(app, async () => {
      await app.control('/__test/chat/unread', { chatId: 'c-team', userId: SARA.id, count: 1236 });
    });
    const screen = await openChatTab(page);
    assert.equal(await screen.getByTestId('chat-unread-c-team').textContent(), '1236');
    const badge = page.getByTestId('chat-tab-badge').first();
    // 1236 for the team, plus 3 and 1 from the other two unread chats.
    assert.equal(await badge.textContent(), '1240');
    // Text wider than its box gives a larger scrollWidth; the extra 1 allows for rounding.
    const clipped = await badge.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    assert.equal(clipped, false, 'the badge holds every digit');
  });

  it('opens a chat whatever its id holds, and sends nothing to another path', async () => {
    // Ids a URL would take as steps in the path, and ids holding what decodes to such steps.
    const odd = [
      { id: '.', name: 'نقطة', reachable: false },
      { id: '..', name: 'نقطتان', reachable: false },
      { id: '%2F', name: 'شرطة مرمّزة', reachable: true },
      { id: '%2e%2e', name: 'نقطتان مرمّزتان', reachable: true },
    ];
    const page = await signedInAsSara(app, async () => {
      // Filled before sign-in, so the list holds these chats when it first loads.
      for (const chat of odd) await app.control('/__test/chat/fill', { chatId: chat.id, count: 1, name: chat.name });
    });
    const screen = await openChatTab(page);
    for (const chat of odd) {
      await screen.getByTestId(`chat-row-${chat.id}`).click();
      const conversation = page.getByTestId('conversation-screen');
      await conversation.waitFor();
      assert.equal(await page.getByTestId('conversation-title-area').getByText(chat.name).count(), 1, chat.id);
      const path = await page.evaluate(() => window.location.pathname);
      // In a URL, "/chat/." shortens to "/chat/" and "/chat/.." to "/", so a longer path shows
      // that the id was not taken as a step.
      assert.ok(path.startsWith('/chat/') && path.length > '/chat/'.length, `${chat.id} opened ${path}`);
      // Encoding turns "%2F" into "%252F", which the server decodes back to the id. It leaves "."
      // and ".." as they are, so those two have no path of their own and are marked unreachable.
      const own = `/api/messages/chats/${encodeURIComponent(chat.id)}/messages`;
      if (chat.reachable) {
        // Its one message shows, and a reply goes into this chat alone.
        await conversation.getByText(/#1$/).waitFor();
        await page.getByTestId('composer-input').fill(`رد على ${chat.name}`);
        await page.getByTestId('composer-send').click();
        await until(async () => (await requests(app)).some((r) => r.method === 'POST' && r.path === own), `the reply to ${chat.id}`);
      }
      await page.getByTestId('app-bar-back').click();
      await screen.getByTestId('chat-list').waitFor();
    }
    // Where a dot id would end up: with "..", "chats/../messages" becomes
    // "/api/messages/messages", and with "." it becomes "/api/messages/chats/messages". The double
    // slash is what an empty id would give.
    const wrong = ['/api/messages/messages', '/api/messages/chats/messages', '/api/messages/chats//messages', '/api/messages/clear'];
    const stray = (await requests(app)).filter((r) => wrong.includes(r.path) || r.path.startsWith('/api/messages/chats/./'));
    assert.deepEqual(stray, []);
    // The message paths reached, without repeats, must be those of the two encoded ids alone; the
    // dot chats were opened as well but must add nothing here.
    const reached = (await requests(app)).filter((r) => r.path.startsWith('/api/messages/chats/') && r.path.endsWith('/messages'));
    assert.deepEqual(
      [...new Set(reached.map((r) => r.path))].sort(),
      ['/api/messages/chats/%252F/messages', '/api/messages/chats/%252e%252e/messages'],
    );
  });

  it('shows no urgent button to an employee', async () => {
    const page = await signedInAsSara(app);
    const screen = await openChatTab(page);
    assert.equal(await screen.getByTestId('chat-urgent-fab').count(), 0);
    // The other button being there shows that the screen's buttons were drawn when the urgent one
    // was counted as 0.
    assert.equal(await screen.getByTestId('chat-new-fab').count(), 1);
  });
});
