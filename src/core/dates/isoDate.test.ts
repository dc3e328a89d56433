/*
 * Covers the three outcomes of the parser: an exact instant with a zone, local time without one,
 * and null for the rest.
 */
import { parseIsoDate } from './isoDate';

describe('parseIsoDate', () => {
  it.each([
    ['2026-03-05T10:20:30Z', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T10:20:30.250Z', Date.UTC(2026, 2, 5, 10, 20, 30, 250)],
    ['2026-03-05T12:20:30+02:00', Date.UTC(2026, 2, 5, 10, 20, 30)],
    ['2026-03-05T07:50:30-0230', Date.UTC(2026, 2, 5, 10, 20, 30)],
  ])('reads %s as that instant', (text, expected) => {
    // For "-0230" the offset is -150 minutes; subtracting it moves 07:50:30 forward to 10:20:30
    // UTC.
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2026-03-05', new Date(2026, 2, 5).getTime()],
    ['2026-03-05T10:20', new Date(2026, 2, 5, 10, 20).getTime()],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected);
  });

  // February 30th passes the range check, then rolls over to 2 March and fails the day comparison.
  it.each([['yesterday'], [''], ['2026-02-30'], ['2026-13-01'], [12], [null]])(
    'gives none for %p',
    (value) => {
      expect(parseIsoDate(value)).toBeNull();
    },
  );
});
