/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { L10n } from '@/core/i18n/l10n';
import { addDays, dayLabel, daysBefore, isToday, isYesterday, startOfDay } from './calendarDays';
import { localIsoDateTime, parseIsoDate } from './isoDate';

// In Berlin's zone the clocks go from 02:00 to 03:00 on 29 March 2026, so that calendar day
// is 23 hours long.

describe('calendar days across a daylight-saving change', () => {
  it('counts the 23-hour day as one day', () => {
    // From 00:10 on the 29th to 00:30 on the 30th only 23 hours 20 minutes pass, so dividing
    // elapsed time by 24 hours would give 0 days instead of 1.
    const now = new Date(2026, 2, 30, 0, 30);
    const before = new Date(2026, 2, 29, 0, 10);
    // 24 hours back from now lands on the 28th; the calendar says yesterday.
    expect(new Date(now.getTime() - 86_400_000).getDate()).toBe(28);
    expect([daysBefore(before, now), isYesterday(before, now), isToday(before, now)]).toEqual([1, true, false]);
  });

  it('keeps the time of day when a day is added', () => {
    const noon = new Date(2026, 2, 28, 12, 0);
    const next = addDays(noon, 1);
    expect([next.getDate(), next.getHours()]).toEqual([29, 12]);
    // Noon to noon spans the skipped hour. Adding 86,400,000 ms instead would land at 13:00.
    expect(next.getTime() - noon.getTime()).toBe(23 * 3_600_000);
    // 18:45 is already summer time while that day's midnight is still winter time. Taking 18 h 45
    // min off the instant would give 23:00 on the 28th.
    expect(startOfDay(new Date(2026, 2, 29, 18, 45)).getTime()).toBe(new Date(2026, 2, 29).getTime());
  });
});

describe('day labels', () => {
  // Months are zero-based, so this is 4 May. At ten past midnight, a time only 20 minutes earlier
  // already belongs to yesterday.
  const now = new Date(2026, 4, 4, 0, 10);
  it.each([
    ['a minute ago', new Date(2026, 4, 4, 0, 9), 'اليوم', 'Today'],
    ['at 23:50 the evening before', new Date(2026, 4, 3, 23, 50), 'أمس', 'Yesterday'],
    ['an older day', new Date(2025, 2, 5, 14, 0), '5 مارس 2025', '5 March 2025'],
  ])('labels %s', (_name, date, arabic, english) => {
    expect(dayLabel(date, now, new L10n('ar'))).toBe(arabic);
    expect(dayLabel(date, now, new L10n('en'))).toBe(english);
  });

  it.each([
    ['today at 00:01', new Date(2026, 4, 4, 23, 50), new Date(2026, 4, 4, 0, 1), 'اليوم', 'Today'],
    ['yesterday at 23:59', new Date(2026, 4, 4, 0, 0), new Date(2026, 4, 3, 23, 59), 'أمس', 'Yesterday'],
    ['across the 23-hour day', new Date(2026, 2, 30, 0, 30), new Date(2026, 2, 29, 0, 10), 'أمس', 'Yesterday'],
    ['two days back', new Date(2026, 4, 4, 12, 0), new Date(2026, 4, 2, 12, 0), '2 مايو 2026', '2 May 2026'],
    ['tomorrow', new Date(2026, 4, 4, 12, 0), new Date(2026, 4, 5, 8, 0), '5 مايو 2026', '5 May 2026'],
  ])('labels %s by calendar days', (_name, clock, date, arabic, english) => {
    // Tomorrow gives -1 from `daysBefore`, which matches neither 0 nor 1, so a future day gets its
    // full date just like an older one.
    expect([dayLabel(date, clock, new L10n('ar')), dayLabel(date, clock, new L10n('en'))]).toEqual([arabic, english]);
  });

  it('formats an older day in the pattern it is given', () => {
    // The pattern counts only because 28 April is six days back; today and yesterday return their
    // words before it is used.
    expect(dayLabel(new Date(2026, 3, 28), now, new L10n('en'), 'EEEE')).toBe('Tuesday');
  });
});

describe('local date-times', () => {
  it('writes a local time that reads back as the same instant', () => {
    // 03:04 is just after the skipped hour, so the time exists in this zone. The 60 ms need
    // padding to three digits: written as ".60" they would read back as 600 ms.
    const at = new Date(2026, 2, 29, 3, 4, 5, 60);
    expect(localIsoDateTime(at)).toBe('2026-03-29T03:04:05.060');
    expect(parseIsoDate(localIsoDateTime(at))?.getTime()).toBe(at.getTime());
  });
});
