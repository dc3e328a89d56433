import { renderRouterRoot } from './rootView.impl';

/**
 * Draws the router's root component in the platform's root view: the entry calls it once,
 * after registering what must exist before any screen.
 */
export function showRouterRoot(): void {
  renderRouterRoot();
}
