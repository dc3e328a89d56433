import { lazy, use, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A module that the web build fetches on first use (a chunk of its own, through one dynamic
 * import) while the device's bundle holds it from the start.
 */
export interface LateModule<T> {
  /** The module once loaded, else null. */
  loaded(): T | null;
  /** Loads it once; a failed fetch is tried again at the next call. */
  load(): Promise<T>;
}

/** A module fetched by `fetchModule` when first asked for. */
export function lateModule<T>(fetchModule: () => Promise<T>): LateModule<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    loaded: () => loaded,
    load() {
      pending ??= fetchModule().then(
        (module) => {
          loaded = module;
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** A module that is at hand already. */
export function readyModule<T>(module: T): LateModule<T> {
  return { loaded: () => module, load: () => Promise.resolve(module) };
}

/** The module; suspends the caller while it is fetched. */
export function useLateModule<T>(module: LateModule<T>): T {
  return module.loaded() ?? use(module.load());
}

/**
 * A component without props whose module the web build fetches when it is first drawn (inside
 * a Suspense boundary); `name` is the module's export.
 */
export function lateComponent<M extends Record<K, ComponentType>, K extends keyof M & string>(
  fetchModule: () => Promise<M>,
  name: K,
): LazyExoticComponent<ComponentType> {
  return lazy(() => fetchModule().then((module) => ({ default: module[name] })));
}
