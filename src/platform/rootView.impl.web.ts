import { registerRootComponent } from 'expo';
import { App } from 'expo-router/build/qualified-entry';

/** The longest the root waits for the first screen's chunks; a slow network draws it anyway. */
const FIRST_SCREEN_CODE_WAIT_MS = 500;

/**
 * The root is drawn as an ordinary update. The router's own entry draws it as a transition,
 * which React renders in 5 ms slices with the page's frames between them: the first screen
 * then comes only after every slice and frame. (A browser has no native splash to keep up.)
 *
 * It is drawn once `firstScreenCode` has settled, or after `FIRST_SCREEN_CODE_WAIT_MS`. The
 * browser runs React's render tasks ahead of a chunk script that has already arrived and been
 * parsed, so a chunk asked for beside the first render would run only after it, and after the
 * effects that follow; drawn after it, the root finds its code run (and what it starts, such
 * as a stored session's first reads, under way).
 */
export function renderRouterRoot(firstScreenCode: Promise<unknown>): void {
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    clearTimeout(limit);
    registerRootComponent(App);
  };
  const limit = setTimeout(draw, FIRST_SCREEN_CODE_WAIT_MS);
  firstScreenCode.then(draw, draw);
}
