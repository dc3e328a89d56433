/*
 * Watches one user's chat connection from the server's side: none before sign-in, one after it,
 * none after a forced drop, and one again when the app reconnects by itself. The test server's
 * control routes both list the connections and cut them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, openApp, submitLogin, until, type AppSession } from './harness';

interface Live {
  userId: string;
  rooms: string[];
}

async function liveConnections(app: AppSession): Promise<Live[]> {
  const body = await app.control('/__test/chat/connections');
  // An answer of another shape, or a `live` that is not an array, reads as no connections.
  const live = typeof body === 'object' && body !== null ? Reflect.get(body, 'live') : null;
  return Array.isArray(live) ? live : [];
}

describe('the chat channel in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
  });

  after(async () => {
    await app?.close();
  });

  it('opens at sign-in and comes back after the server drops it', async () => {
    await app.page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    assert.deepEqual(await liveConnections(app), []);
    await submitLogin(app.page, SARA.email, SARA.password);
    await until(async () => (await liveConnections(app)).some((c) => c.userId === 'KV1001'), 'the connection');

    await app.control('/__test/chat/drop', { userId: 'KV1001' });
    // The limit of 2 seconds is shorter than the wait before the retry, so the empty list has to
    // be seen within that gap.
    await until(async () => (await liveConnections(app)).length === 0, 'the drop', 2_000);
    // The retry comes 4 s after the drop.
    await until(async () => (await liveConnections(app)).some((c) => c.userId === 'KV1001'), 'the reconnection', 10_000);
    // Comparing the whole list shows that there is one connection in one room, with no leftover
    // from before the drop.
    assert.deepEqual(
      (await liveConnections(app)).map((c) => c.rooms),
      [['user:KV1001']],
    );
  });
});
