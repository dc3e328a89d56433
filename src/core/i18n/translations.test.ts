/*
 * Checks the translation table as plain data first, then the `L10n` class that reads it. The table
 * checks walk the same key and text pairs, so a new key is covered without a test of its own. The
 * counted phrases and the lookups go through `L10n`, because their keys are joined at run time,
 * where the type checker can't vouch for them.
 */
import { L10n, isTranslationKey } from './l10n';
import { translations, type TranslationKey } from './translations';

const entries = Object.entries(translations);
/**
 * Lower-case letters only: "{n}" matches, while "{N}" or "{user_id}" does not and is reported by
 * the stray brace test. Without the `g` flag only the first placeholder of a text would be found
 * or removed.
 */
const PLACEHOLDER = /\{[a-z]+\}/g;

/**
 * Sorted because word order differs between the languages; repeats are kept, so "{n} {n}" does not
 * equal "{n}".
 */
function placeholders(text: string): string[] {
  return [...(text.match(PLACEHOLDER) ?? [])].sort();
}

describe('translation table', () => {
  it('holds the 562 keys of the app', () => {
    // Adding or removing a key means changing this number too.
    expect(entries).toHaveLength(562);
  });

  it('has an Arabic and an English text for every key', () => {
    // Filtering rather than asserting inside a loop makes a failure print every offending entry
    // with its key.
    const empty = entries.filter(([, texts]) => texts.some((text) => text.trim() === ''));
    expect(empty).toEqual([]);
  });

  it('has the same placeholders in both languages', () => {
    const unequal = entries.filter(
      ([, [ar, en]]) => placeholders(ar).join() !== placeholders(en).join(),
    );
    expect(unequal).toEqual([]);
  });

  it('has no text with a stray or unclosed brace', () => {
    const stray = entries.filter(([, texts]) =>
      texts.some((text) => text.replace(PLACEHOLDER, '').match(/[{}]/)),
    );
    expect(stray).toEqual([]);
  });

  describe('counted phrases', () => {
    const stems = ['home_due', 'home_unread', 'team_working'];

    it.each(stems)('%s has all four endings', (stem) => {
      for (const ending of ['_1', '_2', '_few', '_many']) {
        expect(isTranslationKey(stem + ending)).toBe(true);
      }
    });

    it.each(stems)('%s: Arabic "_few" and "_many" differ, English ones are equal', (stem) => {
      const ar = new L10n('ar');
      const en = new L10n('en');
      expect(ar.lookup(`${stem}_few`)).not.toBe(ar.lookup(`${stem}_many`));
      // Two missing keys would pass here, null being null; the Arabic comparison above fails on
      // them.
      expect(en.lookup(`${stem}_few`)).toBe(en.lookup(`${stem}_many`));
    });
  });

  it('explains before the location request that field shifts share it in the background', () => {
    const [ar, en] = translations.prime_loc_body;
    expect(en).toMatch(/check-in/);
    // The phrases must come in this order and on one line, since "." does not match a line break.
    expect(en).toMatch(/field shifts?.*background.*until the shift ends/);
    expect(en).not.toMatch(/never/i);
    expect(ar).toMatch(/الميداني.*الخلفية.*ينتهي الدوام/);
    expect(ar).not.toMatch(/إطلاقاً/);
  });
});

describe('L10n', () => {
  it.each<[TranslationKey, string, string]>([
    ['langToggle', 'English', 'العربية'],
    ['brand', 'كافرو', 'Kavro'],
    ['chat_members', '{n} أعضاء', '{n} members'],
  ])('looks %s up in the current language', (key, ar, en) => {
    expect(new L10n('ar').t(key)).toBe(ar);
    expect(new L10n('en').t(key)).toBe(en);
  });

  it.each(['ar', 'en'] as const)('returns a key the table lacks unchanged (%s)', (language) => {
    // Only a key built at run time can be missing; the type checker refuses a literal one.
    const missing = 'no_such_key' as TranslationKey;
    expect(new L10n(language).t(missing)).toBe('no_such_key');
  });

  it('tells whether a key built at run time exists', () => {
    const l10n = new L10n('en');
    expect(l10n.lookup('field_err_' + 'pickup_first')).toBe('Mark pickup first');
    expect(l10n.lookup('field_err_' + 'no_such_code')).toBeNull();
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', ''])(
    'does not take the object member %p for a key',
    (name) => {
      expect(isTranslationKey(name)).toBe(false);
      expect(new L10n('ar').lookup(name)).toBeNull();
    },
  );

  it('gives the language and its direction', () => {
    expect(new L10n('ar')).toMatchObject({ locale: 'ar', isAr: true, direction: 'rtl' });
    expect(new L10n('en')).toMatchObject({ locale: 'en', isAr: false, direction: 'ltr' });
  });
});
