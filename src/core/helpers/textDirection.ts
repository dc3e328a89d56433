import type { TextDirection } from '@/platform/documentLanguage';

type Range = readonly [number, number];

/**
 * Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and the rest of
 * that block, their presentation forms, and the historic scripts of the supplementary planes).
 * The Arabic block's digits, number signs, comma and marks are cut out: they are weak or
 * neutral, and a text that begins with them takes its direction from what follows.
 */
const RIGHT_TO_LEFT: readonly Range[] = [
  [0x0590, 0x05ff],
  [0x0608, 0x0608],
  [0x060b, 0x060b],
  [0x060d, 0x060d],
  [0x061b, 0x064a],
  [0x066d, 0x066f],
  [0x0671, 0x06d5],
  [0x06e5, 0x06e6],
  [0x06ee, 0x06ef],
  [0x06fa, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfefe],
  [0x10800, 0x10fff],
  [0x1e800, 0x1efff],
];

/**
 * Letters of the left-to-right scripts, coarsely: the Latin, Greek, Cyrillic and Armenian
 * letters, the Indic and South-East Asian scripts, the CJK and Hangul blocks, the full-width
 * Latin letters and the supplementary planes' historic and CJK scripts. Symbols, digits,
 * punctuation and emoji lie outside.
 */
const LEFT_TO_RIGHT: readonly Range[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00aa, 0x00aa],
  [0x00b5, 0x00b5],
  [0x00ba, 0x00ba],
  [0x00c0, 0x00d6],
  [0x00d8, 0x00f6],
  [0x00f8, 0x02b8],
  [0x0370, 0x0373],
  [0x0376, 0x037d],
  [0x037f, 0x0383],
  [0x0386, 0x0386],
  [0x0388, 0x0482],
  [0x048a, 0x058f],
  [0x0900, 0x1fff],
  [0x2c00, 0x2dff],
  [0x3040, 0x9fff],
  [0xa000, 0xd7ff],
  [0xf900, 0xfb1c],
  [0xff21, 0xff3a],
  [0xff41, 0xff5a],
  [0xff66, 0xffdc],
  [0x10000, 0x107ff],
  [0x11000, 0x1cfff],
  [0x20000, 0x3ffff],
];

const LEFT_TO_RIGHT_MARK = 0x200e;
const RIGHT_TO_LEFT_MARK = 0x200f;
const ARABIC_LETTER_MARK = 0x061c;
const ISOLATE_STARTS = new Set([0x2066, 0x2067, 0x2068]);
const POP_DIRECTIONAL_ISOLATE = 0x2069;

/** Opens a run that takes its direction from its own first strong character. */
export const FIRST_STRONG_ISOLATE = '\u2068';
/** Closes the run that an isolate opened. */
export const POP_ISOLATE = '\u2069';

function within(ranges: readonly Range[], codePoint: number): boolean {
  return ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

function strongDirectionOf(codePoint: number): TextDirection | null {
  if (codePoint === LEFT_TO_RIGHT_MARK) return 'ltr';
  if (codePoint === RIGHT_TO_LEFT_MARK || codePoint === ARABIC_LETTER_MARK) return 'rtl';
  if (within(RIGHT_TO_LEFT, codePoint)) return 'rtl';
  if (within(LEFT_TO_RIGHT, codePoint)) return 'ltr';
  return null;
}

/**
 * The paragraph direction that the Unicode bidirectional algorithm gives `text`: the
 * direction of its first strong character, skipping what isolates hold (a phone number kept
 * left to right inside Arabic text does not count); null when it has no strong character
 * (digits, emoji, punctuation), so that the caller falls back to the app's direction.
 */
export function firstStrongDirection(text: string): TextDirection | null {
  let isolated = 0;
  for (const character of text) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (ISOLATE_STARTS.has(codePoint)) {
      isolated += 1;
    } else if (codePoint === POP_DIRECTIONAL_ISOLATE) {
      if (isolated > 0) isolated -= 1;
    } else if (isolated === 0) {
      const direction = strongDirectionOf(codePoint);
      if (direction !== null) return direction;
    }
  }
  return null;
}
