import { renderRouterRoot } from './rootView.impl';

/**
 * Draws the router's root component in the platform's root view: the entry calls it once,
 * after registering what must exist before any screen. `firstScreenCode` settles once the
 * code that the first screen needs beyond the entry has run: in the browser, which fetches
 * that code as chunks of its own, the root is drawn after it (see the web implementation);
 * a device's bundle holds every module, and its root is drawn at once.
 */
export function showRouterRoot(firstScreenCode: Promise<unknown> = Promise.resolve()): void {
  renderRouterRoot(firstScreenCode);
}
