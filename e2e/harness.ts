import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { translations } from '@/core/i18n/translations';
import type { KavroTestHookName, KavroTestHooks } from '@/platform/testHooks';
import { startDevServer } from '../devserver/server';

const root = join(__dirname, '..');

export interface AppSession {
  page: Page;
  url: string;
  /** Calls a test-only control of the stand-in server. */
  control(path: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * How long any wait of the browser tests may take (Playwright's waits and actions, and `until`):
 * set here once, long enough for a loaded machine's first load of a page or a chunk. A wait for
 * what never comes still fails, only later; tests set no limits of their own.
 */
export const WAIT_MS = 30_000;

// The closed network refuses Chromium's own background connections, so they are turned off.
const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath || !existsSync(executablePath)) {
    throw new Error('CHROMIUM_PATH must name a Chromium executable');
  }
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...extraArgs] });
}

/** A page in a fresh Arabic context of the browser, its waits limited to `WAIT_MS`. */
export async function newAppPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: 'ar' });
  context.setDefaultTimeout(WAIT_MS);
  return context.newPage();
}

/** Starts the stand-in server on a free port with the web build, and a fresh browser page. */
export async function openApp(path = '/', browserArgs: readonly string[] = []): Promise<AppSession> {
  const server = await startDevServer({ port: 0, webRoot: process.env.E2E_WEB_ROOT ?? join(root, 'dist') });
  const browser = await launchBrowser(browserArgs);
  const page = await newAppPage(browser);
  await page.goto(server.url + path);
  return {
    page,
    url: server.url,
    async control(controlPath, body) {
      const response = await fetch(server.url + controlPath, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The login screen of a fresh start: the server back at its seed, nothing kept in the page. */
export async function openAtLogin(browserArgs: readonly string[] = []): Promise<AppSession> {
  const app = await openApp('/login', browserArgs);
  await app.control('/__test/reset', {});
  await app.page.evaluate(() => window.localStorage.clear());
  await app.page.goto(`${app.url}/login`);
  await app.page.getByTestId('login-screen').waitFor();
  return app;
}

/** A fresh start signed in as `user`, on the home tab. */
export async function openSignedIn(
  user: { email: string; password: string },
  browserArgs: readonly string[] = [],
): Promise<AppSession> {
  const app = await openAtLogin(browserArgs);
  await submitLogin(app.page, user.email, user.password);
  await app.page.waitForFunction(() => window.location.pathname === '/');
  return app;
}

/** A second person on the same server, in a browser of their own, signed in on the home tab. */
export async function signInBeside(
  app: AppSession,
  user: { email: string; password: string },
): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await launchBrowser();
  const page = await newAppPage(browser);
  await page.goto(`${app.url}/login`);
  await page.getByTestId('login-screen').waitFor();
  await submitLogin(page, user.email, user.password);
  await page.waitForFunction(() => window.location.pathname === '/');
  return { page, close: () => browser.close() };
}

/** A microphone that Chromium makes up, granted without asking. */
export const FAKE_MICROPHONE = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * Keeps every microphone stream the page gets from now on and every text frame its
 * WebSockets send, for `microphoneTracks` and `sentFrames` (once per page load).
 */
export async function watchMicrophoneAndSockets(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (Reflect.has(window, '__watchedStreams')) return;
    const streams: MediaStream[] = [];
    const frames: string[] = [];
    Reflect.set(window, '__watchedStreams', streams);
    Reflect.set(window, '__watchedFrames', frames);
    const devices = navigator.mediaDevices;
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await ask(constraints);
      streams.push(stream);
      return stream;
    };
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (...args: Parameters<WebSocket['send']>) {
      if (typeof args[0] === 'string') frames.push(args[0]);
      send.apply(this, args);
    };
  });
}

/** The microphone streams the page got since `watchMicrophoneAndSockets`, and how many of their tracks are still live. */
export function microphoneTracks(page: Page): Promise<{ streams: number; live: number }> {
  return page.evaluate(() => {
    const streams = (Reflect.get(window, '__watchedStreams') ?? []) as MediaStream[];
    const live = streams.flatMap((stream) => stream.getTracks()).filter((track) => track.readyState === 'live');
    return { streams: streams.length, live: live.length };
  });
}

