/*
 * Checks text helpers through tables of inputs and expected results: the media type a path's
 * extension stands for, the test for audio types, the isolation of phone numbers, and the
 * direction a text takes from its first strong character. The cases share only two invisible
 * control characters, which mark expected phone output and also serve as input to the direction
 * cases.
 */
import { isAudioMime, mimeForPath } from './mimeTypes';
import { ltrIsolate, looksLikePhone, phoneForDisplay } from './ltrText';
import { firstStrongDirection } from './textDirection';

/**
 * Unicode's left-to-right isolate and, below it, the character that closes it. They are written as
 * escapes because they would be invisible in the source.
 */
const LRI = '\u2066';
const PDI = '\u2069';

describe('mimeForPath', () => {
  // Letter case is ignored and the last dot decides, so `.hidden.pdf` is a PDF although its name
  // also opens with a dot.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['IMG_0042.JPG', 'image/jpeg'],
    ['scan.jpeg', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.gif', 'image/gif'],
    ['a.heic', 'image/heic'],
    ['a.heif', 'image/heif'],
    ['note.m4a', 'audio/mp4'],
    ['note.aac', 'audio/aac'],
    ['note.mp3', 'audio/mpeg'],
    ['note.ogg', 'audio/ogg'],
    ['note.oga', 'audio/ogg'],
    ['voice.opus', 'audio/ogg'],
    ['note.wav', 'audio/wav'],
    ['note.amr', 'audio/amr'],
    ['clip.mp4', 'video/mp4'],
    ['clip.3gp', 'video/3gpp'],
    ['invoice.pdf', 'application/pdf'],
    ['readme.txt', 'text/plain'],
    ['sheet.csv', 'text/csv'],
    ['bundle.zip', 'application/zip'],
    ['/data/user/0/cache/photo.Png', 'image/png'],
    ['.hidden.pdf', 'application/pdf'],
  ])('%s is %s', (path, type) => {
    expect(mimeForPath(path)).toBe(type);
  });

  it.each([
    ['no dot', 'README'],
    ['a trailing dot', 'photo.'],
    ['only a leading dot', '.profile'],
    ['a dot only in a folder', '/tmp/v1.2/recording'],
    ['an unknown extension', 'setup.exe'],
    ['an empty path', ''],
    ['a folder path', '/tmp/'],
  ])('falls back to octet-stream for %s', (_label, path) => {
    expect(mimeForPath(path)).toBe('application/octet-stream');
  });
});

describe('isAudioMime', () => {
  // Parameters after ";" and outer blanks do not hide the type, but the bare word "audio", without
  // a subtype, does not count.
  it.each([
    [' Audio/MP4 ', true],
    ['audio/ogg; codecs=opus', true],
    ['video/mp4', false],
    ['audio', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p gives %p', (type, expected) => {
    expect(isAudioMime(type)).toBe(expected);
  });
});

describe('left-to-right runs in Arabic text', () => {
  it('wraps a number so it keeps its order inside an Arabic sentence', () => {
    // Without the isolate, the blank-separated groups of the number could be laid out right to
    // left, as the Arabic around them is.
    expect(`اتصل على ${ltrIsolate('+966 50 123 4567')} الآن`).toBe(
      `اتصل على ${LRI}+966 50 123 4567${PDI} الآن`,
    );
  });

  // The whole text must look like a number to be wrapped: a name with a number in it stays bare.
  // Outer blanks go in either case, while inner ones stay.
  it.each([
    ['an international number with inner and outer blanks', '  +966 50 123-4567 ', `${LRI}+966 50 123-4567${PDI}`],
    ['a number opening with a parenthesis (not a phone)', '(050) 1234567', '(050) 1234567'],
    ['a number starting with a digit', '0501234567', `${LRI}0501234567${PDI}`],
    ['six characters, the shortest number', '123456', `${LRI}123456${PDI}`],
    ['five digits alone (too short)', '12345', '12345'],
    ['an Arabic name', '  سارة الحربي ', 'سارة الحربي'],
    ['a name with a number in it', 'سارة 0501234567', 'سارة 0501234567'],
    ['nothing', null, ''],
    ['blanks only', '   ', ''],
  ])('phoneForDisplay of %s', (_label, text, expected) => {
    expect(phoneForDisplay(text)).toBe(expected);
  });

  // Parentheses are accepted after the start, as in `+1 (555) 010-9999`. `966-5` has five
  // characters, one short of the minimum of six, and Arabic-Indic digits do not count as phone
  // digits.
  it.each([
    ['+966501234567', true],
    ['+1 (555) 010-9999', true],
    ['966-5', false],
    ['+٩٦٦٥٠١٢٣٤٥', false],
    ['KV1001', false],
  ])('looksLikePhone(%p) is %p', (text, expected) => {
    expect(looksLikePhone(text)).toBe(expected);
  });
});

describe('the direction of a written text, from its first strong character', () => {
  // Digits and punctuation are skipped, so `12:30 — ` leaves the decision to the Arabic letter
  // after it. Directional marks do count as strong, though invisible. An isolated run is passed
  // over whole: the Latin letters of "Sara" are ignored and the Arabic after them gives rtl.
  it.each([
    ['an English sentence ending in a full stop', 'ltr', 'Please send me the weekly report.'],
    ['an Arabic sentence', 'rtl', 'صباح الخير يا فريق'],
    ['English after an opening quote and a number', 'ltr', '"3 pallets" are late'],
    ['Arabic after digits and punctuation', 'rtl', '12:30 — وصلت الشحنة'],
    ['Arabic-Indic digits before an English word', 'ltr', '٣ boxes'],
    ['a Hebrew word', 'rtl', 'שלום'],
    ['a Persian letter of the extended block', 'rtl', 'گزارش'],
    ['an accented Latin word', 'ltr', 'Émile arrived'],
    ['a Cyrillic word', 'ltr', 'Привет'],
    ['a Japanese word', 'ltr', 'こんにちは'],
    ['Arabic presentation forms', 'rtl', '\uFEFB'],
    ['a left-to-right mark before Arabic', 'ltr', '\u200Eسلام'],
    ['an Arabic letter mark before English', 'rtl', '\u061CHello'],
    ['an isolated phone number before English text', 'ltr', `${LRI}+966 50 123 4567${PDI} call me`],
    ['an isolated English name before Arabic text', 'rtl', `${LRI}Sara${PDI} وصلت`],
  ] as const)('%s reads %s', (_label, direction, text) => {
    expect(firstStrongDirection(text)).toBe(direction);
  });

  // Null keeps "no direction" distinct from "ltr". Arabic script alone is not enough: its comma
  // and vowel marks are not strong characters.
  it.each([
    ['nothing', ''],
    ['digits and blanks', ' 0501234567 '],
    ['an emoji and a full stop', '👍.'],
    ['an Arabic comma and harakat', '، ً'],
    ['an isolated phone number alone', `${LRI}+966 50 123 4567${PDI}`],
  ])('%s has no direction of its own', (_label, text) => {
    expect(firstStrongDirection(text)).toBeNull();
  });
});
