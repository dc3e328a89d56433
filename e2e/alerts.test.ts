import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, openSignedIn, until, type AppSession } from './harness';

describe('administrators’ alerts', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn(SARA);
  });

  after(async () => {
    await app?.close();
  });

  const urgent = (id: string, text: string, from: object) =>
    until(async () => {
      const answer = await app.control('/__test/notifications/emit', {
        userId: SARA.id,
        event: 'admin_urgent_message',
        payload: { id, text, from },
      });
      return typeof answer === 'object' && answer !== null && Reflect.get(answer, 'delivered') === 1;
    }, 'the notifications channel to be up');

  it('opens above the chat tab; a second message waits for the first to be acknowledged', async () => {
    const { page } = app;
    await page.getByText('المحادثة').first().click();
    await urgent('u-1', 'اجتماع عام الساعة العاشرة', { id: 'KV1000', name: 'نورة' });
    await page.getByTestId('urgent-overlay').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('urgent-text').textContent(), 'اجتماع عام الساعة العاشرة');
    await urgent('u-2', 'الرجاء الرد', { name: 'نورة' });
    await page.getByTestId('urgent-ack').click();
    await until(async () => (await page.getByTestId('urgent-text').textContent()) === 'الرجاء الرد', 'the second message');
    // A sender without an id offers no chat.
    assert.equal(await page.getByTestId('urgent-open-chat').count(), 0);
    await page.getByTestId('urgent-ack').click();
    await page.getByTestId('urgent-overlay').waitFor({ state: 'detached' });
  });

  it('opens the direct chat with the sender', async () => {
    const { page } = app;
    await urgent('u-3', 'تعالي للمكتب', { id: 'KV1002', name: 'فهد' });
    await page.getByTestId('urgent-open-chat').click();
    await page.getByTestId('urgent-overlay').waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.location.pathname.startsWith('/chat/'), null, { timeout: 10_000 });
  });
});
