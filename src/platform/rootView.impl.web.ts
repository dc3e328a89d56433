import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

/**
 * The root is drawn as an ordinary update. The router's own entry draws it as a transition,
 * which React renders in 5 ms slices with the page's frames between them: the first screen
 * then comes only after every slice and frame. (A browser has no native splash to keep up.)
 */
export function renderRouterRoot(): void {
  registerRootComponent(App);
}
