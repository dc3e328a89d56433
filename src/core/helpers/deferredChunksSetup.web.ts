// Expo's own set-up installs the runtime's chunk loader, which is wrapped here.
import 'expo';

import { parseDeferredChunks, withDeferredChunks, type BundleLoader } from './deferredChunks';

// Installed once the runtime's loader is in place and before anything renders (the entry
// imports this before it draws the root), so every later chunk goes through it.
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const slots = globalThis as unknown as Record<string, BundleLoader | undefined>;
const chunks = parseDeferredChunks(
  typeof document === 'undefined' ? null : document.getElementById('deferred-chunks')?.textContent,
);
const load = slots[LOADER];

/** Downloads a chunk into the cache, for the script that the runtime's loader adds later. */
function preloadScript(path: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  // Resolved against the page's address, as the runtime's loader resolves it.
  link.href = path;
  document.head.appendChild(link);
}

if (chunks && load) slots[LOADER] = withDeferredChunks(load, chunks, preloadScript);

export {};
