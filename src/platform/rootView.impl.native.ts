import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** As the router's own entry does: it also keeps the native splash up until the first screen. */
export function renderRouterRoot(): void {
  renderRootComponent(App);
}
