import { Asset } from 'expo-asset';

import type { FontAsset, FontLoader } from './fonts';

declare global {
  // The set-like methods of `document.fonts` that TypeScript's DOM library (without its
  // iterable part) leaves out.
  interface FontFaceSet {
    add(font: FontFace): FontFaceSet;
  }
}

/**
 * Loads each family through the page's FontFace API and adds it to `document.fonts`. Each
 * file is fetched once for the run: a family asked for again waits for the same load, and
 * nothing rewrites a style sheet (a rewritten @font-face rule makes the browser fetch every
 * file it names again).
 */
export function createFontLoader(): FontLoader {
  const loads = new Map<string, Promise<void>>();
  const loaded = new Set<string>();

  function loadFamily(family: string, asset: FontAsset): Promise<void> {
    const known = loads.get(family);
    if (known) return known;
    const load = (async () => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(asset).uri)})`);
      await face.load();
      document.fonts.add(face);
      loaded.add(family);
    })();
    loads.set(family, load);
    // A failed load may be tried again.
    load.catch(() => loads.delete(family));
    return load;
  }

  return {
    isLoaded: (families) => Object.keys(families).every((family) => loaded.has(family)),
    load: async (families) => {
      await Promise.all(Object.entries(families).map(([family, asset]) => loadFamily(family, asset)));
    },
  };
}
