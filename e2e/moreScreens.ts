import type { Locator, Page } from 'playwright-core';

import { submitLogin, type AppSession } from './harness';

/** Starts from a fresh stand-in server and a signed-out page, then signs in. */
export async function freshSignIn(app: AppSession, user: { email: string; password: string }): Promise<void> {
  await app.control('/__test/reset', {});
  await app.page.evaluate(() => window.localStorage.clear());
  await app.page.goto(`${app.url}/login`);
  await app.page.getByTestId('login-screen').waitFor();
  await submitLogin(app.page, user.email, user.password);
  await app.page.getByTestId('home-screen').waitFor();
}

/** Opens a path inside the app, as a tile or a link would. */
export async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const hooks = Reflect.get(window, '__kavro') as { navigate(path: string): void } | undefined;
    if (hooks === undefined) throw new Error('the page has no test hooks');
    hooks.navigate(target);
  }, path);
}

/**
 * The element with the test id on the screen in front: screens below it on the stack stay
 * in the page, hidden.
 */
export function shown(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

export async function textOf(page: Page, testId: string): Promise<string> {
  return (await shown(page, testId).textContent()) ?? '';
}

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
}

/** The requests the server saw to one path. */
export async function requestsTo(app: AppSession, path: string): Promise<LoggedRequest[]> {
  const log = (await app.control('/__test/requests')) as LoggedRequest[];
  return log.filter((entry) => entry.path === path);
}
