/*
 * Tables of input and expected result pin down how the field texts are read and written: typed
 * amounts, phone numbers, the countdown and ledger times. In them, null marks input that yields
 * nothing usable.
 */
import { countdownFigures, dialablePhone, ledgerTime, normalizeDigits, parseAmount } from './fieldText';

describe('reading a typed amount', () => {
  // A single comma acts as the decimal point, so 1,500 reads as 1.5, while 1,500.00 becomes
  // 1.500.00, which is no number.
  it.each([
    ['١٥٠٫٥', 150.5],
    ['۱۵۰٫۵', 150.5],
    [' 150.00 ', 150],
    ['1,500', 1.5],
    ['12،5', 12.5],
    ['0', 0],
    ['1e2', 100],
    ['1,500.00', null],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-5', null],
    ['-٠٫١', null],
  ])('reads %j as %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it('keeps characters that are not digits or separators', () => {
    expect(normalizeDigits(' ٣ ريال ')).toBe('3 ريال');
  });
});

describe('dialling a customer', () => {
  it.each([
    ['+966 (55) 123-4567', '+966551234567'],
    ['٠٥٥٤٤٣٣٢٢١', '0554433221'],
    ['۰۵۵ ۴۴۳', '055443'],
    ['*123#', '*123#'],
    ['call me', null],
    ['', null],
  ])('dials %j as %j', (phone, number) => {
    expect(dialablePhone(phone)).toBe(number);
  });
});

describe('the offer countdown', () => {
  // 999 ms is rounded down to zero seconds, and 2000 minutes are capped at 999.
  it.each([
    [30_000, '0:30'],
    [247_000, '4:07'],
    [999, '0:00'],
    [0, '0:00'],
    [1_000 * 60 * 2000, '999:00'],
    [-1, null],
  ])('shows %d ms as %j', (left, text) => {
    expect(countdownFigures(left)).toBe(text);
  });
});

it('writes a ledger time unpadded in the date, padded in the time', () => {
  // Months count from zero in the Date constructor, so 2 is March.
  expect(ledgerTime(new Date(2025, 2, 7, 9, 5))).toBe('2025/3/7 09:05');
});
