/** Shown when a name has nothing but blanks. */
export const NO_INITIAL = '؟';

/** Code points that never start a user-perceived character: they extend the one before. */
const EXTENDING_RANGES: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f], // combining diacritical marks
  [0x0483, 0x0489],
  [0x0591, 0x05c7], // Hebrew points
  [0x0610, 0x061a], // Arabic marks
  [0x064b, 0x065f], // Arabic harakat
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x08ca, 0x08e1],
  [0x08e3, 0x08ff],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200c], // zero-width non-joiner
  [0x20d0, 0x20ff], // combining marks for symbols, the keycap
  [0xfe00, 0xfe0f], // variation selectors
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff], // skin tones
  [0xe0020, 0xe007f], // tags of subdivision flags
  [0xe0100, 0xe01ef],
];

const ZERO_WIDTH_JOINER = 0x200d;

function extendsPrevious(codePoint: number): boolean {
  return EXTENDING_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

function isRegionalIndicator(codePoint: number): boolean {
  return codePoint >= 0x1f1e6 && codePoint <= 0x1f1ff;
}

/**
 * The first user-perceived character for platforms without `Intl.Segmenter`: a letter with
 * its marks, an emoji with its modifiers and joined parts, or a flag's pair of indicators.
 */
export function firstGraphemeWithoutSegmenter(text: string): string {
  const points = Array.from(text);
  const at = (index: number): number => points[index]?.codePointAt(0) ?? -1;
  if (points.length === 0) return '';
  let end = 1;
  if (isRegionalIndicator(at(0)) && isRegionalIndicator(at(1))) end = 2;
  while (end < points.length) {
    const next = at(end);
    if (extendsPrevious(next)) {
      end += 1;
    } else if (next === ZERO_WIDTH_JOINER) {
      end += end + 1 < points.length ? 2 : 1;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  return segmenter;
}

// Letters after which a character of these ranges (or a blank) never continues the same
// user-perceived character: Basic Latin letters and digits, and the Arabic letters.
const STANDS_ALONE = /^[A-Za-z0-9\u0621-\u064a][A-Za-z0-9\u0621-\u064a ]?/;

/** The first user-perceived character (grapheme cluster) of `text`. */
export function firstGrapheme(text: string): string {
  // Most names start so: the first letter is the answer, without the segmenter, whose first
  // construction takes milliseconds of the first screen that shows an avatar.
  const plain = STANDS_ALONE.exec(text);
  if (plain !== null && plain[0].length === Math.min(text.length, 2)) return text.charAt(0);
  const found = graphemeSegmenter();
  if (!found) return firstGraphemeWithoutSegmenter(text);
  for (const { segment } of found.segment(text)) return segment;
  return '';
}

/** The avatar's fallback text: the first character of the trimmed name, its case unchanged. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed ? firstGrapheme(trimmed) : NO_INITIAL;
}
