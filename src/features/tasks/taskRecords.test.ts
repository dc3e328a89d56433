import {
  cssColor,
  defaultTaskStatuses,
  doneToggleStatus,
  isTaskDone,
  KavroProject,
  KavroTask,
  parseTaskList,
  projectsMapOf,
  STATUS_GREY,
  TaskStatusDef,
  type ProjectsMap,
} from './taskRecords';

/**
 * No entry has the id "completed" or "done", so cases with those ids must be settled beyond the
 * project's own list.
 */
const ownStatuses = [
  { id: 'todo', label: { ar: 'للتنفيذ', en: 'To do' }, color: '#94A3B8', category: 'todo' },
  { id: 'doing', label: 'Doing', category: 'active' },
  { id: 'review', label: 'Review', category: 'review' },
  { id: 'closed', label: 'Closed', category: 'done' },
];
/**
 * "p2" has an active status only, which forces the toggle onto its fallback ids.
 */
const projects: ProjectsMap = projectsMapOf([
  KavroProject.fromJson({ id: 'p1', name: 'Own', taskStatuses: ownStatuses }),
  KavroProject.fromJson({ id: 'p2', name: 'Active only', taskStatuses: [{ id: 'doing', category: 'active' }] }),
]);

function task(json: Record<string, unknown>): KavroTask {
  return KavroTask.fromJson({ id: 't', ...json });
}

describe('the done rule', () => {
  // The rows follow the lookup order: the project's list, the built-in list, then the bare id.
  // "completed" is settled by the built-in list; "done" is in neither and passes only by its id.
  // With an empty map "closed" is open, since the id check knows just those two.
  it.each([
    ['its project calls the status done', { projectId: 'p1', status: 'closed' }, projects, true],
    ['its project calls the status active', { projectId: 'p1', status: 'doing' }, projects, false],
    ['an unknown category counts as open', { projectId: 'p1', status: 'review' }, projects, false],
    ['"completed" missing from the project is found among the built-in ones', { projectId: 'p1', status: 'completed' }, projects, true],
    ['"done" in neither list falls back to the id', { projectId: 'p1', status: 'done' }, projects, true],
    ['a status in neither list is open', { projectId: 'p1', status: 'archived' }, projects, false],
    ['a project not loaded: "completed"', { projectId: 'p9', status: 'completed' }, projects, true],
    ['no projects at all: "done"', { projectId: 'p1', status: 'done' }, new Map(), true],
    ['no projects at all: the own done status is not known', { projectId: 'p1', status: 'closed' }, new Map(), false],
    ['no project id', { status: 'in_progress' }, projects, false],
  ] as const)('%s', (_name, json, map, done) => {
    expect(isTaskDone(task(json), map)).toBe(done);
  });

  it.each([
    ['the project’s own done and todo statuses', 'p1', ['closed', 'todo']],
    ['a project without done or todo statuses', 'p2', ['completed', 'new']],
    ['a project not in the map', 'p9', ['completed', 'new']],
  ])('marks done and not done with %s', (_name, projectId, expected) => {
    const t = task({ projectId });
    expect([doneToggleStatus(t, projects, true), doneToggleStatus(t, projects, false)]).toEqual(expected);
  });
});

describe('the due day', () => {
  // Only null or a missing value lets "due" step in; an empty text counts as a given "dueDate" and
  // parses to none.
  it('reads "due" when "dueDate" is null, and takes an empty "dueDate" for none', () => {
    expect(task({ dueDate: null, due: '2026-05-03' }).dueDay).toEqual(new Date(2026, 4, 3));
    expect(task({ dueDate: '', due: '2026-05-03' }).due).toBeNull();
  });

  // The number is refused because only texts are parsed as due dates. 30 February must give no
  // date and not roll over into March.
  it.each([
    ['a number', 20260503],
    ['an impossible date', '2026-02-30'],
    ['nothing', undefined],
  ])('gives no due date for %s', (_name, dueDate) => {
    expect(task({ dueDate }).due).toBeNull();
  });
});

describe('tolerant records', () => {
  it('fills the defaults of a task and converts values to text', () => {
    // A missing type stays null, while a missing priority or description becomes an empty text.
    const t = KavroTask.fromJson({ id: 7, title: null, projectId: 12, assigneeIds: [1, 'KV2'] });
    expect([t.id, t.title, t.status, t.priority, t.type, t.description, t.projectId, t.assigneeIds]).toEqual([
      '7', '', 'new', '', null, '', '12', ['1', 'KV2'],
    ]);
  });

  it('fails the list when "assigneeIds" is not a list, and skips elements that are no objects', () => {
    // One bad record fails the whole list, unlike elements that are no objects, which are dropped.
    expect(() => parseTaskList([{ id: 'a', assigneeIds: 'KV1' }])).toThrow(TypeError);
    expect(parseTaskList([{ id: 'a' }, 3, null, 'x', { id: 'b', assigneeIds: null }]).map((t) => t.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['missing', {}],
    ['not a list', { taskStatuses: 'x' }],
    ['empty', { taskStatuses: [] }],
    ['only entries without an id', { taskStatuses: [{ label: 'x' }, { id: '' }, 5] }],
  ])('gives a project whose statuses are %s the built-in ones', (_name, json) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(KavroProject.fromJson({ id: 'p', ...json }).statuses).toBe(defaultTaskStatuses);
  });

  // Six hex digits must remain once the "#" is gone, so the short form "#abc" is not expanded but
  // turns grey.
  it.each([
    ['#16A34A', 0xff16a34a],
    ['16a34a', 0xff16a34a],
    ['#abc', STATUS_GREY],
    ['', STATUS_GREY],
    [undefined, STATUS_GREY],
    ['#12345g', STATUS_GREY],
  ])('reads the colour %p', (color, argb) => {
    expect(TaskStatusDef.fromJson({ id: 's', color }).color).toBe(argb);
  });

  // A language that is absent borrows the other's text, so a label is empty only when neither is
  // given.
  it.each([
    ['an object with both', { ar: 'مغلقة', en: 'Closed' }, ['مغلقة', 'Closed']],
    ['an object with only "en"', { en: 'Closed' }, ['Closed', 'Closed']],
    ['an object with only "ar"', { ar: 'مغلقة' }, ['مغلقة', 'مغلقة']],
    ['a plain text', 'Closed', ['Closed', 'Closed']],
    ['nothing', undefined, ['', '']],
  ])('labels a status from %s', (_name, label, expected) => {
    const status = TaskStatusDef.fromJson({ id: 's', label });
    expect([status.labelAr, status.labelEn]).toEqual(expected);
  });

  it('keeps the first place of a repeated project id for the later project', () => {
    // Setting an existing Map key keeps its position: "a" is n0, "b" is n1, then "a" becomes n2 in
    // first place.
    const map = projectsMapOf(['a', 'b', 'a'].map((id, i) => KavroProject.fromJson({ id, name: `n${i}` })));
    expect([...map.values()].map((p) => p.name)).toEqual(['n2', 'n1']);
    expect(cssColor(0xff16a34a)).toBe('#16A34A');
  });
});
