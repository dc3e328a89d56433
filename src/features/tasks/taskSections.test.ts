/*
 * Checks how tasks are sorted into list sections, due tones and calendar days, and where the
 * calendar's six-week grid begins. The tests pass in a fixed `today`, so the results do not depend
 * on the day they run. Tasks come from one helper that ties them to a single project, and results
 * are compared by id to show both membership and order.
 */
import { gridDaysOf, gridStartOf } from './taskDates';
import { KavroProject, KavroTask, projectsMapOf } from './taskRecords';
import { buildSections, dueToneOf, openTasksByDay } from './taskSections';

/**
 * "completed" is not listed here, so a task with that status is found done through the built-in
 * statuses.
 */
const projects = projectsMapOf([
  KavroProject.fromJson({
    id: 'p1',
    taskStatuses: [
      { id: 'todo', category: 'todo' },
      { id: 'closed', category: 'done' },
    ],
  }),
]);
/**
 * 13 May 2026, as months count from 0. It has to be a local midnight because due days are matched
 * to it by exact time.
 */
const today = new Date(2026, 4, 13);

function t(id: string, dueDate?: string, status = 'todo'): KavroTask {
  return KavroTask.fromJson({ id, dueDate, status, projectId: 'p1' });
}

const ids = (list: readonly KavroTask[]) => list.map((task) => task.id);

describe('the sections of the task list on a fixed day', () => {
  it('splits open tasks by their due day and puts completed ones aside', () => {
    // The input is out of time order on purpose. "late-evening" stays ahead of "morning" because
    // today's section keeps list order, while the upcoming tasks are sorted by time: midnight on
    // 14 May, then 08:00 and 18:00 on 20 May.
    const tasks = [
      t('late-evening', '2026-05-13T23:00:00'),
      t('nodate'),
      t('later-same-day', '2026-05-20T18:00:00'),
      t('overdue', '2026-05-12T23:59:00'),
      t('morning', '2026-05-13T09:00:00'),
      t('sooner-same-day', '2026-05-20T08:00:00'),
      t('tomorrow', '2026-05-14'),
      t('done-today', '2026-05-13', 'closed'),
      t('done-late', '2026-05-01', 'completed'),
    ];
    const sections = buildSections(tasks, projects, today);
    expect({
      overdue: ids(sections.overdue),
      today: ids(sections.today),
      upcoming: ids(sections.upcoming),
      nodate: ids(sections.nodate),
      done: ids(sections.done),
    }).toEqual({
      overdue: ['overdue'],
      today: ['late-evening', 'morning'],
      upcoming: ['tomorrow', 'sooner-same-day', 'later-same-day'],
      nodate: ['nodate'],
      done: ['done-today', 'done-late'],
    });
  });

  it.each([
    ['an open task due yesterday is overdue', '2026-05-12', false, 'overdue'],
    ['a completed task due yesterday is plain', '2026-05-12', true, 'plain'],
    ['a completed task due today still reads today', '2026-05-13', true, 'today'],
    ['a task due tomorrow is plain', '2026-05-14', false, 'plain'],
  ] as const)('marks the due date: %s', (_name, due, done, tone) => {
    expect(dueToneOf(t('x', due), done, today)).toBe(tone);
  });

  it('judges by the fallback while the projects are not loaded', () => {
    // With an empty map "closed" cannot be known as a done status, so that task stays open; "done"
    // is accepted by its id.
    const sections = buildSections([t('a', undefined, 'closed'), t('b', undefined, 'done')], new Map(), today);
    expect([ids(sections.nodate), ids(sections.done)]).toEqual([['a'], ['b']]);
  });
});

describe('the calendar', () => {
  // The number is the zero-based month. For March in Arabic, Sunday is 7 and the week starts at 6,
  // so (7 - 6 + 7) % 7 = 1 day back gives 28 February.
  it.each([
    // March 2026 starts on a Sunday; August 2026 on a Saturday.
    ['English, a month starting on a Sunday: the Monday six days before', 2, false, new Date(2026, 1, 23)],
    ['Arabic, a month starting on a Saturday: that day', 7, true, new Date(2026, 7, 1)],
    ['Arabic, a month starting on a Sunday: the day before', 2, true, new Date(2026, 1, 28)],
    ['English, a month starting on a Monday: that day', 5, false, new Date(2026, 5, 1)],
  ])('starts the grid: %s', (_name, month, isAr, first) => {
    expect(gridStartOf(new Date(2026, month, 1), isAr)).toEqual(first);
  });

  it('fills six rows: February 2027 from its Monday shows four rows and the next 14 days', () => {
    const days = gridDaysOf(new Date(2027, 1, 1), false);
    expect(days).toHaveLength(42);
    // 1 February 2027 is a Monday and the month has 28 days, so index 27 is its last day, 28 is 1
    // March and 41 is 14 March.
    expect([days[27], days[28], days[41]]).toEqual([new Date(2027, 1, 28), new Date(2027, 2, 1), new Date(2027, 2, 14)]);
  });

  it('lists only open tasks with a due date under their day, in list order, all five of a busy day', () => {
    const busy = ['a', 'b', 'c', 'd', 'e'].map((id) => t(id, '2026-05-20T10:00:00'));
    const byDay = openTasksByDay([...busy, t('done', '2026-05-20', 'closed'), t('nodate')], projects);
    // The key is the day's local midnight, not the 10:00 due time, and the completed and undated
    // tasks add no key.
    expect([...byDay.keys()]).toEqual([new Date(2026, 4, 20).getTime()]);
    expect(ids(byDay.get(new Date(2026, 4, 20).getTime()) ?? [])).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
