import { useIsFocused } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

import { BuildErrorBoundary } from '@/widgets/BuildErrorPanel';

/** What a navigator hands its `screenLayout` (the part of it used here). */
interface ScreenLayoutArgs {
  route: { readonly key: string; readonly params?: object };
  children: ReactNode;
}

/** The route's parameters as one comparable value. */
function paramsKey(params: object | undefined): unknown {
  try {
    return JSON.stringify(params ?? null);
  } catch {
    return params;
  }
}

function ScreenBoundary({ params, children }: { params: unknown; children: ReactNode }) {
  // Coming back to a screen (its tab, or the screen above it closing) builds a failed
  // screen again, as new parameters do.
  const focused = useIsFocused();
  return <BuildErrorBoundary resetKeys={[params, focused]}>{children}</BuildErrorBoundary>;
}

/**
 * A navigator's `screenLayout`: each of its screens gets a boundary of its own, so a screen
 * that fails while being built shows the build-error panel in its place while the tab bar
 * and the other screens go on.
 */
export function screenBoundaryLayout({ route, children }: ScreenLayoutArgs): ReactElement {
  return <ScreenBoundary params={paramsKey(route.params)}>{children}</ScreenBoundary>;
}
