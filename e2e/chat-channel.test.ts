/*
 * Checks the life of the chat connection from the server's side: none before sign-in, one after
 * it, and one again after a forced drop. The page runs on an installed clock, so the retry delay
 * passes without a real wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, openApp, runClockUntil, submitLogin, until, type AppSession } from './harness';

interface Live {
  userId: string;
  rooms: string[];
}

/**
 * An answer of another shape reads as no connections.
 */
async function liveConnections(app: AppSession): Promise<Live[]> {
  const body = await app.control('/__test/chat/connections');
  const live = typeof body === 'object' && body !== null ? Reflect.get(body, 'live') : null;
  return Array.isArray(live) ? live : [];
}

describe('the chat channel in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login');
    // The page's timers run on a clock the test moves on, so the retry comes when it is due.
    await app.page.clock.install();
    await app.page.goto(`${app.url}/login`);
  });

  after(async () => {
    await app?.close();
  });

  it('opens at sign-in and comes back after the server drops it', async () => {
    await app.page.getByTestId('login-screen').waitFor();
    assert.deepEqual(await liveConnections(app), []);
    await submitLogin(app.page, SARA.email, SARA.password);
    await until(async () => (await liveConnections(app)).some((c) => c.userId === 'KV1001'), 'the connection');

    await app.control('/__test/chat/drop', { userId: 'KV1001' });
    // The drop must be seen first, or the old connection would satisfy the next wait.
    await until(async () => (await liveConnections(app)).length === 0, 'the drop');
    // The retry comes 4 s after the drop.
    await runClockUntil(app.page, async () => (await liveConnections(app)).some((c) => c.userId === 'KV1001'), 'the reconnection', 5_000);
    // Compares the whole list, so a duplicate connection or an extra room fails.
    assert.deepEqual(
      (await liveConnections(app)).map((c) => c.rooms),
      [['user:KV1001']],
    );
  });
});
