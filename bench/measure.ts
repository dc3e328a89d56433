// Opens the app's web build and the bare template's, each served by its own stand-in server in
// the same way, alternately in fresh browser contexts, and prints the medians side by side.
// Usage: tsx bench/measure.ts APP_WEB_DIR TEMPLATE_WEB_DIR APP_ANDROID_DIR TEMPLATE_ANDROID_DIR
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);

interface Subject {
  name: 'app' | 'template';
  /** The element whose appearance is the first screen. */
  firstScreen: string;
  /** Shown before the first screen, when the subject has one. */
  splash?: string;
  server: DevServer;
}

interface Sample {
  /** From the start of the navigation to the first frame that shows the first screen. */
  firstScreenMs: number;
  splashMs: number | null;
  /** JavaScript fetched before the first screen showed. */
  scriptBytes: number;
  fontBytes: number;
  fontFiles: number;
}

// Runs in the page before any of its scripts: every frame looks for the marked elements and
// keeps the time of the first frame in which each has a size. The time is the clock's when
// that frame runs, not the frame's own time stamp: the stamp is when the frame was due, and
// a long task in between (such as the render that adds the element) leaves it behind, even
// before the element was there.
const WATCH_SCRIPT = `
(() => {
  const seen = {};
  window.__bench = seen;
  const ids = ['splash-screen', 'login-screen', 'template-screen'];
  function frame() {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const element = document.querySelector('[data-testid="' + id + '"]');
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) seen[id] = performance.now();
    }
    if (seen['login-screen'] === undefined && seen['template-screen'] === undefined) {
      requestAnimationFrame(frame);
    }
  }
  requestAnimationFrame(frame);
})();
`;

interface PageFigures {
  marks: Record<string, number>;
  resources: { name: string; bytes: number; end: number }[];
}

async function sample(browser: Browser, subject: Subject): Promise<Sample> {
  const context = await browser.newContext({ locale: 'ar' });
  try {
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(subject.server.url);
    await page.waitForFunction(
      (id) => (window as unknown as { __bench: Record<string, number> }).__bench[id] !== undefined,
      subject.firstScreen,
      { timeout: 30_000, polling: 50 },
    );
    const figures: PageFigures = await page.evaluate(() => ({
      marks: { ...(window as unknown as { __bench: Record<string, number> }).__bench },
      resources: performance.getEntriesByType('resource').map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return { name: resource.name, bytes: resource.decodedBodySize, end: resource.responseEnd };
      }),
    }));
    const firstScreenMs = figures.marks[subject.firstScreen] ?? Number.NaN;
    const before = figures.resources.filter((entry) => entry.end <= firstScreenMs);
    const pathOf = (name: string) => new URL(name).pathname;
    // The page itself is not a resource entry: its bundle is.
    const scripts = before.filter((entry) => pathOf(entry.name).endsWith('.js'));
    const fonts = before.filter((entry) => /\.(ttf|otf|woff2?)$/.test(pathOf(entry.name)));
    return {
      firstScreenMs,
      splashMs: subject.splash ? (figures.marks[subject.splash] ?? null) : null,
      scriptBytes: scripts.reduce((sum, entry) => sum + entry.bytes, 0),
      fontBytes: fonts.reduce((sum, entry) => sum + entry.bytes, 0),
      fontFiles: fonts.length,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function filesUnder(dir: string, suffix: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, suffix));
    else if (entry.name.endsWith(suffix)) found.push(path);
  }
  return found;
}

function totalSize(dir: string, suffix: string): number {
  return filesUnder(dir, suffix).reduce((sum, path) => sum + statSync(path).size, 0);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function row(label: string, app: number, template: number, format: (value: number) => string): string {
  const ratio = template > 0 ? (app / template).toFixed(2) : '–';
  return `${label.padEnd(36)}${format(app).padStart(12)}${format(template).padStart(12)}${ratio.padStart(8)}`;
}

async function main() {
  const [appWeb, templateWeb, appAndroid, templateAndroid] = process.argv.slice(2);
  if (!appWeb || !templateWeb || !appAndroid || !templateAndroid) {
    throw new Error('usage: measure.ts APP_WEB TEMPLATE_WEB APP_ANDROID TEMPLATE_ANDROID');
  }
  const app: Subject = {
    name: 'app',
    firstScreen: 'login-screen',
    splash: 'splash-screen',
    server: await startDevServer({ port: 0, webRoot: appWeb }),
  };
  const template: Subject = {
    name: 'template',
    firstScreen: 'template-screen',
    server: await startDevServer({ port: 0, webRoot: templateWeb }),
  };
  const browser = await launchBrowser();
  const samples: Record<Subject['name'], Sample[]> = { app: [], template: [] };
  try {
    // One page of each first, uncounted: it warms the server's file cache and the browser.
    await sample(browser, template);
    await sample(browser, app);
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate which goes first, so neither always follows the other.
      const order = run % 2 === 0 ? [template, app] : [app, template];
      for (const subject of order) samples[subject.name].push(await sample(browser, subject));
    }
  } finally {
    await browser.close();
    await app.server.close();
    await template.server.close();
  }

  const pick = (name: Subject['name'], field: keyof Sample) =>
    median(samples[name].map((entry) => entry[field] ?? Number.NaN));

  console.log(`\n${RUNS} alternating runs each, fresh browser context per page; medians`);
  console.log(`${''.padEnd(36)}${'app'.padStart(12)}${'template'.padStart(12)}${'ratio'.padStart(8)}`);
  console.log(row('first screen', pick('app', 'firstScreenMs'), pick('template', 'firstScreenMs'), ms));
  console.log(row('web bundle loaded before first screen', pick('app', 'scriptBytes'), pick('template', 'scriptBytes'), kb));
  console.log(
    row('android bundle (.hbc)', totalSize(appAndroid, '.hbc'), totalSize(templateAndroid, '.hbc'), kb),
  );
  console.log(
    row('web bundle, every chunk', totalSize(join(appWeb, '_expo'), '.js'), totalSize(join(templateWeb, '_expo'), '.js'), kb),
  );
  // A start that finds the fonts and start-up done draws its first screen without the splash.
  const splashes = samples.app.flatMap((entry) => (entry.splashMs === null ? [] : [entry.splashMs]));
  console.log(
    splashes.length === 0
      ? 'app splash: not drawn before the first screen'
      : `app splash shown at: ${ms(median(splashes))} (in ${splashes.length} of ${samples.app.length} runs)`,
  );
  console.log(
    `app fonts fetched before first screen: ${pick('app', 'fontFiles')} files, ${kb(pick('app', 'fontBytes'))}`,
  );
  console.log(`app first screen, every run: ${samples.app.map((entry) => Math.round(entry.firstScreenMs)).join(' ')}`);
  console.log(
    `template first screen, every run: ${samples.template.map((entry) => Math.round(entry.firstScreenMs)).join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
