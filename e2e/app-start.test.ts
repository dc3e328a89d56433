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

  it('shows the login screen in Arabic, right to left, under the app title', async () => {
    await app.page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await app.page.title(), 'كافرو');
    assert.equal(new URL(app.page.url()).pathname, '/login');
    assert.equal(await app.page.locator('html').getAttribute('dir'), 'rtl');
    assert.equal(await app.page.locator('html').getAttribute('lang'), 'ar');
    await app.page.getByText('تسجيل الدخول', { exact: false }).first().waitFor();
  });
});
