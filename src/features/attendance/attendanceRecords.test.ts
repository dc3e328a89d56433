/** @jest-environment node */
import { AttendanceSnapshot } from './attendanceSnapshot';
import { clockCardModel, NO_SHOWN_COUNTERS, type ClockForm } from './clockCardModel';
import { formatDayLine, formatDuration, formatTimeOfDay, shiftErrorKey } from './clockFormat';
import { parseWeek } from './dayRecord';

/**
 * Built from local date parts, so the expectations hold in any time zone.
 */
const T0 = new Date(2026, 4, 4, 10, 0, 0);

/** A clock the test moves by hand. */
function manualClock(start = T0) {
  let now = start.getTime();
  return {
    clock: () => new Date(now),
    // The offset counts from the start, not from the last position: two calls with 90,000 leave
    // the clock at 90 seconds.
    set: (offsetMs: number) => {
      now = start.getTime() + offsetMs;
    },
  };
}

/**
 * The clock stands still at T0, so no time passes after the read and the live counters equal the
 * parsed values.
 */
const snap = (json: unknown, options: { stale?: boolean } = {}) =>
  AttendanceSnapshot.fromJson(json, { clock: () => T0, ...options });

describe('reading the attendance answer', () => {
  it.each([
    ['7 is clamped to 5', 7, 5],
    ['0.5 is clamped to 1', 0.5, 1],
    ['a text gives the default', '2', 1.5],
    ['absent gives the default', undefined, 1.5],
    ['a number in range is kept', 2.25, 2.25],
  ])('otMultiplier: %s', (_name, value, expected) => {
    expect(snap({ otMultiplier: value }).otMultiplier).toBe(expected);
  });

  it('takes an answer without a status as off duty', () => {
    const s = snap({ record: {} });
    expect([s.status, s.isWorking, s.isOvertime, s.isPaused]).toEqual(['idle', false, false, false]);
  });

  // The text 'x' is enough to complete the day: what counts is that a time is present, not that it
  // can be read as a date.
  it.each([
    ['the top-level time, even when the record has none', { completedAt: '2026-05-04T16:00:00Z' }, true],
    ['the record time when the top level is null', { completedAt: null, record: { completedAt: 'x' } }, true],
    ['no time anywhere', { completedAt: null, record: { completedAt: null } }, false],
  ])('is completed by %s', (_name, json, expected) => {
    expect(snap(json).completed).toBe(expected);
  });

  // A null in the record lets the top level answer, as in the second case, where 5 is taken.
  // Fractions are cut rather than rounded, so 3.9 gives 3.
  it.each([
    ['prefers the record', { totalMs: 5, record: { totalMs: 7 } }, 7],
    ['falls back to the top level', { totalMs: 5, record: { totalMs: null } }, 5],
    ['truncates toward zero', { record: { totalMs: 3.9 } }, 3],
    ['reads a negative time as 0', { record: { totalMs: -3.9 } }, 0],
    ['reads a text as 0', { record: { totalMs: '900' } }, 0],
  ])('worked time: %s', (_name, json, expected) => {
    expect(snap(json).totalMs).toBe(expected);
  });

  it('takes worksite and distance each from the last entry that carries it', () => {
    // The two fields are searched separately. The second entry names worksite 'b' but has no
    // distance, so 12.5 remains from the first; the malformed entry and the overtime text are
    // passed over without an error.
    const s = snap({
      record: {
        shiftEntries: [
          { geo: { worksiteId: 'a', distance: 12.5 } },
          { geo: { worksiteId: 'b' } },
          { geo: 'not an object' },
        ],
        overtimeEntries: 'not a list',
      },
    });
    expect([s.worksiteId, s.distance]).toEqual(['b', 12.5]);
  });

  it('reads the overtime entries after the shift entries', () => {
    // Read later, the overtime entry replaces the worksite, its number 7 becoming the text '7'. It
    // carries no distance, so the 3 of the shift entry stays.
    const s = snap({
      record: { shiftEntries: [{ geo: { worksiteId: 'a', distance: 3 } }], overtimeEntries: [{ geo: { worksiteId: 7 } }] },
    });
    expect([s.worksiteId, s.distance]).toEqual(['7', 3]);
  });

  it('gives none for missing or null texts and reads the rest as text', () => {
    const s = snap({ shiftStart: null, shiftEnd: '16:00', workMode: 'field' });
    expect([s.shiftStart, s.shiftEnd, s.workMode]).toEqual([null, '16:00', 'field']);
  });
});

