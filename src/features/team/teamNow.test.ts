/*
 * Checks the rules that turn an attendance answer into what a team list shows: worked time,
 * section, order, clocked-in count, location age, coordinates and who may open a talk. Entries are
 * built through TeamEntry.fromJson, so each case covers the reading of the JSON as well as the
 * calculation after it. Cases that depend on time share one fixed moment and place their
 * timestamps relative to it, so the real clock plays no part.
 */
import { KavroUser } from '@/core/session/kavroUser';
import { Member } from '@/features/chat/chat';
import { canTalkTo, clockedInCount, coordinateText, locationAgeMinutes, sectionOf, teamSections } from './teamNow';
import { formatHoursMinutes, parseTeamToday, TeamEntry } from './teamToday';

/**
 * Months count from zero, so this is noon on 4 May in local time. Only differences from it are
 * tested, so the time zone of the machine does not matter.
 */
const NOW = new Date(2026, 4, 4, 12, 0, 0);
/**
 * A negative argument gives a moment after NOW, as the case with the clock running ahead needs.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
/**
 * The spread comes last, so a case may replace the default user id.
 */
const entry = (json: object) => TeamEntry.fromJson({ userId: 'u', ...json });

describe('today’s worked time', () => {
  it.each<[string, object, string]>([
    ['working ten minutes', { status: 'working', totalMs: 3_600_000, overtimeMs: 600_000, frozenMs: 3_600_000, lastStartAt: ago(600_000) }, '01:20'],
    ['in overtime five minutes', { status: 'overtime', totalMs: 28_800_000, frozenMs: 600_000, lastStartAt: ago(300_000) }, '08:15'],
    ['starting a minute ahead of the device clock', { status: 'working', frozenMs: 0, lastStartAt: ago(-60_000) }, '00:00'],
    ['on a break', { status: 'paused', totalMs: 7_200_000 }, '02:00'],
    ['with totals as text', { status: 'paused', totalMs: '7200000' }, '00:00'],
  ])('%s', (_name, json, shown) => {
    // While working, time is frozenMs + elapsed + overtimeMs: 3,600,000 + 600,000 + 600,000 is 80
    // minutes, "01:20". In overtime it is totalMs + frozenMs + elapsed: 28,800,000 + 600,000 +
    // 300,000 is 495 minutes, "08:15". A start in the future counts as zero elapsed.
    expect(formatHoursMinutes(entry(json).liveMs(NOW))).toBe(shown);
  });

  it('writes long days in whole hours and minutes', () => {
    // Hours do not wrap at 24: 366,000,000 ms is 6,100 minutes, so 101 hours and 40 minutes.
    expect([formatHoursMinutes(5_400_000), formatHoursMinutes(366_000_000)]).toEqual(['01:30', '101:40']);
  });
});

describe('sections and rows', () => {
  it.each<[string, object | null, string]>([
    ['working', { status: 'working' }, 'working'],
    ['overtime', { status: 'overtime' }, 'working'],
    ['paused with a completion', { status: 'paused', completedAt: 'x' }, 'break'],
    ['idle with a completion', { status: 'idle', completedAt: '2026-05-04T10:00:00Z' }, 'done'],
    ['done', { status: 'done' }, 'done'],
    ['idle', { status: 'idle' }, 'idle'],
    ['no entry', null, 'idle'],
  ])('%s goes to %s', (_name, json, section) => {
    // The order of checks matters: "paused" is tested before the completion, so a paused entry
    // with completedAt is still on a break.
    expect(sectionOf(json === null ? null : entry(json))).toBe(section);
  });

  it('lists directory members only, by name, and counts who clocked in', () => {
    // The ids follow the array order, u0 for Sara to u4 for Noura, so sorting by name has to
    // change the order.
    const members = ['Sara', 'Ahmad', 'Mona', 'Khalid', 'Noura'].map((name, i) => Member.fromJson({ id: `u${i}`, name }));
    const today = parseTeamToday({
      entries: [
        { userId: 'u0', status: 'working' },
        { userId: 'u1', status: 'overtime' },
        { userId: 'u2', status: 'paused' },
        { userId: 'stranger', status: 'working' },
      ],
    });
    const sections = teamSections(members, today);
    expect(sections.get('working')?.map((row) => row.member.name)).toEqual(['Ahmad', 'Sara']);
    // Sara, Ahmad and Mona count, as a break is still clocked in. Khalid and Noura have no entry
    // and fall to idle.
    expect(clockedInCount(sections)).toEqual({ clocked: 3, all: 5 });
  });

  it.each<[number, number]>([
    [20_000, 1],
    [359_000, 5],
  ])('a location %i ms ago reads %i min', (ms, minutes) => {
    // 20 seconds floors to 0 and is raised to 1; 359 seconds is 5.98 minutes and floors to 5.
    expect(locationAgeMinutes(entry({ lastLocation: { lat: '24.7', at: ago(ms) } }), NOW)).toBe(minutes);
  });

  it('reads coordinates only as numbers and writes them with a decimal', () => {
    const withText = entry({ lastLocation: { lat: '24.7', lng: 46 } });
    // A latitude sent as text is dropped without affecting the longitude beside it.
    expect([withText.lat, withText.lng]).toEqual([null, 46]);
    expect([coordinateText(46), coordinateText(24.7136)]).toEqual(['46.0', '24.7136']);
  });
});

describe('who may talk to whom', () => {
  const admin = Member.fromJson({ id: 'a', name: 'Noura', role: 'company_admin' });
  const colleague = Member.fromJson({ id: 'e', name: 'Fahad', role: 'employee' });
  it.each<[string, KavroUser | null, Member, boolean]>([
    ['nobody signed in', null, admin, false],
    ['an employee to an administrator', KavroUser.fromJson({ id: 'me', role: 'employee' }), admin, true],
    ['an employee to an employee', KavroUser.fromJson({ id: 'me', role: 'employee' }), colleague, false],
    ['an administrator to anyone', KavroUser.fromJson({ id: 'me', role: 'company_admin' }), colleague, true],
    ['anyone to themselves', KavroUser.fromJson({ id: 'a', role: 'company_admin' }), admin, false],
  ])('%s', (_name, user, member, allowed) => {
    // The check for oneself comes before the administrator check, so even an administrator is
    // refused their own id.
    expect(canTalkTo(user, member)).toBe(allowed);
  });
});
