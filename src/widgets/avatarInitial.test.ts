/*
 * Checks the avatar's initial and the fallback used without Intl.Segmenter against one table of
 * names. The fallback is compared with firstGrapheme, not with the table's third column.
 */
import { avatarInitial, firstGrapheme, firstGraphemeWithoutSegmenter } from './avatarInitial';

/**
 * Each row holds the test's label, the name and the expected initial.
 */
const cases: readonly (readonly [string, string, string])[] = [
  ['leading blanks are trimmed', ' Sara', 'S'],
  ['the case is kept', 'sara', 's'],
  ['an Arabic letter', 'سارة', 'س'],
  ['an Arabic letter with its harakah', 'سَارة', 'سَ'],
  ['a letter with a combining accent', 'e\u0301lise', 'e\u0301'],
  ['an emoji joined by ZWJ', '👩‍💻 Dev', '👩‍💻'],
  ['a family emoji', '👨‍👩‍👧 home', '👨‍👩‍👧'],
  ['an emoji with a skin tone', '👍🏽 ok', '👍🏽'],
  ['a heart with its variation selector', '❤️ love', '❤️'],
  ['a flag', '🇸🇦 KSA', '🇸🇦'],
  ['a keycap', '1️⃣ one', '1️⃣'],
  ['a letter outside the basic plane', '𝒜lpha', '𝒜'],
  ['an empty name', '', '؟'],
  ['blanks only', ' \t\n ', '؟'],
];

describe('avatar initial', () => {
  it.each(cases)('%s', (_label, name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('first user-perceived character without Intl.Segmenter', () => {
  // Blank names are left out because only avatarInitial replaces them with '؟'; both functions
  // compared here take text that is already trimmed.
  it.each(cases.filter(([, name]) => name.trim() !== ''))('%s', (_label, name) => {
    const trimmed = name.trim();
    expect(firstGraphemeWithoutSegmenter(trimmed)).toBe(firstGrapheme(trimmed));
  });

  it('gives nothing for an empty text', () => {
    expect(firstGraphemeWithoutSegmenter('')).toBe('');
  });
});
