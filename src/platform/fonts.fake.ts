/*
 * Tracks family names only, so tests can check what was requested and what counts as loaded.
 */
import { FakeFacility } from './fakeFacility';
import type { FontAsset, FontLoader } from './fonts';

/** Loads nothing; records the families asked for, and can fail or hold the load. */
export class FakeFontLoader extends FakeFacility<'load'> implements FontLoader {
  readonly loaded = new Set<string>();

  constructor() {
    super('font loader');
  }

  async load(families: Readonly<Record<string, FontAsset>>): Promise<void> {
    // Sorted, so the log entry does not depend on key order: { b, a } gives "load a,b".
    const names = Object.keys(families).sort();
    await this.enter('load', names.join(','));
    // Reached only after the wait and failure check, so a held or failed load marks nothing.
    for (const name of names) this.loaded.add(name);
  }

  isLoaded(families: Readonly<Record<string, FontAsset>>): boolean {
    return Object.keys(families).every((name) => this.loaded.has(name));
  }
}

export function createFontLoader(): FontLoader {
  return new FakeFontLoader();
}
