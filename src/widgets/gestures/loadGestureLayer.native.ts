// The device: the layer is in the one bundle, run when first used.
import * as layer from './gestureLayer';

type GestureLayer = typeof layer;

export function loadedGestureLayer(): GestureLayer {
  return layer;
}

export function loadGestureLayer(): Promise<GestureLayer> {
  return Promise.resolve(layer);
}
