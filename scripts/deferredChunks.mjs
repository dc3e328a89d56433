// After a web export: the shared chunk (the modules that two or more later screens use, which
// Expo puts in the page beside the entry) leaves the page and is fetched with the first chunk
// whose modules need it. The page gets a manifest that the app's loader reads (see
// src/core/helpers/deferredChunks.ts). A build whose chunks cannot be read is left as it is.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SCRIPT_DIR = '_expo/static/js/web';
// A module of a production chunk: `__d(function(...){...},ID,[DEPENDENCY IDS]);`, or with
// dynamic imports `__d(function(...){...},ID,{"0":ID,...,"paths":{"ID":"/chunk.js"}});`.
const MODULE_START = /(?:^|\n|;)__d\(function\(/g;
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})\);/g;

function dependencyIds(text) {
  const parsed = JSON.parse(text);
  const values = Array.isArray(parsed)
    ? parsed
    : Object.entries(parsed)
        .filter(([key]) => /^\d+$/.test(key))
        .map(([, value]) => value);
  return values.map(Number);
}
const MANIFEST_ID = 'deferred-chunks';

/** The modules a chunk defines and the ones they name, or null when it cannot be read. */
export function readChunk(code) {
  const defined = new Set();
  const named = new Set();
  for (const match of code.matchAll(MODULE_END)) {
    defined.add(Number(match[1]));
    for (const id of dependencyIds(match[2])) named.add(id);
  }
  const starts = [...code.matchAll(MODULE_START)].length;
  // Code in a form not known here is not read as a chunk of no modules.
  const unknownForm = defined.size === 0 && code.split('\n').some((line) => line.trim() !== '' && !line.startsWith('//'));
  return starts === defined.size && !unknownForm ? { defined, named } : null;
}

/**
 * Rewrites the page in `html` given the chunk files (`{ name: code }`): returns the new page,
 * or null when there is no shared chunk or something cannot be read.
 */
export function deferSharedChunk(html, chunks) {
  const tag = new RegExp(`<script src="(/${SCRIPT_DIR}/__common-[0-9a-f]+\\.js)" defer></script>`);
  const found = tag.exec(html);
  if (!found) return null;
  const sharedUrl = found[1];
  const shared = chunks[sharedUrl.slice(sharedUrl.lastIndexOf('/') + 1)];
  const sharedModules = shared === undefined ? null : readChunk(shared);
  if (!sharedModules || sharedModules.defined.size === 0) return null;
  const needing = [];
  for (const [name, code] of Object.entries(chunks)) {
    const url = `/${SCRIPT_DIR}/${name}`;
    if (url === sharedUrl) continue;
    const inPage = html.includes(`src="${url}"`);
    // The runtime's own script defines no modules.
    if (inPage && code.search(MODULE_START) < 0) continue;
    const chunk = readChunk(code);
    if (inPage) {
      // The page's own modules never import a shared one: they would find it missing (Metro
      // gives a dynamic import of a module in the shared chunk no chunk to fetch).
      if (!chunk || [...chunk.named].some((id) => sharedModules.defined.has(id))) return null;
      continue;
    }
    // A chunk that cannot be read is taken to need it.
    if (!chunk || [...chunk.named].some((id) => sharedModules.defined.has(id))) needing.push(url);
  }
  const manifest = JSON.stringify({ shared: sharedUrl, needing: needing.sort() });
  return html.replace(found[0], `<script type="application/json" id="${MANIFEST_ID}">${manifest}</script>`);
}

/** Applies `deferSharedChunk` to the pages of a web export in `outputDir`. */
export function deferSharedChunkIn(outputDir) {
  const scriptDir = join(outputDir, SCRIPT_DIR);
  const chunks = {};
  for (const name of readdirSync(scriptDir)) {
    if (name.endsWith('.js')) chunks[name] = readFileSync(join(scriptDir, name), 'utf8');
  }
  let changed = 0;
  for (const page of readdirSync(outputDir).filter((name) => name.endsWith('.html'))) {
    const path = join(outputDir, page);
    const rewritten = deferSharedChunk(readFileSync(path, 'utf8'), chunks);
    if (rewritten !== null) {
      writeFileSync(path, rewritten);
      changed += 1;
    }
  }
  return changed;
}
