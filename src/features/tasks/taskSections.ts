import { isTaskDone, type KavroTask, type ProjectsMap } from './taskRecords';

export type OpenSection = 'overdue' | 'today' | 'upcoming' | 'nodate';

export interface TaskSections {
  readonly overdue: readonly KavroTask[];
  readonly today: readonly KavroTask[];
  readonly upcoming: readonly KavroTask[];
  readonly nodate: readonly KavroTask[];
  readonly done: readonly KavroTask[];
}

export const OPEN_SECTIONS: readonly OpenSection[] = ['overdue', 'today', 'upcoming', 'nodate'];

/**
 * The task list's sections for `today` (a local midnight), each in the server's order but
 * the upcoming ones, which go by due time, earliest first (equal times keep their order).
 */
export function buildSections(tasks: readonly KavroTask[], projects: ProjectsMap, today: Date): TaskSections {
  const sections = {
    overdue: [] as KavroTask[],
    today: [] as KavroTask[],
    upcoming: [] as KavroTask[],
    nodate: [] as KavroTask[],
    done: [] as KavroTask[],
  };
  const todayMs = today.getTime();
  for (const task of tasks) {
    if (isTaskDone(task, projects)) {
      sections.done.push(task);
      continue;
    }
    const day = task.dueDay;
    if (!day) sections.nodate.push(task);
    else if (day.getTime() < todayMs) sections.overdue.push(task);
    else if (day.getTime() === todayMs) sections.today.push(task);
    else sections.upcoming.push(task);
  }
  // Array.prototype.sort is stable.
  sections.upcoming.sort((a, b) => (a.due?.at.getTime() ?? 0) - (b.due?.at.getTime() ?? 0));
  return sections;
}

/** Where the due marker of a row stands against today. */
export type DueTone = 'overdue' | 'today' | 'plain';

export function dueToneOf(task: KavroTask, done: boolean, today: Date): DueTone | null {
  const day = task.dueDay;
  if (!day) return null;
  if (day.getTime() === today.getTime()) return 'today';
  if (day.getTime() < today.getTime() && !done) return 'overdue';
  return 'plain';
}

/** Open tasks with a due date, by their due day (its local midnight in ms), in list order. */
export function openTasksByDay(tasks: readonly KavroTask[], projects: ProjectsMap): ReadonlyMap<number, KavroTask[]> {
  const byDay = new Map<number, KavroTask[]>();
  for (const task of tasks) {
    const day = task.dueDay;
    if (!day || isTaskDone(task, projects)) continue;
    const key = day.getTime();
    const list = byDay.get(key);
    if (list) list.push(task);
    else byDay.set(key, [task]);
  }
  return byDay;
}
