/**
 * @jest-environment ./src/core/dates/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { KavroTask } from '@/features/tasks/taskRecords';
import { dayKeyOf, dueSummary, lastSevenDays } from './homeRules';

// Berlin moves its clocks on 29 March 2026 (a 23-hour day) and on 25 October 2026 (25 hours).

const task = (dueDate: string) => KavroTask.fromJson({ id: dueDate, dueDate });

describe('calendar days across a change of the clocks', () => {
  it.each([
    ['the spring day: 00:30 on the next day is not due', new Date(2026, 2, 29, 0, 30), '2026-03-30T00:30:00', false],
    ['the autumn day: 23:30 on that day is due', new Date(2026, 9, 25, 10, 0), '2026-10-25T23:30:00', true],
    ['the autumn day: the next day is not due', new Date(2026, 9, 25, 23, 45), '2026-10-26', false],
  ])('%s', (_label, now, dueDate, due) => {
    // In spring, midnight of 29 March plus 24 hours is 01:00 on the 30th, which would wrongly
    // count 00:30 as due. In autumn the same sum gives 23:00 on 25 October and would miss 23:30.
    expect(dueSummary([task(dueDate)], new Map(), now).due.length === 1).toBe(due);
  });

  it.each([
    ['after the spring change', new Date(2026, 2, 30, 0, 30), '2026-03-24', '2026-03-30'],
    ['after the autumn change', new Date(2026, 9, 26, 23, 30), '2026-10-20', '2026-10-26'],
  ])('the last seven days %s are seven dates, none twice or skipped', (_label, now, first, last) => {
    const keys = lastSevenDays(now).map(dayKeyOf);
    // Stepping back 24 hours at a time from now would fail both rows: 30 March 00:30 leads to 28
    // March 23:30, skipping the 29th, and the autumn row would hit 25 October twice.
    expect(new Set(keys).size).toBe(7);
    expect([keys[0], keys[6]]).toEqual([first, last]);
  });
});
