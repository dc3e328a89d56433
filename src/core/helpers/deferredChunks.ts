import { jsonObjectOf } from '@/core/jsonFields';

/**
 * The web page leaves out the shared chunk (modules that several later screens use) and lists,
 * in a manifest, the chunks whose modules need it. The bundle loader is wrapped so that each of
 * those is fetched after the shared chunk, which is fetched once.
 */
export type BundleLoader = (path: string) => Promise<void>;

export interface DeferredChunks {
  shared: string;
  needing: readonly string[];
}

/** The manifest's text as the page holds it; null when it is missing or not one. */
export function parseDeferredChunks(text: string | null | undefined): DeferredChunks | null {
  const value = jsonObjectOf(text);
  if (value === null) return null;
  const { shared, needing } = value;
  if (typeof shared !== 'string' || !Array.isArray(needing)) return null;
  if (!needing.every((entry): entry is string => typeof entry === 'string')) return null;
  return { shared, needing };
}

function pathOf(url: string): string {
  const query = url.search(/[?#]/);
  const path = query < 0 ? url : url.slice(0, query);
  // The loader may be handed a full address.
  return path.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '');
}

/**
 * Wraps `load` so that the chunks of `chunks.needing` run after the shared chunk. After it, not
 * beside it: the web runtime first tries a module of a split chunk at once, and a module whose
 * chunk has arrived runs then; one that ran before the shared modules were there would stay
 * broken for the whole run. While the shared chunk is still coming, `prefetch` downloads such a
 * chunk beside it (into the browser's cache, without running it), so that it runs as soon as
 * the shared one has.
 */
export function withDeferredChunks(
  load: BundleLoader,
  chunks: DeferredChunks,
  prefetch: (path: string) => void = () => {},
): BundleLoader {
  const needing = new Set(chunks.needing);
  let shared: Promise<void> | null = null;
  let sharedIn = false;
  const loadShared = () => {
    shared ??= load(chunks.shared).then(
      () => {
        sharedIn = true;
      },
      (error: unknown) => {
        // A failed fetch is tried again with the next chunk that needs it.
        shared = null;
        throw error;
      },
    );
    return shared;
  };
  return (path) => {
    if (!needing.has(pathOf(path))) return load(path);
    if (sharedIn) return load(path);
    prefetch(path);
    return loadShared().then(() => load(path));
  };
}
