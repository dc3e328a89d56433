/*
 * Compares the local palette module with the one inside react-native-paper. The names to compare
 * come from scanning the text of the installed package's modules for imports of its palette, so
 * the local module may leave out colours that nobody reads, while a newly read one fails the test
 * until it is added.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import * as standIn from './paperPalette';

const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
/**
 * Without an extension, to match how the scanned import paths resolve.
 */
const palette = join(paper, 'styles', 'themes', 'v2', 'colors');

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Every colour that one of Paper's modules (its index left out) reads from the palette. */
function colorsPaperReads(): string[] {
  const names = new Set<string>();
  for (const file of modules(paper).filter((path) => relative(paper, path) !== 'index.js')) {
    const text = readFileSync(file, 'utf8');
    for (const [, what, from] of text.matchAll(/import\s+([^;]+?)\s+from\s+'([^']+)'/g)) {
      // Paths are resolved from the importing file, so differing relative paths to the palette all
      // match.
      if (!what || !from?.startsWith('.') || resolve(dirname(file), from) !== palette) continue;
      const namespace = /\*\s+as\s+(\w+)/.exec(what)?.[1];
      if (namespace) {
        // For `* as colors`, each `colors.black` in the text adds "black".
        for (const [, name] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) if (name) names.add(name);
      } else {
        // For `{ black, white as w }` this adds "black" and "white": the exported name, not the
        // local one.
        for (const name of what.replace(/[{}]/g, '').split(',')) names.add(name.trim().split(/\s+as\s+/)[0]!);
      }
    }
  }
  return [...names].sort();
}

it("gives Paper's components every colour they read from its palette, with the palette's value", () => {
  const real = jest.requireActual<Record<string, string>>('react-native-paper/lib/commonjs/styles/themes/v2/colors');
  const read = colorsPaperReads();
  // Guards the scan itself: if it found nothing, the comparison below would pass on two empty
  // objects.
  expect(read).toEqual(expect.arrayContaining(['black', 'white']));
  expect(Object.fromEntries(read.map((name) => [name, (standIn as Record<string, string>)[name]]))).toEqual(
    Object.fromEntries(read.map((name) => [name, real[name]])),
  );
});
