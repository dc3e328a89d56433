/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Riyadh"}
 */
import { isoDay } from './taskDates';
import { KavroTask } from './taskRecords';

// Riyadh is UTC+3 all year: 22:30 UTC is already the next local day.

function parts(date: Date | null | undefined) {
  return date ? [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()] : null;
}

describe('the due day at UTC+3', () => {
  // The last two columns are the due day and the parsed instant, both read in local time. 22:30
  // UTC is 01:30 on 4 May here, yet the due day stays 3 May because a zoned time counts by its UTC
  // date.
  it.each([
    ['a date alone is local midnight', '2026-05-03', [2026, 5, 3, 0, 0], [2026, 5, 3, 0, 0]],
    ['a UTC time late in the evening keeps its UTC day', '2026-05-03T22:30:00Z', [2026, 5, 3, 0, 0], [2026, 5, 4, 1, 30]],
    ['an offset counts as a UTC time', '2026-05-03T23:30:00+00:00', [2026, 5, 3, 0, 0], [2026, 5, 4, 2, 30]],
    ['a time without a zone is local', '2026-05-03T23:30:00', [2026, 5, 3, 0, 0], [2026, 5, 3, 23, 30]],
  ])('%s', (_name, dueDate, day, at) => {
    const task = KavroTask.fromJson({ dueDate });
    expect([parts(task.dueDay), parts(task.due?.at)]).toEqual([day, at]);
  });

  it('sends the local day just after midnight, where the UTC date is still yesterday', () => {
    // Five past midnight on 3 May at UTC+3 is 21:05 UTC on 2 May.
    const justAfterMidnight = new Date(2026, 4, 3, 0, 5);
    // This also proves that the test's time zone is in force: under UTC the text would read
    // 2026-05-03.
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2026-05-02');
    expect(isoDay(justAfterMidnight)).toBe('2026-05-03');
  });
});
