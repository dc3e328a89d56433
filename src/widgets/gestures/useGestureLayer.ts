import { use } from 'react';

import { loadGestureLayer, loadedGestureLayer } from './loadGestureLayer';

export type GestureLayer = typeof import('./gestureLayer');

/** The gesture layer; suspends the caller while the browser fetches it. */
export function useGestureLayer(): GestureLayer {
  return loadedGestureLayer() ?? use(loadGestureLayer());
}

export { loadGestureLayer };
