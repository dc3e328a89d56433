/*
 * Checks that an entry script can be cut between its modules without changing what it does. The
 * first group passes code and source maps as strings and runs the resulting pieces in a tiny
 * module runtime, comparing them with the uncut script. The second group works on a temporary
 * export folder, where the pieces, the page and the removal of the entry have to agree. Inputs
 * that cannot be cut must give null, or leave the folder untouched.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { splitEntry, splitEntryIn } from './entrySplit.mjs';

// Four modules of about the same size, the second one over two lines (a licence comment kept),
// then the calls that start the app.
const pad = (text: string) => text.padEnd(60, ' ');
/**
 * With one newline counted for each line, the sizes are 100, 32, 89, 98, 97 and 8, in all 424. For
 * two parts the first cut needs 212: after the third line the size is 221, and a module ends
 * there, so modules 0 and 1 go first. Changing the padding can move the cuts that the tests below
 * expect.
 */
const ENTRY = [
  `__d(function(g,r,i,a,m,e,d){${pad('e.start=r(d[0]).value+r(d[1]).value')}},0,[1,2]);`,
  '__d(function(g,r,i,a,m,e,d){/**',
  `${' * licence */e.value="one-"'.padEnd(80, ' ')}},1,[]);`,
  `__d(function(g,r,i,a,m,e,d){${pad('e.value="two-"+r(d[0]).value')}},2,[3]);`,
  `__d(function(g,r,i,a,m,e,d){${pad('e.value="three"')}},3,[]);`,
  '__r(0);',
].join('\n');

/** Runs the scripts one after another in one page, as a tiny module runtime would. */
function run(scripts: string[]): unknown {
  // Module 0 calls the others from inside its factory, so it finishes last and its start value is
  // the one left in started. The closing "this" hands back the page's global object, through which
  // later scripts reach __d and __r.
  const page = runInNewContext(`
    var factories = {}, cache = {}, started;
    function __d(factory, id, deps) { factories[id] = { factory: factory, deps: deps }; }
    function __r(id) {
      if (cache[id]) return cache[id].exports;
      var module = { exports: {} }; cache[id] = module;
      factories[id].factory(null, __r, null, null, module, module.exports, factories[id].deps);
      started = module.exports.start;
      return module.exports;
    }
    this;
  `);
  for (const script of scripts) runInNewContext(script, page);
  return page.started;
}

