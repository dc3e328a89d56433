// Time from opening the page to the first screen (the login screen of a new visitor) being shown, median of five fresh pages.
import { join } from 'node:path';

import { startDevServer } from '../devserver/server';
import { launchBrowser } from './harness';

const RUNS = 5;

async function main() {
  const server = await startDevServer({ port: 0, webRoot: join(__dirname, '..', 'dist') });
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const started = performance.now();
      await page.goto(server.url);
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 30_000 });
      times.push(performance.now() - started);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(`first screen: ${Math.round(median)} ms (median of ${RUNS})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