describe('live counters', () => {
  const answer = (status: string, extra: object = {}) => ({
    record: { status, totalMs: 3_600_000 },
    overtimeMs: 600_000,
    requiredMs: 28_800_000,
    ...extra,
  });

  // Only the counter of the current status grows: 90,000 ms of work turn 3,600,000 into 3,690,000
  // and leave overtime alone. A clock set back by ten minutes takes nothing away. At 120,500 ms
  // the snapshot already reports itself frozen, yet the count still includes all of that time. A
  // break stands still without being frozen.
  it.each([
    // status, stale, ms after the read, regular, overtime, frozen
    ['working', false, 90_000, 3_690_000, 600_000, false],
    ['working', false, 120_500, 3_720_500, 600_000, true],
    ['working', false, -600_000, 3_600_000, 600_000, false],
    ['working', true, 90_000, 3_600_000, 600_000, true],
    ['overtime', false, 90_000, 3_600_000, 690_000, false],
    ['overtime', true, 90_000, 3_600_000, 600_000, true],
    ['paused', false, 90_000, 3_600_000, 600_000, false],
  ])('%s (stale %p), %p ms later', (status, stale, later, regular, overtime, frozen) => {
    const { clock, set } = manualClock();
    // Created before the clock is moved, so the time of the read is T0 and the later offset is
    // exactly the elapsed time.
    const s = AttendanceSnapshot.fromJson(answer(status), { clock, stale });
    set(later);
    expect(s.liveRegularMs()).toBe(regular);
    expect(s.liveOvertimeMs()).toBe(overtime);
    expect(s.liveTotalMs()).toBe(regular + overtime);
    expect(s.frozen()).toBe(frozen);
  });

  it('never counts the remaining time below 0', () => {
    // Here 28,800,000 - 30,000,000 would be -1,200,000, which is held at 0; the second snapshot is
    // 800,000 short and shows just that.
    const s = snap({ record: { status: 'working', totalMs: 30_000_000 }, requiredMs: 28_800_000 });
    expect(s.liveRemainingMs()).toBe(0);
    expect(snap({ record: { totalMs: 28_000_000 }, requiredMs: 28_800_000 }).liveRemainingMs()).toBe(800_000);
  });

  it('weights overtime hours by the multiplier in the pay', () => {
    const s = snap({ record: { totalMs: 7_200_000 }, overtimeMs: 3_600_000, otMultiplier: 2 });
    // Two regular hours plus one overtime hour counted twice are four paid hours, so a rate of 40
    // gives 160.
    expect(s.liveWage(40)).toBe(40 * (2 + 1 * 2));
  });
});

describe('the week records', () => {
  it('keys days by date, a later record of a day replacing the earlier, and skips records without a date', () => {
    // Of four records one day is left: the second record of 3 May replaces the first, and neither
    // the null date nor the plain text adds a key. The required time loses its fraction, and a
    // text such as '8h' counts as 0.
    const week = parseWeek({
      requiredMs: 28_800_000.9,
      records: [
        { date: '2026-05-03', totalMs: 1 },
        { date: '2026-05-03', totalMs: 2 },
        { date: null, totalMs: 3 },
        'not an object',
      ],
    });
    expect([...week.byDay.keys()]).toEqual(['2026-05-03']);
    expect(week.byDay.get('2026-05-03')?.totalMs).toBe(2);
    expect(week.requiredMs).toBe(28_800_000);
    expect(parseWeek({ requiredMs: '8h' }).requiredMs).toBe(0);
  });

  // Only a null "from" hands over to "firstAt"; an unreadable one such as 'soon' gives no time at
  // all. The times carry no offset and are therefore read as local, which makes the expected hours
  // independent of the time zone.
  it.each([
    ['"from" before "firstAt"', { from: '2026-05-03T08:00:00', firstAt: '2026-05-03T09:00:00' }, 8],
    ['"firstAt" when "from" is null', { from: null, firstAt: '2026-05-03T09:00:00' }, 9],
    ['no fall-back from an unusable "from"', { from: 'soon', firstAt: '2026-05-03T09:00:00' }, null],
    ['none for an empty text', { from: '' }, null],
  ])('first check-in: %s', (_name, json, hour) => {
    const record = parseWeek({ records: [{ date: 'd', ...json }] }).byDay.get('d');
    expect(record?.firstAt?.getHours() ?? null).toBe(hour);
  });

  it('skips intervals without a usable start and keeps open ones', () => {
    // Each interval uses another pair of names for its ends, and all three pairs are understood.
    // The unreadable end 'later' leaves the second interval open, while the unreadable start
    // 'never' drops the third altogether.
    const record = parseWeek({
      records: [
        {
          date: 'd',
          intervals: [
            { fromAt: '2026-05-03T08:00:00', toAt: '2026-05-03T12:00:00' },
            { start: '2026-05-03T13:00:00', end: 'later' },
            { from: 'never', to: '2026-05-03T14:00:00' },
          ],
        },
      ],
    }).byDay.get('d');
    expect(record?.intervals.map((i) => [i.start.getHours(), i.end?.getHours() ?? null])).toEqual([
      [8, 12],
      [13, null],
    ]);
  });
});

