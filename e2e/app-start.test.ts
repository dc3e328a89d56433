import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openApp, type AppSession } from './harness';

describe('opening the app', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
  });

  after(async () => {
    await app?.close();
  });

  it('shows the first screen with the app title', async () => {
    const splash = app.page.getByTestId('splash-screen');
    await splash.waitFor({ state: 'visible', timeout: 20_000 });
    assert.match((await splash.textContent()) ?? '', /كافرو/);
    assert.equal(await app.page.title(), 'كافرو');
  });
});
