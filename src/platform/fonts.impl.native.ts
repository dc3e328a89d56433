/*
 * Loads font families through expo-font and reports whether every family asked for is loaded.
 */
import { isLoaded, loadAsync } from 'expo-font';

import type { FontLoader } from './fonts';

export function createFontLoader(): FontLoader {
  return {
    load: (families) => loadAsync({ ...families }),
    isLoaded: (families) => Object.keys(families).every((family) => isLoaded(family)),
  };
}
