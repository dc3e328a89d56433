/*
 * Drives incoming and outgoing calls in a browser signed in as Sara, with events pushed through
 * the test server's control routes. The ringing tests share one helper that emits the call and
 * waits for its dialog. What the page does is read from the screen, from the server's request log
 * and from the media room's state through page hooks. The tests run in order on one session, so
 * each ends its call before the next starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, callHook, openSignedIn, until, type AppSession } from './harness';

describe('a ringing call', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn(SARA);
  });

  after(async () => {
    await app?.close();
  });

  // Emits again until one connection has taken the event, because an event sent before the chat
  // channel is up reaches nobody. Exactly 1 is required, so a second open channel would fail the
  // wait too.
  const ring = async () => {
    await until(async () => {
      const answer = await app.control('/__test/chat/emit', {
        userId: SARA.id,
        event: 'chat:call-incoming',
        payload: { chatId: 'c-dm-1002', fromUser: { id: 'KV1002', name: 'فهد العتيبي' } },
      });
      return typeof answer === 'object' && answer !== null && Reflect.get(answer, 'delivered') === 1;
    }, 'the chat channel to be up');
    await app.page.getByTestId('incoming-call').waitFor();
  };

  it('opens above the chat tab, and Decline tells the server and closes', async () => {
    const { page } = app;
    await page.getByText('المحادثة').first().click();
    await ring();
    assert.equal(await page.getByTestId('incoming-call-name').textContent(), 'فهد العتيبي');
    await page.getByTestId('incoming-call-decline').click();
    await page.getByTestId('incoming-call').waitFor({ state: 'detached' });
    // Polled on its own, since the dialog may close before the server has logged the request.
    await until(async () => {
      const log = await app.control('/__test/requests');
      return Array.isArray(log) && log.some((entry) => Reflect.get(entry, 'path') === '/api/messages/chats/c-dm-1002/call/decline');
    }, 'the decline request');
  });

  it('Accept opens the call on the callee side, which counts once the caller is in the room', async () => {
    const { page } = app;
    await ring();
    await page.getByTestId('incoming-call-accept').click();
    await page.getByTestId('call-screen').waitFor();
    await until(async () => (await callHook(page, 'mediaRoomState'))?.connection === 'connected', 'the room');
    await callHook(page, 'mediaRoomJoin', 'KV1002');
    // Matches only a clock such as 00:00, so a status in words keeps the wait going.
    await until(async () => /^\d\d:\d\d$/.test((await page.getByTestId('call-status').textContent()) ?? ''), 'the call time');
    await page.getByTestId('call-end').click();
    await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    const state = await callHook(page, 'mediaRoomState');
    // Counts disconnects in the room's log: hanging up must leave once, and a second cleanup would
    // make it 2.
    assert.equal(state?.log.filter((entry) => entry === 'disconnect').length, 1);
  });

  it('ends under a conversation pushed above it and takes only its own page away', async () => {
    const { page } = app;
    const path = () => page.evaluate(() => window.location.pathname);
    await callHook(page, 'navigate', '/chat/c-team');
    await page.getByTestId('message-list').waitFor();
    await page.getByTestId('conversation-call').click();
    await page.getByTestId('call-screen').waitFor();
    await until(async () => (await callHook(page, 'mediaRoomState'))?.connection === 'connected', 'the room');
    await callHook(page, 'mediaRoomJoin', 'KV1002');

    // An urgent message's "Open chat" pushes the sender's conversation above the call.
    await until(async () => {
      const answer = await app.control('/__test/notifications/emit', {
        userId: SARA.id,
        event: 'admin_urgent_message',
        payload: { id: 'u-call', text: 'تعالي للمكتب', from: { id: 'KV1002', name: 'فهد' } },
      });
      return typeof answer === 'object' && answer !== null && Reflect.get(answer, 'delivered') === 1;
    }, 'the notifications channel to be up');
    await page.getByTestId('urgent-open-chat').click();
    await until(async () => (await path()).startsWith('/chat/') && (await path()) !== '/chat/c-team', 'the pushed conversation');
    // Kept to compare with later, as the test does not know which chat id the button opens.
    const above = await path();

    // The other person hangs up: the call's page goes, the conversation above it stays.
    await callHook(page, 'mediaRoomLeave', 'KV1002');
    await page.getByTestId('call-screen').waitFor({ state: 'detached' });
    assert.equal(await path(), above);
    // One step back must reach the team chat. Had the ended call stayed in the history, this step
    // would land on it.
    await callHook(page, 'back');
    await until(async () => (await path()) === '/chat/c-team', 'the page below the call');
    assert.equal(await page.getByTestId('call-screen').count(), 0);
  });
});