describe('cutting the entry script into pieces', () => {
  it('cuts between modules only, and the pieces run in order as the whole did', () => {
    const pieces = splitEntry(ENTRY, 3);
    expect(pieces).not.toBeNull();
    const codes = pieces!.map((piece) => piece.code);
    expect(codes.length).toBeGreaterThanOrEqual(2);
    for (const code of codes) expect(code).toMatch(/^__d\(function\(/);
    // The module over two lines stays whole; the calls that start the app come last.
    expect(codes.some((code) => code.includes('/**\n * licence'))).toBe(true);
    expect(codes.at(-1)).toMatch(/__r\(0\);\n$/);
    // Joining the pieces gives back the whole text, so no line is lost, repeated or moved; the
    // extra newline is the one that ends the last piece.
    expect(codes.join('')).toBe(`${ENTRY}\n`);
    expect(run(codes)).toBe('one-two-three');
    expect(run([ENTRY])).toBe('one-two-three');
  });

  it('gives each piece a map of its own lines, from a fresh start, with only its sources', () => {
    // One segment a line: line 0 from a.ts:1, lines 1-2 from b.ts:1-2, line 3 from c.ts:1, line 4 from c.ts:2.
    const map = {
      version: 3,
      sources: ['a.ts', 'b.ts', 'c.ts'],
      sourcesContent: ['A', 'B', 'C'],
      names: [],
      x_google_ignoreList: [2],
      mappings: 'AAAA;ACAA;AACA;ACCA;AACA;',
      debugId: 'build-1',
    };
    const code = `${ENTRY}\n//# sourceMappingURL=/index-aa.js.map\n//# debugId=build-1`;
    const pieces = splitEntry(code, 2, { map, urlOf: (index) => `/index-aa-${index + 1}.js` });
    expect(pieces).toHaveLength(2);
    const [first, second] = pieces!;
    // Module 2 starts the second piece: lines 3-5 of the whole.
    expect(second!.code.startsWith('__d(function(g,r,i,a,m,e,d){e.value="two-"')).toBe(true);
    // The ignore list holds source indexes, so it is filtered and renumbered too: c.ts is missing
    // from this piece, and its index 2 becomes 0 in the next.
    expect(first!.map).toMatchObject({ sources: ['a.ts', 'b.ts'], sourcesContent: ['A', 'B'], mappings: 'AAAA;ACAA;AACA', x_google_ignoreList: [] });
    expect(second!.map).toMatchObject({ sources: ['c.ts'], sourcesContent: ['C'], mappings: 'AAEA;AACA;', x_google_ignoreList: [0] });
    expect(first!.map).not.toHaveProperty('debugId');
    expect(second!.map).toHaveProperty('debugId', 'build-1');
    expect(first!.code).toMatch(/\n\/\/# sourceMappingURL=\/index-aa-1\.js\.map\n$/);
    expect(second!.code).toMatch(/\n\/\/# sourceMappingURL=\/index-aa-2\.js\.map\n\/\/# debugId=build-1\n$/);
  });

  // Each case stops at a different check. The first fails because line one does not start a
  // module, the second because the last line is not a run call, and the third because one module
  // gives only one piece. In the last, the line patterns do allow a cut, and only compiling each
  // piece shows that the template string was left open.
  it.each([
    ['code runs before the modules', `var x = 1;\n${ENTRY}`],
    ['code runs after the start calls', `${ENTRY}\nconsole.log(1);`],
    ['there is one module', '__d(function(g,r,i,a,m,e,d){},0,[]);\n__r(0);'],
    [
      // A text over several lines that looks like a module's end and the next one's start.
      'a cut would fall inside a text',
      `__d(function(g,r,i,a,m,e,d){e.text=\`${'x'.repeat(300)}},5,[]);\n__d(function(${'y'.repeat(100)}\`},0,[]);\n__r(0);`,
    ],
  ])('leaves the script whole when %s', (_, code) => {
    expect(splitEntry(code, 2)).toBeNull();
  });
});

describe('splitting the entry of a web export', () => {
  let dir: string;
  const scripts = '_expo/static/js/web';

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'entry-split-'));
    mkdirSync(join(dir, scripts), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the pieces, names them in the page in order, and removes the entry', () => {
    writeFileSync(join(dir, scripts, 'index-abc123.js'), ENTRY);
    writeFileSync(join(dir, scripts, '__expo-metro-runtime-ff.js'), 'var __d;');
    const tag = (name: string) => `<script src="/${scripts}/${name}" defer></script>`;
    writeFileSync(join(dir, 'index.html'), `<html><body>${tag('__expo-metro-runtime-ff.js')}${tag('index-abc123.js')}</body></html>`);

    // The result counts rewritten pages, not pieces: one page here, though two scripts are
    // written.
    expect(splitEntryIn(dir, 2)).toBe(1);
    const names = readdirSync(join(dir, scripts)).sort();
    expect(names).toEqual(['__expo-metro-runtime-ff.js', 'index-abc123-1.js', 'index-abc123-2.js']);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      `<html><body>${tag('__expo-metro-runtime-ff.js')}${tag('index-abc123-1.js')}${tag('index-abc123-2.js')}</body></html>`,
    );
    const pieces = ['index-abc123-1.js', 'index-abc123-2.js'].map((name) => readFileSync(join(dir, scripts, name), 'utf8'));
    expect(run(pieces)).toBe('one-two-three');
  });

  // The split is refused before anything is written or removed, so the page still names a script
  // that exists.
  it('leaves a page whose entry cannot be cut as it is', () => {
    writeFileSync(join(dir, scripts, 'index-abc123.js'), `var x = 1;\n${ENTRY}`);
    const html = `<html><body><script src="/${scripts}/index-abc123.js" defer></script></body></html>`;
    writeFileSync(join(dir, 'index.html'), html);
    expect(splitEntryIn(dir, 2)).toBe(0);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    expect(readdirSync(join(dir, scripts))).toEqual(['index-abc123.js']);
  });
});
