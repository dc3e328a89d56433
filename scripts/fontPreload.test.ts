/*
 * Checks that an exported page asks early for the right font files. Each test starts with a fresh
 * temporary export holding one page, adds font folders as needed, runs the preload step and reads
 * the links back from the page on disk. The last test also ties the weight list in the JSON file
 * to the one in the theme code.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_SCREEN_WEIGHTS } from '@/theme/cairo';
import firstScreenWeights from '@/theme/firstScreenWeights.json';
import { preloadFirstScreenFontsIn } from './fontPreload.mjs';

const FONTS = 'assets/node_modules/@expo-google-fonts/cairo';
const PAGE = '<html><head><title>كافرو</title></head><body><div id="root"></div></body></html>';

let out: string;

beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'font-preload-'));
  writeFileSync(join(out, 'index.html'), PAGE);
});

afterEach(() => rmSync(out, { recursive: true, force: true }));

function addFont(folder: string, file: string): void {
  mkdirSync(join(out, FONTS, folder), { recursive: true });
  // An empty file is enough, since only folder and file names are used to build the address.
  writeFileSync(join(out, FONTS, folder, file), '');
}

/**
 * The pattern demands the exact attributes, crossorigin included, so a link without it would not
 * be counted.
 */
const preloads = () =>
  [...readFileSync(join(out, 'index.html'), 'utf8').matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin>/g)].map(
    (match) => match[1],
  );

describe('preloading the first screen fonts in the exported page', () => {
  it('names the file of each weight asked for, in the head, and no other weight', () => {
    addFont('400Regular', 'Cairo_400Regular.aa.ttf');
    addFont('500Medium', 'Cairo_500Medium.bb.ttf');
    addFont('600SemiBold', 'Cairo_600SemiBold.cc.ttf');

    expect(preloadFirstScreenFontsIn(out, [400, 600])).toBe(1);
    expect(preloads()).toEqual([
      `/${FONTS}/400Regular/Cairo_400Regular.aa.ttf`,
      `/${FONTS}/600SemiBold/Cairo_600SemiBold.cc.ttf`,
    ]);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toMatch(/crossorigin><\/head>/);
  });

  // The first case has no font folder at all; in the second the folder exists but holds only 800.
  // Both give an empty list of addresses, which returns the page unchanged.
  it.each([
    ['an export without the font files', () => {}],
    ['an export without the weights asked for', () => addFont('800ExtraBold', 'Cairo_800ExtraBold.dd.ttf')],
  ])('leaves the page of %s as it is', (_name, arrange) => {
    arrange();
    expect(preloadFirstScreenFontsIn(out, [400, 600])).toBe(0);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toBe(PAGE);
  });

  it('preloads exactly the weights the first screen waits for', () => {
    for (const weight of [400, 500, 600, 700, 800]) addFont(`${weight}Name`, `Cairo_${weight}Name.ee.ttf`);
    preloadFirstScreenFontsIn(out, firstScreenWeights);
    // The order is compared as well, because links follow the list of weights and not the folders.
    // A weight present in only one list fails here, as does one with no folder added above, since
    // a weight not found is left out.
    expect(preloads().map((url) => Number(/cairo\/(\d+)/.exec(url!)?.[1]))).toEqual([...FIRST_SCREEN_WEIGHTS]);
  });
});