describe('the clock card model', () => {
  // The eight required hours are only a default: json is spread after them, so a case can set its
  // own, as the ring test does with 0.
  const model = (json: object, shown = NO_SHOWN_COUNTERS) =>
    clockCardModel(snap({ requiredMs: 28_800_000, ...json }), shown, 0);

  // Completion matters for a break but not for overtime: a completed day shows 'finished' when
  // paused, yet still 'working' while overtime runs. Off duty, any time worked today separates
  // 'offDuty' from 'first'.
  it.each<[string, ClockForm, object]>([
    ['idle before any time', 'first', { record: { status: 'idle' } }],
    ['idle with time today', 'offDuty', { record: { status: 'idle', totalMs: 10_800_000 } }],
    ['a break on a completed day', 'finished', { record: { status: 'paused' }, completedAt: 'x' }],
    ['a break', 'paused', { record: { status: 'paused', totalMs: 1 } }],
    ['overtime', 'working', { record: { status: 'overtime' }, completedAt: 'x' }],
  ])('%s shows the form %p', (_name, form, json) => {
    expect(model(json).form).toBe(form);
  });

  it('shows overtime in amber without a finish time', () => {
    // Only 100 ms of the eight hours are done, so the missing finish time comes from the overtime
    // status and not from having nothing left to work.
    const m = model({ record: { status: 'overtime', totalMs: 100 } });
    expect([m.statusKey, m.amber, m.pillWarn, m.pillActive, m.finishInMs]).toEqual([
      'att_status_overtime',
      true,
      true,
      true,
      null,
    ]);
  });

  // A share of zero required time would be 0 / 0, so the status decides: full while working, empty
  // when idle.
  it.each([
    ['working', 1],
    ['idle', 0],
  ])('with nothing required, a %s ring is %p', (status, progress) => {
    expect(model({ record: { status }, requiredMs: 0 }).progress).toBe(progress);
  });

  it('holds the higher counters while working, and forgets them off duty', () => {
    // The held total is two seconds ahead of the new read. While working, the card keeps 3,602,000
    // so that the counter does not jump back; on a break it takes the 3,600,000 as read and starts
    // over with nothing held.
    const held = { totalMs: 3_602_000, overtimeMs: 0 };
    const working = model({ record: { status: 'working', totalMs: 3_600_000 } }, held);
    expect([working.totalMs, working.shown]).toEqual([3_602_000, held]);
    const paused = model({ record: { status: 'paused', totalMs: 3_600_000 } }, held);
    expect([paused.totalMs, paused.shown]).toEqual([3_600_000, NO_SHOWN_COUNTERS]);
  });
});

describe('the card texts', () => {
  // Unfinished seconds are cut, so 59,999 ms show 59, and hours run on past a day: 360,000,000 ms
  // are 100 hours.
  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [3_661_000, '01:01:01'],
    [360_000_000, '100:00:00'],
  ])('formats %p ms as %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it('writes the day and the time of day in each language', () => {
    const day = new Date(2026, 4, 4, 15, 5);
    // The Arabic comma after the weekday is expected in English as well.
    expect(formatDayLine(day, 'en')).toBe('Monday، 4 May 2026');
    expect(formatDayLine(day, 'ar')).toBe('الاثنين، 4 مايو 2026');
    expect(formatTimeOfDay(day, 'en')).toBe('3:05 PM');
    expect(formatTimeOfDay(new Date(2026, 4, 4, 0, 30), 'ar')).toBe('12:30 ص');
  });

  // Noon and midnight are the edges of the 12-hour clock: hour 12 stays 12 with the afternoon
  // mark, and 0:30 above reads as 12:30. Minutes are padded to two digits, hours are not.
  it.each([
    [new Date(2026, 11, 26, 12, 0), 'ar', 'السبت، 26 ديسمبر 2026', '12:00 م'],
    [new Date(2026, 1, 1, 23, 59), 'en', 'Sunday، 1 February 2026', '11:59 PM'],
    [new Date(2026, 8, 3, 9, 7), 'ar', 'الخميس، 3 سبتمبر 2026', '9:07 ص'],
  ] as const)('writes %p in %s as %p at %p', (date, language, dayLine, time) => {
    expect(formatDayLine(date, language)).toBe(dayLine);
    expect(formatTimeOfDay(date, language)).toBe(time);
  });

  // 'toString' exists on every plain object, so a bare lookup by code would find the inherited
  // function. It must get the generic text like any unknown code, such as 'shift_500'.
  it.each([
    ['outside_geofence', 'shift_err_outside_geofence'],
    ['not_assigned_worksite', 'shift_err_not_assigned'],
    ['offline', 'err_offline'],
    ['shift_500', 'shift_err_generic'],
    ['toString', 'shift_err_generic'],
  ])('maps the code %p to %p', (code, key) => {
    expect(shiftErrorKey(code)).toBe(key);
  });
});
