// Opens the app's web build and the bare template's, each served by its own stand-in server in
// the same way, alternately in fresh browser contexts, and prints the medians side by side. A
// third kind of run, alternating with those two, opens the app as a signed-in user does: in a
// context that signed in once through the login screen, a fresh page of the same context.
// Usage: tsx bench/measure.ts APP_WEB_DIR TEMPLATE_WEB_DIR APP_ANDROID_DIR TEMPLATE_ANDROID_DIR
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser, submitLogin } from '../e2e/harness';
import { SARA } from '../src/testing/seedUsers';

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

/** A signed-in start: from the start of the navigation to each of these. */
interface SignedInSample {
  /** The first request of the stored session leaves. */
  sessionRequestMs: number;
  /** Its answer has arrived. */
  sessionAnswerMs: number;
  /** The first of the home screen's reads leaves. */
  firstHomeReadMs: number;
  homeSkeletonMs: number | null;
  /** The first frame that shows the clock card with the day's attendance. */
  clockCardMs: number;
}

// Runs in the page before any of its scripts: every frame looks for the marked elements and
// keeps the time of the first frame in which each has a size, until a first screen (the login
// screen, the template's, or the home tab's clock card with its data) is drawn. The time is the
// clock's when that frame runs, not the frame's own time stamp: the stamp is when the frame was
// due, and a long task in between (such as the render that adds the element) leaves it behind,
// even before the element was there.
const WATCH_SCRIPT = `
(() => {
  const seen = {};
  window.__bench = seen;
  const ids = ['splash-screen', 'login-screen', 'template-screen', 'clock-card-skeleton', 'clock-card'];
  const ends = ['login-screen', 'template-screen', 'clock-card'];
  function frame() {
    for (const id of ids) {
      if (seen[id] !== undefined) continue;
      const element = document.querySelector('[data-testid="' + id + '"]');
      if (!element) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) seen[id] = performance.now();
    }
    if (ends.every((id) => seen[id] === undefined)) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
`;

// The reads the home screen starts for the clock card and its first sections.
const HOME_READS = ['/api/attendance/me', '/api/attendance/history', '/api/messages/chats', '/api/tasks', '/api/attendance/today'];
// Requests that carry no session.
const PUBLIC_REQUESTS = ['/api/public/app-config', '/api/auth/config'];

interface PageFigures {
  marks: Record<string, number>;
  resources: { name: string; bytes: number; start: number; end: number }[];
}

const pathOf = (name: string) => new URL(name).pathname;

/** Waits until the watch script has seen `id`, then reads its marks and the page's resources. */
async function figuresAt(page: Page, id: string): Promise<PageFigures> {
  await page.waitForFunction(
    (marked) => (window as unknown as { __bench: Record<string, number> }).__bench[marked] !== undefined,
    id,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate(() => ({
    marks: { ...(window as unknown as { __bench: Record<string, number> }).__bench },
    resources: performance.getEntriesByType('resource').map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      return { name: resource.name, bytes: resource.decodedBodySize, start: resource.startTime, end: resource.responseEnd };
    }),
  }));
}

async function sample(browser: Browser, subject: Subject): Promise<Sample> {
  const context = await browser.newContext({ locale: 'ar' });
  try {
    await context.addInitScript(WATCH_SCRIPT);
    const page = await context.newPage();
    await page.goto(subject.server.url);
    const figures = await figuresAt(page, subject.firstScreen);
    const firstScreenMs = figures.marks[subject.firstScreen] ?? Number.NaN;
    const before = figures.resources.filter((entry) => entry.end <= firstScreenMs);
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

/**
 * A signed-in user's start: the context signs in once through the login screen (which stores
 * the session in the page's storage), that page closes, and a fresh page of the same context
 * opens the app.
 */
async function signedInSample(browser: Browser, server: DevServer): Promise<SignedInSample> {
  const context = await browser.newContext({ locale: 'ar' });
  try {
    await context.addInitScript(WATCH_SCRIPT);
    const signIn = await context.newPage();
    await signIn.goto(`${server.url}/login`);
    await signIn.getByTestId('login-screen').waitFor({ timeout: 30_000 });
    await submitLogin(signIn, SARA.email, SARA.password);
    await signIn.getByTestId('clock-card').waitFor({ timeout: 30_000 });
    await signIn.close();

    const page = await context.newPage();
    await page.goto(server.url);
    const figures = await figuresAt(page, 'clock-card');
    const requests = figures.resources
      .filter((entry) => pathOf(entry.name).startsWith('/api/') && !PUBLIC_REQUESTS.includes(pathOf(entry.name)))
      .sort((a, b) => a.start - b.start);
    const session = requests[0];
    const homeReads = requests.filter((entry) => HOME_READS.includes(pathOf(entry.name)));
    return {
      sessionRequestMs: session?.start ?? Number.NaN,
      sessionAnswerMs: session?.end ?? Number.NaN,
      firstHomeReadMs: homeReads[0]?.start ?? Number.NaN,
      homeSkeletonMs: figures.marks['clock-card-skeleton'] ?? null,
      clockCardMs: figures.marks['clock-card'] ?? Number.NaN,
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
  const signedIn: SignedInSample[] = [];
  // The three kinds of run, each a thunk that takes one sample.
  const kinds = [
    () => sample(browser, template).then((taken) => void samples.template.push(taken)),
    () => sample(browser, app).then((taken) => void samples.app.push(taken)),
    () => signedInSample(browser, app.server).then((taken) => void signedIn.push(taken)),
  ];
  try {
    // One page of each first, uncounted: it warms the server's file cache and the browser.
    await sample(browser, template);
    await sample(browser, app);
    await signedInSample(browser, app.server);
    for (let run = 0; run < RUNS; run += 1) {
      // Rotate which goes first, so none always follows another.
      for (let step = 0; step < kinds.length; step += 1) await kinds[(run + step) % kinds.length]!();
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
  const templateFirst = pick('template', 'firstScreenMs');
  const signed = (field: keyof SignedInSample) => median(signedIn.map((entry) => entry[field] ?? Number.NaN));
  console.log(`\nsigned-in start (a stored session, a fresh page), beside the template's first screen`);
  console.log(row("session's first request leaves", signed('sessionRequestMs'), templateFirst, ms));
  console.log(row('first home read leaves', signed('firstHomeReadMs'), templateFirst, ms));
  console.log(row("clock card with the day's data", signed('clockCardMs'), templateFirst, ms));
  const afterAnswer = median(signedIn.map((entry) => entry.firstHomeReadMs - entry.sessionAnswerMs));
  console.log(`first home read after the session's first answer: ${ms(afterAnswer)}`);
  const skeletons = signedIn.flatMap((entry) => (entry.homeSkeletonMs === null ? [] : [entry.homeSkeletonMs]));
  console.log(
    skeletons.length === 0
      ? 'clock card skeleton: not drawn before the card'
      : `clock card skeleton shown at: ${ms(median(skeletons))} (in ${skeletons.length} of ${signedIn.length} runs)`,
  );
  console.log(`\napp first screen, every run: ${samples.app.map((entry) => Math.round(entry.firstScreenMs)).join(' ')}`);
  console.log(`signed-in clock card, every run: ${signedIn.map((entry) => Math.round(entry.clockCardMs)).join(' ')}`);
  console.log(
    `template first screen, every run: ${samples.template.map((entry) => Math.round(entry.firstScreenMs)).join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
