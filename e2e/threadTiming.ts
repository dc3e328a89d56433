// Time from opening a conversation to its newest message being shown, for a thread of 100
// messages and one of 10,000 in the same run (median of three openings each).
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { SARA } from '../src/testing/seedUsers';
import { launchBrowser, submitLogin } from './harness';

const RUNS = 3;
const CHAT = 'c-bench';

/**
 * Fills the one chat with count messages and times its opening. The newest bubble's id ends in the
 * count, so for 100 messages the clock stops when bubble-c-bench-100 is visible.
 */
async function openingTime(page: Page, url: string, count: number): Promise<number> {
  await fetch(`${url}/__test/chat/fill`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ chatId: CHAT, count }),
  });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await page.evaluate((path) => (Reflect.get(window, '__kavro') as { navigate(path: string): void }).navigate(path), `/chat/${CHAT}`);
    await page.getByTestId(`bubble-${CHAT}-${count}`).waitFor({ state: 'visible', timeout: 60_000 });
    times.push(performance.now() - started);
    await page.getByTestId('app-bar-back').click();
    // The next run must not start while the old screen is still attached, or its bubble could be
    // found at once and the time would be far too short.
    await page.getByTestId('conversation-screen').waitFor({ state: 'detached', timeout: 30_000 });
  }
  // Without a comparator numbers sort as text, with 1000 before 200. For times of 120, 90 and 300
  // the sorted middle, index 1, is 120.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function main() {
  // The web build to serve: the first argument, else the one the browser tests use.
  const webRoot = process.argv[2] ?? join(__dirname, '..', 'dist');
  // Port 0 lets the system pick a free port, so the address must be read from server.url.
  const server = await startDevServer({ port: 0, webRoot });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/login`);
    await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    await submitLogin(page, SARA.email, SARA.password);
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    const small = await openingTime(page, server.url, 100);
    const large = await openingTime(page, server.url, 10_000);
    // The divisor is at least 1, which avoids dividing by zero; 80 ms and 120 ms give a ratio of
    // 1.50.
    console.log(
      `open thread: ${Math.round(small)} ms for 100 messages, ${Math.round(large)} ms for 10,000 (ratio ${(large / Math.max(small, 1)).toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