/** The text frames the page's WebSockets sent since `watchMicrophoneAndSockets`. */
export function sentFrames(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((Reflect.get(window, '__watchedFrames') ?? []) as string[])]);
}

/** Seeded accounts of the stand-in server. */
export { FAHAD, NOURA, SARA } from '@/testing/seedUsers';

/**
 * Calls one of the app's test hooks (`window.__kavro`, in a build with test controls) in the
 * page; arguments and answer cross as JSON.
 */
export function callHook<K extends KavroTestHookName>(
  page: Page,
  name: K,
  ...args: Parameters<KavroTestHooks[K]>
): Promise<Awaited<ReturnType<KavroTestHooks[K]>>> {
  const answer = page.evaluate(
    ({ hook, values }) => {
      const hooks = Reflect.get(window, '__kavro') as Record<string, (...input: unknown[]) => unknown> | undefined;
      const target = hooks?.[hook];
      if (target === undefined) throw new Error(`the page has no test hook ${hook}`);
      return target(...values);
    },
    { hook: name, values: args as unknown[] },
  );
  return answer as Promise<Awaited<ReturnType<KavroTestHooks[K]>>>;
}

/** Fills the login form and submits it. */
export async function submitLogin(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Chooses the theme mode ("light", "dark" or "system") as the account sheet will. */
export async function setThemeMode(page: Page, mode: string): Promise<void> {
  await callHook(page, 'setThemeMode', mode);
}

/** Polls a condition every 100 ms until it holds, failing after the limit. */
export async function until(
  condition: () => Promise<boolean>,
  what: string,
  limitMs = WAIT_MS,
): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < limitMs) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`still waiting for ${what}`);
}

/**
 * With the page's clock installed: moves it on a second at a time, the network answering in
 * between, until the condition holds; for what the app does on its own timers (a poll, a retry,
 * a request's time limit). The limit is in the page's time, so a loaded machine meets it.
 */
export async function runClockUntil(
  page: Page,
  condition: () => Promise<boolean>,
  what: string,
  limitMs: number,
): Promise<void> {
  for (let ran = 0; ran <= limitMs; ran += 1_000) {
    if (await condition()) return;
    await page.clock.runFor(1_000);
  }
  throw new Error(`still waiting for ${what}`);
}

/**
 * Holds the pointer on the target until what its long press opens has shown, then lets go. A
 * hold of a fixed length can end too soon on a loaded machine: the page may take the release
 * before its long-press timer.
 */
export async function holdUntilShown(page: Page, target: Locator, opens: Locator): Promise<void> {
  // As a click would: once the target is in view, keeps still and nothing above it takes the pointer.
  await target.hover();
  await page.mouse.down();
  await opens.waitFor();
  await page.mouse.up();
}

/**
 * The element's box once it has kept still for a moment: a list that has just taken new
 * messages is still moving them, and a gesture aimed at a moving element lands elsewhere.
 */
export async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await locator.boundingBox();
  let still = 0;
  const started = Date.now();
  while (still < 3 && Date.now() - started < 5_000) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await locator.boundingBox();
    still = box && next && next.x === box.x && next.y === box.y && next.height === box.height ? still + 1 : 0;
    box = next;
  }
  if (!box) throw new Error('the element has no box');
  return box;
}

/** Where the glyphs of an element's text start and end, line by line (not its box). */
export async function linesOf(locator: Locator): Promise<{ left: number; right: number }[]> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Map<number, { left: number; right: number }>();
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width === 0) continue;
      const top = Math.round(rect.top);
      const line = lines.get(top);
      lines.set(top, line ? { left: Math.min(line.left, rect.left), right: Math.max(line.right, rect.right) } : { left: rect.left, right: rect.right });
    }
    return [...lines.values()];
  });
}

/**
 * The dimmed screen above the open bottom sheets, announced as the Arabic "Close", which a tap
 * closes; the last one belongs to the topmost sheet.
 */
export function sheetBackdrop(page: Page): Locator {
  return page.getByRole('button', { name: translations.close[0], exact: true });
}
