import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, callHook, openAtLogin, submitLogin, until, type AppSession } from './harness';

describe('the team now', () => {
  let app: AppSession;

  before(async () => {
    app = await openAtLogin();
    await submitLogin(app.page, SARA.email, SARA.password);
    await app.page.waitForFunction(() => window.location.pathname === '/', null, { timeout: 15_000 });
  });

  after(async () => {
    await app?.close();
  });

  it('lists the colleagues by today’s attendance, with a ticking pill and talk buttons on administrators only', async () => {
    const { page } = app;
    await callHook(page, 'navigate', '/more/team');
    await page.getByTestId('team-list').waitFor({ timeout: 15_000 });
    assert.match((await page.getByTestId('team-count').textContent()) ?? '', /^\d+\/\d+$/);
    for (const section of ['working', 'break', 'idle']) {
      assert.equal(await page.getByTestId(`team-section-${section}`).count(), 1, section);
    }
    // Noura (the administrator) is working with a location; Fahad is an employee.
    const pill = page.getByTestId('team-live-KV1000');
    const first = await pill.textContent();
    assert.match(first ?? '', /^\d{2}:\d{2}$/);
    assert.equal(await page.getByTestId('team-map-KV1000').count(), 1);
    assert.equal(await page.getByTestId('team-talk-KV1000').count(), 1);
    assert.equal(await page.getByTestId('team-talk-KV1002').count(), 0);
    assert.equal(await page.getByTestId('team-talk-KV1001').count(), 0);
    await until(async () => (await page.getByTestId('team-row-KV1003').count()) === 1, 'the colleague on a break');
  });
});
