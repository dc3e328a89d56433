/**
 * Types the plain JavaScript font preload script for TypeScript callers; counts are of rewritten
 * pages.
 */
export function cairoFileUrls(outputDir: string, weights: readonly number[]): string[];
export function withFontPreloads(html: string, urls: readonly string[]): string;
export function preloadFirstScreenFontsIn(outputDir: string, weights: readonly number[]): number;
