import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { parseIsoDate } from '@/core/dates/isoDate';

/**
 * Tasks and projects as the server sends them, and the one rule by which every screen (the
 * home screen included) decides whether a task is done. Everything here is pure.
 */

export type TaskCategory = 'todo' | 'active' | 'done' | (string & {});

/** Slate grey: a status without a usable colour. */
export const STATUS_GREY = 0xff94a3b8;

const HEX6 = /^[0-9a-f]{6}$/i;

/** A status colour text ("#RRGGBB" or "RRGGBB") as opaque ARGB; anything else is grey. */
export function statusColorOf(text: string | null): number {
  const digits = (text ?? '').replace('#', '');
  if (!HEX6.test(digits)) return STATUS_GREY;
  return (0xff000000 + parseInt(digits, 16)) >>> 0;
}

/** An ARGB colour as "#RRGGBB" (the alpha byte is dropped). */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export class TaskStatusDef {
  constructor(
    readonly id: string,
    readonly labelAr: string,
    readonly labelEn: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly category: TaskCategory,
  ) {}

  get isDone(): boolean {
    return this.category === 'done';
  }

  /** The colour as "#RRGGBB", for styles. */
  get css(): string {
    return cssColor(this.color);
  }

  label(isAr: boolean): string {
    return isAr ? this.labelAr : this.labelEn;
  }

  static fromJson(json: unknown): TaskStatusDef {
    const label = member(json, 'label');
    let ar: string | null;
    let en: string | null;
    if (isJsonObject(label)) {
      ar = textOf(member(label, 'ar')) ?? textOf(member(label, 'en'));
      en = textOf(member(label, 'en')) ?? textOf(member(label, 'ar'));
    } else {
      ar = en = textOf(label);
    }
    const color = textOf(member(json, 'color'));
    return new TaskStatusDef(
      textOf(member(json, 'id')) ?? '',
      ar ?? '',
      en ?? '',
      color === null ? STATUS_GREY : statusColorOf(color),
      textOf(member(json, 'category')) ?? 'todo',
    );
  }
}

/** The built-in statuses: the list of a project without its own, and the second place looked in. */
export const defaultTaskStatuses: readonly TaskStatusDef[] = [
  new TaskStatusDef('new', 'جديد', 'New', 0xff94a3b8, 'todo'),
  new TaskStatusDef('in_progress', 'قيد التنفيذ', 'In progress', 0xff3b82f6, 'active'),
  new TaskStatusDef('waiting_approval', 'بانتظار الاعتماد', 'Waiting approval', 0xfff59e0b, 'active'),
  new TaskStatusDef('needs_changes', 'يحتاج تعديلاً', 'Needs changes', 0xffef4444, 'active'),
  new TaskStatusDef('delayed', 'متأخّر', 'Delayed', 0xfff97316, 'active'),
  new TaskStatusDef('completed', 'مكتمل', 'Completed', 0xff16a34a, 'done'),
];

export const DONE_FALLBACK_STATUS = 'completed';
export const TODO_FALLBACK_STATUS = 'new';

export class KavroProject {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly statuses: readonly TaskStatusDef[],
  ) {}

  /** The project's own status of that id, else the built-in one, else null. */
  statusOf(id: string): TaskStatusDef | null {
    return (
      this.statuses.find((status) => status.id === id) ??
      defaultTaskStatuses.find((status) => status.id === id) ??
      null
    );
  }

  get doneStatusId(): string {
    return this.statuses.find((status) => status.category === 'done')?.id ?? DONE_FALLBACK_STATUS;
  }

  get todoStatusId(): string {
    return this.statuses.find((status) => status.category === 'todo')?.id ?? TODO_FALLBACK_STATUS;
  }

  static fromJson(json: unknown): KavroProject {
    const raw = member(json, 'taskStatuses');
    const own = Array.isArray(raw)
      ? raw.filter(isJsonObject).map(TaskStatusDef.fromJson).filter((status) => status.id !== '')
      : [];
    return new KavroProject(
      textOf(member(json, 'id')) ?? '',
      textOf(member(json, 'name')) ?? '',
      own.length > 0 ? own : defaultTaskStatuses,
    );
  }
}

export type ProjectsMap = ReadonlyMap<string, KavroProject>;
export const NO_PROJECTS: ProjectsMap = new Map();

/** Projects by id in the server's order; a repeated id replaces the earlier one in its place. */
export function projectsMapOf(projects: readonly KavroProject[]): ProjectsMap {
  const map = new Map<string, KavroProject>();
  for (const project of projects) map.set(project.id, project);
  return map;
}

