/*
 * Checks how a page is rewritten so that its shared chunk loads late, working on strings alone
 * with no files on disk. Small chunks in the production module form are passed in by file name
 * together with a page, and the manifest is read back out of the returned page. The module ids
 * decide each result: a chunk outside the page is listed when its modules name an id that the
 * shared chunk defines.
 */
import { deferSharedChunk } from './deferredChunks.mjs';

const DIR = '/_expo/static/js/web';
const page = (scripts: string[]) =>
  `<html><body><div id="root"></div>${scripts.map((name) => `<script src="${DIR}/${name}" defer></script>`).join('')}</body></html>`;
const PAGE = page(['__expo-metro-runtime-aa.js', '__common-bb.js', 'index-cc.js']);

// Module 10 is in the entry, 20 and 21 in the shared chunk.
const ENTRY = '__d(function(g,r,i,a,m,e,d){r(d[0])},0,[10]);\n__d(function(g,r,i,a,m,e,d){},10,[]);';
const SHARED = '__d(function(g,r,i,a,m,e,d){r(d[0])},20,[21]);\n__d(function(g,r,i,a,m,e,d){},21,[10]);';
/**
 * The numeric keys of the dependency object give 21, 40 and 10, and "paths" is skipped. SHARED
 * defines 21, so a chunk with this code must be listed.
 */
const USES_SHARED =
  '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[2])(d[1],d.paths)},30,{"0":21,"1":40,"2":10,"paths":{"40":"/x.js"}});';
const STANDS_ALONE = '__d(function(g,r,i,a,m,e,d){r(d[0])},40,[10]);';

function manifestOf(html: string | null): unknown {
  const found = /<script type="application\/json" id="deferred-chunks">(.*?)<\/script>/.exec(html ?? '');
  return found ? JSON.parse(found[1]!) : null;
}

describe('moving the shared chunk out of the page', () => {
  it('lists the chunks that name a shared module, and leaves the page its other scripts', () => {
    const html = deferSharedChunk(PAGE, {
      '__expo-metro-runtime-aa.js': "var __DEV__=false;\n!(function(e){e.__d=function(){}})(globalThis);",
      '__common-bb.js': SHARED,
      'index-cc.js': ENTRY,
      'team-dd.js': USES_SHARED,
      'wiki-ee.js': STANDS_ALONE,
    });
    expect(manifestOf(html)).toEqual({ shared: `${DIR}/__common-bb.js`, needing: [`${DIR}/team-dd.js`] });
    expect(html).not.toContain('src="/_expo/static/js/web/__common-bb.js"');
    expect(html).toContain(`src="${DIR}/index-cc.js" defer`);
  });

  // The extra code holds no module but is neither blank nor a comment, so readChunk gives null
  // instead of an empty chunk. Leaving it out of the manifest could let it run before the shared
  // modules exist.
  it.each([
    ['an unreadable chunk is taken to need it', { 'odd-ff.js': 'console.log(1);' }, [`${DIR}/odd-ff.js`]],
  ])('%s', (_, extra, needing) => {
    const html = deferSharedChunk(PAGE, { '__common-bb.js': SHARED, 'index-cc.js': ENTRY, ...extra });
    expect(manifestOf(html)).toEqual({ shared: `${DIR}/__common-bb.js`, needing });
  });

  // In the second case replace changes only the first match, so module 0 names 10 and 20 while
  // module 10 stays as it was. Since 20 is in the shared chunk, the whole rewrite is given up.
  it.each([
    ['the page has no shared chunk', page(['index-cc.js']), { 'index-cc.js': ENTRY }],
    [
      'the entry imports a shared module, which would have no chunk to fetch',
      PAGE,
      { '__common-bb.js': SHARED, 'index-cc.js': ENTRY.replace('[10]);', '[10,20]);') },
    ],
    ['the shared chunk cannot be read', PAGE, { '__common-bb.js': 'var x;', 'index-cc.js': ENTRY }],
  ])('leaves the page as it is when %s', (_, html, chunks) => {
    expect(deferSharedChunk(html, chunks)).toBeNull();
  });
});
