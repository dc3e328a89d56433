// After a web export: the page's entry script is cut, between its modules, into a few scripts of
// about the same size. The browser fetches and compiles each script on a thread of its own, so
// the code is ready to run sooner than as one long script. They still run one after another in
// the page's order, and the last one, which starts the app, runs once every module is defined.
// A script that does not have the form of a production entry is left as it is.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

import { decode, encode } from '@jridgewell/sourcemap-codec';

const SCRIPT_DIR = '_expo/static/js/web';
export const ENTRY_PARTS = 4;

// A module starts a line with `__d(function(` and ends one with `},ID,[IDS]);` (or, with dynamic
// imports, `},ID,{...});`); most take one line, some (a licence comment kept) several.
const MODULE_START = /^__d\(function\(/;
const MODULE_END = /\},\d+,(\[[\d,]*\]|\{.*\})\);$/;
const RUN_LINE = /^__r\(\d+\);$/;
const COMMENT_LINE = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Where the entry's code is cut into at most `parts` pieces of whole modules: its `lines`
 * (without the trailing map comments, which are in `comments`) and each piece's range of them,
 * `pieces`; null when the code is not modules followed by their run calls.
 */
function planSplit(code, parts) {
  const lines = code.split('\n');
  while (lines.length > 0 && lines.at(-1) === '') lines.pop();
  const comments = [];
  while (lines.length > 0 && COMMENT_LINE.test(lines.at(-1))) comments.unshift(lines.pop());
  let runs = lines.length;
  while (runs > 0 && RUN_LINE.test(lines[runs - 1])) runs -= 1;
  if (runs === 0 || runs === lines.length || !MODULE_START.test(lines[0]) || !MODULE_END.test(lines[runs - 1])) {
    return null;
  }

  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const pieces = [];
  let start = 0;
  let size = 0;
  for (let index = 0; index < runs - 1; index += 1) {
    size += lines[index].length + 1;
    const wanted = (total * (pieces.length + 1)) / parts;
    const between = MODULE_END.test(lines[index]) && MODULE_START.test(lines[index + 1]);
    if (pieces.length < parts - 1 && size >= wanted && between) {
      pieces.push({ start, end: index + 1 });
      start = index + 1;
    }
  }
  pieces.push({ start, end: lines.length });
  return { lines, pieces, comments };
}

// The fields of a map that hold one entry for each source, in the order of `sources`.
const PER_SOURCE = ['sources', 'sourcesContent', 'x_facebook_sources'];

/**
 * The mappings of `lines` (decoded: each segment's fields as absolute values) and the map's
 * per-source fields, keeping only the sources those lines name.
 */
function onlySourcesOf(map, lines) {
  const kept = new Map();
  for (const segments of lines) {
    for (const segment of segments) {
      if (segment.length > 1 && !kept.has(segment[1])) kept.set(segment[1], kept.size);
    }
  }
  const order = [...kept.keys()];
  const renumbered = lines.map((segments) =>
    segments.map((segment) => (segment.length > 1 ? [segment[0], kept.get(segment[1]), ...segment.slice(2)] : segment)),
  );
  const fields = { mappings: encode(renumbered) };
  for (const field of PER_SOURCE) {
    if (Array.isArray(map[field])) fields[field] = order.map((index) => map[field][index] ?? null);
  }
  if (Array.isArray(map.x_google_ignoreList)) {
    fields.x_google_ignoreList = map.x_google_ignoreList.filter((index) => kept.has(index)).map((index) => kept.get(index));
  }
  return fields;
}

/**
 * Cuts the entry `code` (and its source map, when given) into at most `parts` scripts. Returns
 * `[{ code, map }]` in running order, with `urlOf(index)` giving each script's address for its
 * map comment; null when the code cannot be cut or a piece would not compile on its own.
 */
export function splitEntry(code, parts, { map = null, urlOf = (index) => `part-${index + 1}.js` } = {}) {
  const plan = planSplit(code, parts);
  if (!plan || plan.pieces.length < 2) return null;
  let decoded = null;
  if (map) {
    try {
      decoded = decode(map.mappings);
    } catch {
      return null;
    }
  }
  const pieces = plan.pieces.map(({ start, end }, index) => {
    const last = index === plan.pieces.length - 1;
    const body = plan.lines.slice(start, end).join('\n');
    if (!map) return { code: `${body}\n`, map: null };
    const { debugId, ...rest } = map;
    const pieceMap = { ...rest, ...onlySourcesOf(map, decoded.slice(start, end)) };
    // The build's id stays with the script that starts the app.
    if (last && debugId !== undefined) pieceMap.debugId = debugId;
    const comments = [`//# sourceMappingURL=${urlOf(index)}.map`];
    if (last) comments.push(...plan.comments.filter((line) => line.startsWith('//# debugId=')));
    return { code: `${body}\n${comments.join('\n')}\n`, map: pieceMap };
  });
  for (const piece of pieces) {
    try {
      new Script(piece.code);
    } catch {
      return null;
    }
  }
  return pieces;
}

/**
 * Splits the entry of the pages of the web export at `outputDir`: the pieces are written beside
 * it (`index-HASH-1.js`, ...), each page names them in its place, and the entry file goes.
 */
export function splitEntryIn(outputDir, parts = ENTRY_PARTS) {
  const scriptDir = join(outputDir, SCRIPT_DIR);
  const tagOf = (base) => `<script src="/${SCRIPT_DIR}/${base}.js" defer></script>`;
  const pages = readdirSync(outputDir)
    .filter((name) => name.endsWith('.html'))
    .map((name) => ({ path: join(outputDir, name), html: readFileSync(join(outputDir, name), 'utf8') }));
  const entries = new Set();
  for (const { html } of pages) {
    for (const found of html.matchAll(new RegExp(`<script src="/${SCRIPT_DIR}/(index-[0-9a-f]+)\\.js" defer></script>`, 'g'))) {
      if (existsSync(join(scriptDir, `${found[1]}.js`))) entries.add(found[1]);
    }
  }
  for (const base of entries) {
    const codePath = join(scriptDir, `${base}.js`);
    const mapPath = `${codePath}.map`;
    const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
    const urlOf = (index) => `/${SCRIPT_DIR}/${base}-${index + 1}.js`;
    const pieces = splitEntry(readFileSync(codePath, 'utf8'), parts, { map, urlOf });
    if (!pieces) continue;
    pieces.forEach((piece, index) => {
      writeFileSync(join(scriptDir, `${base}-${index + 1}.js`), piece.code);
      if (piece.map) writeFileSync(join(scriptDir, `${base}-${index + 1}.js.map`), JSON.stringify(piece.map));
    });
    const scripts = pieces.map((_, index) => `<script src="${urlOf(index)}" defer></script>`).join('');
    for (const page of pages) page.html = page.html.replaceAll(tagOf(base), scripts);
    rmSync(codePath);
    rmSync(mapPath, { force: true });
  }
  let changed = 0;
  for (const page of pages) {
    if (page.html !== readFileSync(page.path, 'utf8')) {
      writeFileSync(page.path, page.html);
      changed += 1;
    }
  }
  return changed;
}
