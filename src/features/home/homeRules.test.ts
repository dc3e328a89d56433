/*
 * Checks the home screen's pure rules with fixed inputs: counted phrases, due tasks, greeting,
 * people at work, hours and notification times. The current time is passed in as an argument, so
 * no fake clock or store is needed. Tasks, projects, members and the team answer are built by
 * their own parsers, so the rules see records in the form those parsers give.
 */
import { L10n } from '@/core/i18n/l10n';
import { Member } from '@/features/chat/chat';
import { KavroProject, KavroTask, type ProjectsMap } from '@/features/tasks/taskRecords';
import { parseTeamToday } from '@/features/team/teamToday';
import { countPhrase, dueSummary, feedTime, fillRatio, greetingKey, hoursText, workingMembers } from './homeRules';

const en = new L10n('en');
const ar = new L10n('ar');

describe('counted phrases', () => {
  it.each([
    [1, 'home_due', '1 task due today'],
    [2, 'home_due', '2 tasks due today'],
    [5, 'home_due', '5 tasks due today'],
    [10, 'home_unread', '10 unread messages'],
    [11, 'home_unread', '11 unread messages'],
    [5, 'team_working', '5 colleagues on duty now'],
  ] as const)('%i with %s', (n, prefix, text) => {
    expect(countPhrase(n, prefix, en)).toBe(text);
  });

  it('takes the Arabic forms for 1, 2, 3 to 10 and above 10', () => {
    // English reads alike on both sides of 10, so only this test tells the "few" form from the
    // "many" form. 1 and 2 come without a digit, as their sentences already hold the number.
    expect([1, 2, 5, 11].map((n) => countPhrase(n, 'home_due', ar))).toEqual([
      ar.t('home_due_1'),
      ar.t('home_due_2'),
      `5 ${ar.t('home_due_few')}`,
      `11 ${ar.t('home_due_many')}`,
    ]);
  });
});

/**
 * The status "completed" is active here and "closed" is done, the reverse of what the fallback
 * says about these names. A result therefore shows whether the project's category or the fallback
 * decided.
 */
const PROJECTS: ProjectsMap = new Map([
  [
    'p1',
    KavroProject.fromJson({
      id: 'p1',
      taskStatuses: [
        { id: 'todo', category: 'todo' },
        { id: 'closed', category: 'done' },
        { id: 'completed', category: 'active' },
      ],
    }),
  ],
]);

const task = (dueDate: string | null, status = 'new', projectId: string | null = null) =>
  KavroTask.fromJson({ id: `${dueDate}-${status}`, dueDate, status, projectId });

describe('the due rule', () => {
  // For this time the limits are 12 May 00:00, before which a task is overdue, and 13 May 00:00,
  // from which it is not yet due.
  const now = new Date(2026, 4, 12, 9, 30);

  it.each([
    ['a date alone, today', task('2026-05-12'), true, false],
    ['23:59 today', task('2026-05-12T23:59:00'), true, false],
    ['local midnight of tomorrow', task('2026-05-13'), false, false],
    ['00:00 tomorrow with a time', task('2026-05-13T00:00:00'), false, false],
    ['yesterday', task('2026-05-11'), true, true],
    ['no due date', task(null), false, false],
    ['done by the fallback ("completed")', task('2026-05-12', 'completed'), false, false],
    ['done by the fallback ("done")', task('2026-05-12', 'done'), false, false],
    ['done by its project\'s category', task('2026-05-12', 'closed', 'p1'), false, false],
    ['"completed" that its project calls active', task('2026-05-12', 'completed', 'p1'), true, false],
    ['a project not loaded: the fallback decides', task('2026-05-12', 'closed', 'p-unknown'), true, false],
    ['a status no list knows: the fallback decides', task('2026-05-12', 'weird', 'p1'), true, false],
  ])('%s', (_label, one, due, overdue) => {
    const summary = dueSummary([one], PROJECTS, now);
    expect([summary.due.length === 1, summary.overdue === 1]).toEqual([due, overdue]);
  });

  it('keeps the server order and counts the overdue among the due', () => {
    // The 14th drops out and the other three keep their places, unsorted. Only the 10th lies
    // before today, so overdue is 1 of 3.
    const tasks = [task('2026-05-12T15:00:00'), task('2026-05-14'), task('2026-05-10'), task('2026-05-12')];
    const summary = dueSummary(tasks, PROJECTS, now);
    expect(summary.due.map((t) => t.id)).toEqual([tasks[0]?.id, tasks[2]?.id, tasks[3]?.id]);
    expect(summary.overdue).toBe(1);
  });
});

describe('the other home rules', () => {
  it('greets by the hour: morning before 12:00 local time', () => {
    // Hour 11 is taken at 11:59, the last minute of the morning; the other hours are taken on the
    // hour.
    expect([11, 12, 0, 23].map((h) => greetingKey(new Date(2026, 4, 12, h, h === 11 ? 59 : 0)))).toEqual([
      'greet_morning',
      'greet_evening',
      'greet_morning',
      'greet_evening',
    ]);
  });

  it('counts the working people of the directory only, in its order', () => {
    const directory = new Map(
      ['a', 'b', 'c', 'd'].map((id) => [id, Member.fromJson({ id, name: id })] as const),
    );
    // The answer lists d before b, yet the result follows the directory. c is paused, x is not in
    // the directory, a has no entry, and the malformed entries must neither throw nor add anyone.
    const team = parseTeamToday({
      entries: [
        { userId: 'd', status: 'overtime' },
        { userId: 'b', status: 'working' },
        { userId: 'c', status: 'paused' },
        { userId: 'x', status: 'working' },
        { userId: '', status: 'working' },
        { status: 'working' },
        'noise',
      ],
    });
    expect(workingMembers(directory, team).map((m) => m.id)).toEqual(['b', 'd']);
  });

  it.each([
    [0, 28_800_000, 0, '–'],
    [5_400_000, 0, 0, '1.5'],
    [14_400_000, 28_800_000, 0.5, '4.0'],
    [36_000_000, 28_800_000, 1, '10.0'],
  ])('worked %i of %i: bar %f, hours %s', (worked, required, ratio, hours) => {
    // In the last row 36,000,000 / 28,800,000 is 1.25, so the bar stops at 1 while the text still
    // shows all 10.0 hours. With nothing required the bar is 0, and no division takes place.
    expect([fillRatio(worked, required), hoursText(worked)]).toEqual([ratio, hours]);
  });

  it('shows a notification of today by its time, of yesterday 23:50 by its date', () => {
    // 23:50 is only 20 minutes before this moment but on another calendar day, so the date is
    // shown; the day decides, not the elapsed time.
    const now = new Date(2026, 4, 12, 0, 10);
    expect(feedTime(new Date(2026, 4, 12, 0, 5), now, 'en')).toBe('12:05 AM');
    expect(feedTime(new Date(2026, 4, 11, 23, 50), now, 'en')).toBe('11 May');
    expect(feedTime(null, now, 'en')).toBe('');
  });
});
