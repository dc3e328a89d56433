// The browser: the gesture layer is a chunk of its own, fetched once on first use.
type GestureLayer = typeof import('./gestureLayer');

let loaded: GestureLayer | null = null;
let pending: Promise<GestureLayer> | null = null;

/** The layer once loaded, else null. */
export function loadedGestureLayer(): GestureLayer | null {
  return loaded;
}

/** Loads the layer (once); a failed fetch is tried again at the next call. */
export function loadGestureLayer(): Promise<GestureLayer> {
  pending ??= import('./gestureLayer').then(
    (layer) => {
      loaded = layer;
      return layer;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
