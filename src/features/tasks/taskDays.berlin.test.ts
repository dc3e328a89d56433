/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { gridDaysOf, isoDay } from './taskDates';
import { KavroTask } from './taskRecords';

// In Berlin the clocks go forward on 29 March 2026 and back on 25 October 2026.

describe('task days on the days the clocks change', () => {
  it.each([
    ['a date alone on the day the clocks go forward', '2026-03-29', new Date(2026, 2, 29)],
    ['a time on the day the clocks go back', '2026-10-25T12:00:00', new Date(2026, 9, 25)],
  ])('%s is due that day', (_name, dueDate, day) => {
    expect(KavroTask.fromJson({ dueDate }).dueDay).toEqual(day);
  });

  // Both grids span a clock change. 1 March 2026 is ISO day 7, so (7 - 1 + 7) % 7 = 6 days back
  // gives 23 February; 1 October is day 4, so (4 - 6 + 7) % 7 = 5 days back gives 26 September.
  it.each([
    ['March, English', new Date(2026, 2, 1), false, new Date(2026, 1, 23)],
    ['October, Arabic', new Date(2026, 9, 1), true, new Date(2026, 8, 26)],
  ])('shows every date of the %s grid once, each at midnight', (_name, month, isAr, first) => {
    const days = gridDaysOf(month, isAr);
    const expected = Array.from({ length: 42 }, (_, i) => isoDay(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)));
    expect(days.map(isoDay)).toEqual(expected);
    // `isoDay` drops the hour, so a day that slipped to 01:00 would pass the comparison above.
    expect(days.every((day) => day.getHours() === 0)).toBe(true);
  });
});
