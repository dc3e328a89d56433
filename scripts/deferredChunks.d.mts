/**
 * Types the plain JavaScript chunk script for TypeScript callers; null means unreadable or nothing
 * to defer.
 */
export function readChunk(code: string): { defined: Set<number>; named: Set<number> } | null;
export function deferSharedChunk(html: string, chunks: Record<string, string>): string | null;
export function deferSharedChunkIn(outputDir: string): number;