/**
 * A due date as parsed: the instant, and whether its text carried a zone. A zoned time is a
 * UTC time and counts by its UTC day; one without a zone is local time.
 */
export interface TaskDue {
  readonly at: Date;
  readonly zoned: boolean;
}

const ZONE_SUFFIX = /(Z|[+-]\d{2}(:?\d{2})?)$/i;

export function parseTaskDue(value: unknown): TaskDue | null {
  if (typeof value !== 'string' || value === '') return null;
  const at = parseIsoDate(value);
  if (!at) return null;
  // The zone, if any, follows the ten characters of the date.
  return { at, zoned: ZONE_SUFFIX.test(value.trim().slice(10)) };
}

/** The due day: local midnight of the due time's own year, month and day (UTC ones for a zoned time). */
export function dueDayOf(due: TaskDue): Date {
  const { at, zoned } = due;
  return zoned
    ? new Date(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate())
    : new Date(at.getFullYear(), at.getMonth(), at.getDate());
}

export const TASK_PRIORITIES = ['urgent', 'high', 'medium', 'low'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

export function isTaskPriority(value: string): value is TaskPriority {
  return (TASK_PRIORITIES as readonly string[]).includes(value);
}

export class KavroTask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly status: string,
    /** Empty for none; in use: "urgent", "high", "medium", "low". */
    readonly priority: string,
    /** "solo" or "pipeline" in use. */
    readonly type: string | null,
    readonly due: TaskDue | null,
    readonly description: string,
    readonly projectId: string | null,
    readonly assigneeIds: readonly string[],
  ) {}

  get fallbackIsDone(): boolean {
    return this.status === 'completed' || this.status === 'done';
  }

  get dueDay(): Date | null {
    return this.due ? dueDayOf(this.due) : null;
  }

  /** Reads one task; only an "assigneeIds" that is there and not a list fails the parse. */
  static fromJson(json: unknown): KavroTask {
    const ids = member(json, 'assigneeIds');
    if (ids !== undefined && ids !== null && !Array.isArray(ids)) {
      throw new TypeError('task: assigneeIds is not a list');
    }
    const dueDate = member(json, 'dueDate');
    const due = dueDate === undefined || dueDate === null ? member(json, 'due') : dueDate;
    return new KavroTask(
      textOf(member(json, 'id')) ?? '',
      textOf(member(json, 'title')) ?? '',
      textOf(member(json, 'status')) ?? 'new',
      textOf(member(json, 'priority')) ?? '',
      textOf(member(json, 'type')),
      parseTaskDue(due),
      textOf(member(json, 'description')) ?? '',
      textOf(member(json, 'projectId')),
      (ids ?? []).map((id: unknown) => textOf(id) ?? ''),
    );
  }
}

/** The tasks of a raw list: its objects, in order; other elements are skipped. */
export function parseTaskList(raw: unknown): KavroTask[] {
  if (!Array.isArray(raw)) throw new TypeError('tasks: not a list');
  return raw.filter(isJsonObject).map(KavroTask.fromJson);
}

/** The task's status as its project defines it; null when the project is not loaded or lacks it. */
export function taskStatusOf(task: KavroTask, projects: ProjectsMap): TaskStatusDef | null {
  const project = task.projectId === null ? undefined : projects.get(task.projectId);
  return project ? project.statusOf(task.status) : null;
}

/**
 * The done rule: by the category of the task's status in its project when the project is
 * loaded and knows the status; otherwise by the status id alone ("completed" or "done").
 */
export function isTaskDone(task: KavroTask, projects: ProjectsMap): boolean {
  const status = taskStatusOf(task, projects);
  return status ? status.category === 'done' : task.fallbackIsDone;
}

/** The status that marks the task done (or not done) in its project. */
export function doneToggleStatus(task: KavroTask, projects: ProjectsMap, done: boolean): string {
  const project = task.projectId === null ? undefined : projects.get(task.projectId);
  if (!project) return done ? DONE_FALLBACK_STATUS : TODO_FALLBACK_STATUS;
  return done ? project.doneStatusId : project.todoStatusId;
}

/** The statuses offered for the task: its project's, or the built-in ones. */
export function statusChoicesOf(task: KavroTask, projects: ProjectsMap): readonly TaskStatusDef[] {
  const project = task.projectId === null ? undefined : projects.get(task.projectId);
  return project ? project.statuses : defaultTaskStatuses;
}
