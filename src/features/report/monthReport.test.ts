/*
 * Checks the report's parsing, sums, row selection and number texts, and the month arithmetic
 * behind the screen's navigation. Raw JSON-like bodies go through MonthReport.parse and the
 * derived getters are compared, so the tests cover the tolerance for malformed fields together
 * with the totals. The month tests pass in a fixed "now" and therefore do not depend on the day
 * they run.
 */
import { amountText, hoursText, MonthReport, ReportDay } from './monthReport';
import { firstOfMonth, isCurrentMonth, monthKey, shiftMonth } from './reportMonth';

const HOUR = 3_600_000;

/** A work day with `totalMs` of worked time; present unless told. */
function day(fields: Record<string, unknown>): Record<string, unknown> {
  // The spread comes last, so a case's own fields replace the defaults. Overtime, shortfall and
  // amounts have no default here and parse to 0 unless a case gives them.
  return { date: '2025-03-02', isWorkDay: true, present: true, status: 'present', totalMs: 8 * HOUR, ...fields };
}

describe('the report totals and number forms', () => {
  // The text is rounded, not cut: 3,599,999 ms is just under one hour and reads "1.0", and
  // 30,000,000 / 3,600,000 = 8.33 reads "8.3".
  it.each([
    [5_400_000, '1.5'],
    [3_599_999, '1.0'],
    [0, '0.0'],
    [30_000_000, '8.3'],
  ])('%d ms read %s hours', (ms, text) => {
    expect(hoursText(ms)).toBe(text);
  });

  // In the last case 30000.7 is cut to 30000 and the text '3600000' counts as 0, so worked is
  // 30000. Pay is 10.5 + 2.25, with the text '9' adding 0, which gives 12.75. The 7 and 'a day'
  // are skipped as non-objects. Both remaining days are present, but the second has no worked time
  // and is not marked absent, so there is one row.
  it.each([
    ['"days" null and a rate of 12', { days: null, hourlyRate: 12 }, { worked: 0, present: 0, absent: 0, earnings: '0.00', rate: 12, rows: 0 }],
    ['a rate sent as text', { days: [day({ regularAmount: 360 })], hourlyRate: '45' }, { worked: 8 * HOUR, present: 1, absent: 0, earnings: '360.00', rate: 0, rows: 1 }],
    [
      'amounts added and numbers truncated',
      {
        days: [
          day({ totalMs: 30000.7, regularAmount: 10.5, overtimeAmount: 2.25 }),
          day({ totalMs: '3600000', overtimeMs: 5_400_000, shortMs: true, regularAmount: '9' }),
          7,
          'a day',
        ],
        hourlyRate: 45,
      },
      { worked: 30000, present: 2, absent: 0, earnings: '12.75', rate: 45, rows: 1 },
    ],
  ])('%s', (_name, body, expected) => {
    const report = MonthReport.parse(body);
    expect({
      worked: report.workedMs,
      present: report.presentDays,
      absent: report.absentDays,
      earnings: amountText(report.earnings),
      rate: report.hourlyRate,
      rows: report.rows.length,
    }).toEqual(expected);
  });

  it('sums overtime and shortfall over every day', () => {
    // The third day has no worked time, yet its overtime counts: 3,600,000 + 1,800,000 =
    // 5,400,000.
    const report = MonthReport.parse({
      days: [day({ overtimeMs: HOUR }), day({ shortMs: 1_800_000 }), day({ overtimeMs: 1_800_000, totalMs: 0 })],
    });
    expect([report.overtimeMs, report.shortMs]).toEqual([5_400_000, 1_800_000]);
  });

  // A missing or null "days" means an empty month, but a value of another shape is an error; an
  // array as the whole body is not taken for an object either.
  it.each([
    ['not an object', [1, 2]],
    ['"days" not a list', { days: { '1': {} } }],
  ])('fails on an answer %s', (_name, body) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => MonthReport.parse(body)).toThrow();
  });
});

describe('which days are rows and which count absent', () => {
  const absentDay = { date: '2025-03-03', isWorkDay: true, present: false, totalMs: 0, status: 'absent' };

  it('lists days newest first, keeping worked days and absences', () => {
    // The 1 March day supplies the worked time without which there would be no rows. 4 March is a
    // row through its status but not an absence, as it is present. 5 March is left out because its
    // status is "leave", and 6 March because it is no work day and has no time. The input is in
    // ascending order, and the newest-first result comes from reversing it, not from sorting by
    // date.
    const report = MonthReport.parse({
      days: [
        day({ date: '2025-03-01' }),
        absentDay,
        { ...absentDay, date: '2025-03-04', present: true },
        { ...absentDay, date: '2025-03-05', status: 'leave' },
        { date: '2025-03-06', isWorkDay: false, totalMs: 0, status: 'off' },
      ],
    });
    expect(report.rows.map((row) => [row.date, row.isAbsenceRow])).toEqual([
      ['2025-03-04', false],
      ['2025-03-03', true],
      ['2025-03-01', false],
    ]);
    // Only the day marked absent and not present counts.
    expect(report.absentDays).toBe(1);
  });

  it('shows no rows in a month without worked time, yet counts its absences', () => {
    // Neither day has worked time, so the rows stop at the empty list, while the absence count
    // looks at the days themselves.
    const report = MonthReport.parse({ days: [absentDay, { ...absentDay, date: '2025-03-04' }] });
    expect(report.rows).toEqual([]);
    expect(report.absentDays).toBe(2);
  });

  it('reads a thin day as zeros and false', () => {
    const thin = ReportDay.fromJson({});
    expect([thin.date, thin.isWorkDay, thin.totalMs, thin.present, thin.status, thin.amount]).toEqual(['', false, 0, false, '', 0]);
  });
});

describe('the month key and navigation', () => {
  // Date months count from 0, so 2 is March and its key ends in 03. Only the month is padded,
  // which is why the year 999 stays at three digits.
  it.each([
    [new Date(2025, 2, 14), '2025-03'],
    [new Date(2025, 10, 1), '2025-11'],
    [new Date(999, 0, 1), '999-01'],
  ])('%s has the key %s', (date, key) => {
    expect(monthKey(firstOfMonth(date))).toBe(key);
  });

  // A day and an hour inside the month, so a comparison of plain timestamps with the first of the
  // month would not pass for "same month".
  const now = new Date(2026, 0, 20, 15, 30);

  it('goes back across the year and forward only up to the current month', () => {
    const current = firstOfMonth(now);
    // Month 0 minus 1 is -1, which the Date constructor carries over into December of the year
    // before.
    const december = shiftMonth(current, -1, now);
    // The && satisfies the type, which allows null; an unexpected null would still fail the
    // comparison.
    expect(december && monthKey(december)).toBe('2025-12');
    expect(december && isCurrentMonth(december, now)).toBe(false);
    expect(shiftMonth(current, 1, now)).toBeNull();
    const back = december && shiftMonth(december, 1, now);
    expect(back && monthKey(back)).toBe('2026-01');
    expect(back && isCurrentMonth(back, now)).toBe(true);
  });

  it('has no lower bound', () => {
    let month: Date | null = firstOfMonth(now);
    // Thirty steps are two years and six months, from 2026-01 to 2023-07. A null on the way would
    // end the loop and fail the check below.
    for (let i = 0; i < 30 && month; i += 1) month = shiftMonth(month, -1, now);
    expect(month && monthKey(month)).toBe('2023-07');
  });
});
