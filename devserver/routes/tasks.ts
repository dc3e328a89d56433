import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { stateSlot, type DevState } from '../state';
import { requireUser } from './auth';

/**
 * Tasks and projects of the company:
 *   GET   /api/tasks            all tasks; "?mine=1" only those assigned to the signed-in user
 *   GET   /api/projects         the projects with their task statuses
 *   POST  /api/tasks            {"projectId", "title", "type"?, "assigneeIds"?, "dueDate"?} → 201 {"task"}
 *   PATCH /api/tasks/:id        one of {"status"}, {"priority"}, {"dueDate"} → 200 {"task"}
 *
 * Seeded due dates follow the real clock: a seeded "dueInDays" is that many calendar days
 * from the server's today (with "dueTime" a local time of day, else the date alone), fixed
 * at the first request after the start or a reset. Refusals answer {"error": code}:
 * "invalid_task", "task_not_found", "invalid_patch", "invalid_status" (the status is not one
 * of the task's project), "required_custom_fields" (a task with required fields moved to a
 * done status).
 */

/** The statuses of a project without a usable list of its own. */
const BUILT_IN_STATUSES: readonly { id: string; category: string }[] = [
  { id: 'new', category: 'todo' },
  { id: 'in_progress', category: 'active' },
  { id: 'waiting_approval', category: 'active' },
  { id: 'needs_changes', category: 'active' },
  { id: 'delayed', category: 'active' },
  { id: 'completed', category: 'done' },
];

const PRIORITIES = ['urgent', 'high', 'medium', 'low', ''];
const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;
/** Kept by the server, never sent. */
const INTERNAL = ['dueInDays', 'dueTime', 'requiredCustomFields'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function materialize(task: JsonObject, today: Date): JsonObject {
  const { dueInDays, dueTime } = task;
  if (typeof dueInDays !== 'number') return { ...task };
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + dueInDays);
  const date = localDate(day);
  return { ...task, dueDate: typeof dueTime === 'string' ? `${date}T${dueTime}:00` : date };
}

function statusesOf(project: JsonObject | undefined): { id: string; category: string }[] {
  const list = project?.taskStatuses;
  const own = Array.isArray(list)
    ? list.filter(isJsonObject).flatMap((status) => {
        const id = status.id;
        if (id === undefined || id === null || id === '') return [];
        return [{ id: String(id), category: typeof status.category === 'string' ? status.category : 'todo' }];
      })
    : [];
  return own.length > 0 ? own : [...BUILT_IN_STATUSES];
}

function publicTask(task: JsonObject): JsonObject {
  const copy: JsonObject = { ...task };
  for (const key of INTERNAL) delete copy[key];
  return copy;
}

function idsOf(value: JsonValue | undefined): string[] {
  return Array.isArray(value) ? value.map((id) => String(id)) : [];
}

/** The tasks of this run, with their due days fixed at first use. */
class TaskTables {
  private tasks: JsonObject[] | null = null;
  private nextId = 1;

  list(state: DevState): JsonObject[] {
    this.tasks ??= state.data.tasks.map((task) => materialize(task, new Date()));
    return this.tasks;
  }

  newId(): string {
    return `t-new-${this.nextId++}`;
  }
}

const tablesOf = stateSlot(() => new TaskTables());

export const taskRoutes: DevModule = ({ router, state }) => {
  const current = (s: DevState): JsonObject[] => tablesOf(s).list(s);
  const projectOf = (id: JsonValue | undefined) => state.data.projects.find((project) => project.id === id);

  router.get('/api/tasks', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const mine = req.query.mine === '1';
    const list = current(state).filter((task) => !mine || idsOf(task.assigneeIds).includes(user.id));
    sendJson(res, 200, { tasks: list.map(publicTask) });
  });

  router.get('/api/projects', (req, res) => {
    if (!requireUser(state, req, res)) return;
    sendJson(res, 200, { projects: state.data.projects });
  });

  router.post('/api/tasks', (req, res) => {
    if (!requireUser(state, req, res)) return;
    const body = req.body;
    if (!isJsonObject(body)) return sendJson(res, 400, { error: 'invalid_task' });
    const { projectId, title, type, assigneeIds, dueDate } = body;
    const project = projectOf(projectId);
    const validDue = dueDate === undefined || (typeof dueDate === 'string' && CALENDAR_DATE.test(dueDate));
    if (!project || typeof title !== 'string' || title.trim() === '' || !validDue) {
      return sendJson(res, 400, { error: 'invalid_task' });
    }
    const first = statusesOf(project).find((status) => status.category === 'todo')?.id ?? 'new';
    const task: JsonObject = {
      id: tablesOf(state).newId(),
      title,
      status: first,
      priority: '',
      type: typeof type === 'string' ? type : 'solo',
      description: '',
      projectId: String(projectId),
      assigneeIds: idsOf(assigneeIds),
    };
    if (typeof dueDate === 'string') task.dueDate = dueDate;
    current(state).push(task);
    sendJson(res, 201, { task: publicTask(task) });
  });

  router.patch('/api/tasks/:id', (req, res) => {
    if (!requireUser(state, req, res)) return;
    const task = current(state).find((candidate) => candidate.id === req.params.id);
    if (!task) return sendJson(res, 404, { error: 'task_not_found' });
    const body = req.body;
    if (!isJsonObject(body)) return sendJson(res, 400, { error: 'invalid_patch' });

    if ('status' in body) {
      const status = statusesOf(projectOf(task.projectId)).find((candidate) => candidate.id === body.status);
      if (!status) return sendJson(res, 400, { error: 'invalid_status' });
      if (status.category === 'done' && task.requiredCustomFields === true) {
        return sendJson(res, 422, { error: 'required_custom_fields' });
      }
      task.status = status.id;
    } else if ('priority' in body) {
      if (typeof body.priority !== 'string' || !PRIORITIES.includes(body.priority)) {
        return sendJson(res, 400, { error: 'invalid_patch' });
      }
      task.priority = body.priority;
    } else if ('dueDate' in body) {
      const due = body.dueDate;
      if (due !== null && !(typeof due === 'string' && CALENDAR_DATE.test(due))) {
        return sendJson(res, 400, { error: 'invalid_patch' });
      }
      if (due === null) delete task.dueDate;
      else task.dueDate = due;
    } else {
      return sendJson(res, 400, { error: 'invalid_patch' });
    }
    sendJson(res, 200, { task: publicTask(task) });
  });
};
