/*
 * Holds the shape tables to the SVG files they mirror. Both sides are brought to the same form,
 * text attributes under camel-case names, and compared whole, including the order of the shapes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { googleGImage, kavroMarkImage, type BrandImage } from './shapes';

/**
 * "stroke-width" becomes "strokeWidth".
 */
const camel = (name: string) =>
  name.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());

/** The drawn elements of an SVG file, with their attributes in react-native-svg's spelling. */
function drawnIn(file: string): { viewBox: string | undefined; shapes: Record<string, string>[] } {
  const text = readFileSync(join(__dirname, '../../../assets/brand', file), 'utf8');
  const viewBox = /<svg[^>]*\sviewBox="([^"]+)"/.exec(text)?.[1];
  // Only self-closing rect, path and circle tags are picked up.
  const shapes = [...text.matchAll(/<(rect|path|circle)\s([^>]*?)\/>/g)].map(([, kind, attrs]) => {
    const shape: Record<string, string> = { kind: kind ?? '' };
    for (const [, name, value] of (attrs ?? '').matchAll(/([a-z-]+)="([^"]*)"/g)) {
      if (name !== undefined && value !== undefined) shape[camel(name)] = value;
    }
    return shape;
  });
  return { viewBox, shapes };
}

/**
 * Numbers become text as String writes them, so 0.55 matches "0.55" in the file but not ".55".
 */
function asText(image: BrandImage) {
  return {
    viewBox: `0 0 ${image.viewBox} ${image.viewBox}`,
    shapes: image.shapes.map((shape) =>
      Object.fromEntries(Object.entries(shape).map(([key, value]) => [key, String(value)])),
    ),
  };
}

describe('brand images', () => {
  it.each([
    ['kavro_mark.svg', kavroMarkImage],
    ['google_g.svg', googleGImage],
  ])('the components draw the shapes of %s', (file, image) => {
    expect(drawnIn(file)).toEqual(asText(image));
  });
});
