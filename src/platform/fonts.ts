import { atomWithLazy } from 'jotai/utils';

import { createFontLoader } from './fonts.impl';

/** A font file bundled with the app: the module number its `require` gives. */
export type FontAsset = number;

export interface FontLoader {
  /**
   * Makes every family drawable under its name. Rejects when a file cannot be loaded;
   * families loaded before the failure stay usable.
   */
  load(families: Readonly<Record<string, FontAsset>>): Promise<void>;
  /** True when every family named has loaded already. */
  isLoaded(families: Readonly<Record<string, FontAsset>>): boolean;
}

/** The run's font loader; tests put a `FakeFontLoader` in their own store. */
export const fontLoaderAtom = atomWithLazy<FontLoader>(() => createFontLoader());
