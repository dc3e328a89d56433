import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/**
 * As the router's own entry does: it also keeps the native splash up until the first screen.
 * Drawn at once: the bundle holds the first screen's code.
 */
export function renderRouterRoot(_firstScreenCode: Promise<unknown>): void {
  renderRootComponent(App);
}
