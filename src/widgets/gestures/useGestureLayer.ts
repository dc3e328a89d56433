import { useLateModule } from '@/core/helpers/lateModule';
import { gestureLayer } from './loadGestureLayer';

export type GestureLayer = typeof import('./gestureLayer');

/** The gesture layer; suspends the caller while the browser fetches it. */
export function useGestureLayer(): GestureLayer {
  return useLateModule(gestureLayer);
}
