// Each weight from its own module: the package's index also loads expo-font's hooks and
// names every other weight's file.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import type { TextStyle } from 'react-native';

import type { FontAsset } from '@/platform/fonts';
import firstScreenWeights from './firstScreenWeights.json';

/** The weights of Cairo the app ships; every requested weight is drawn with one of them. */
export type CairoWeight = 400 | 500 | 600 | 700 | 800;

/**
 * One family per weight: Android and the browser each see a single file under a name, so
 * the weight lives in the family name and the style's own weight stays "normal" (a bold
 * weight on a single-file family makes Android fake it or drop the family).
 */
export const CairoFamilies: Readonly<Record<CairoWeight, string>> = {
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
};

const FILES: Readonly<Record<CairoWeight, FontAsset>> = {
  400: Cairo_400Regular,
  500: Cairo_500Medium,
  600: Cairo_600SemiBold,
  700: Cairo_700Bold,
  800: Cairo_800ExtraBold,
};

export const CAIRO_WEIGHTS: readonly CairoWeight[] = [400, 500, 600, 700, 800];

/**
 * The weights the splash and the login screen draw. The first screen waits for these files
 * only; the other weights load after them. The web export's page preloads the same files
 * (the export step in scripts/lib.mjs reads the list).
 */
export const FIRST_SCREEN_WEIGHTS: readonly CairoWeight[] = firstScreenWeights.filter(
  (weight): weight is CairoWeight => CAIRO_WEIGHTS.includes(weight as CairoWeight),
);

/** The font files of these weights, by family name. */
export function cairoFiles(weights: readonly CairoWeight[]): Record<string, FontAsset> {
  return Object.fromEntries(weights.map((weight) => [CairoFamilies[weight], FILES[weight]]));
}

export const CairoFiles: Readonly<Record<string, FontAsset>> = cairoFiles(CAIRO_WEIGHTS);

/** Of the weights at hand, the one nearest to `weight`; the lighter one on a tie. */
export function nearestWeight(weight: CairoWeight, available: readonly CairoWeight[]): CairoWeight {
  let best = available[0] ?? weight;
  for (const candidate of available) {
    const closer = Math.abs(candidate - weight) < Math.abs(best - weight);
    const tieLighter = Math.abs(candidate - weight) === Math.abs(best - weight) && candidate < best;
    if (closer || tieLighter) best = candidate;
  }
  return best;
}

/** The shipped weight that draws a style's `fontWeight`. */
export function cairoWeight(weight: TextStyle['fontWeight'] | number): CairoWeight {
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = typeof weight === 'number' ? weight : Number.parseInt(weight, 10);
  if (!Number.isFinite(value) || value <= 400) return 400;
  if (value >= 800) return 800;
  if (value >= 700) return 700;
  if (value >= 600) return 600;
  return 500;
}
