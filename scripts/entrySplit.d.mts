/**
 * Types the plain JavaScript entry splitter for TypeScript callers; null means the entry is left
 * whole.
 */
export const ENTRY_PARTS: number;
export interface SourceMap {
  mappings: string;
  debugId?: string;
  /**
   * Fields not named above, such as names, are carried into each piece's map.
   */
  [field: string]: unknown;
}
export function splitEntry(
  code: string,
  parts: number,
  options?: { map?: SourceMap | null; urlOf?: (index: number) => string },
): { code: string; map: SourceMap | null }[] | null;
export function splitEntryIn(outputDir: string, parts?: number): number;
