import type { AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';
import { sessionStateHolderAtom } from '@/core/session/sessionState';
import { KavroProject, type TaskPriority } from './taskRecords';
import { isoDay } from './taskDates';

/** The three changes the screens send, each one member. */
export type TaskPatch =
  | { readonly status: string }
  | { readonly priority: TaskPriority | '' }
  | { readonly dueDate: string | null };

export interface NewTask {
  readonly projectId: string;
  readonly title: string;
  /** A local day; sent as its calendar date. */
  readonly due?: Date | null;
}

/** The refusal of a write: the server's "error", else the resource and the status. */
function refusal(response: AxiosResponse<unknown>, resource: string): ApiError {
  const error = member(response.data, 'error');
  const code = error === undefined || error === null ? null : textOf(error);
  return new ApiError(code ?? `${resource}_${response.status}`, response.status);
}

/** The REST calls of tasks and projects; each tests the status itself. */
export class TasksRepository {
  constructor(
    private readonly api: ApiClient,
    /** The signed-in user's id, the one assignee of a new task. */
    private readonly userId: () => string | null,
  ) {}

  /** The raw "tasks" list of GET /api/tasks, the user's own with `mine`. */
  async listRaw(mine: boolean): Promise<unknown[]> {
    const response = await this.api.client.get<unknown>(mine ? '/api/tasks?mine=1' : '/api/tasks');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`tasks_${response.status}`, response.status);
    }
    const tasks = member(response.data, 'tasks');
    if (tasks === undefined || tasks === null) return [];
    if (!Array.isArray(tasks)) throw new TypeError('tasks: not a list');
    return tasks;
  }

  async projects(): Promise<KavroProject[]> {
    const response = await this.api.client.get<unknown>('/api/projects');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`projects_${response.status}`, response.status);
    }
    const projects = member(response.data, 'projects');
    if (projects === undefined || projects === null) return [];
    if (!Array.isArray(projects)) throw new TypeError('projects: not a list');
    return projects.filter(isJsonObject).map(KavroProject.fromJson);
  }

  /** The create body, its members in the order the server reads them. */
  createBody(task: NewTask): Record<string, unknown> {
    const body: Record<string, unknown> = { projectId: task.projectId, title: task.title, type: 'solo' };
    const userId = this.userId();
    if (userId !== null) body.assigneeIds = [userId];
    if (task.due) body.dueDate = isoDay(task.due);
    return body;
  }

  async create(task: NewTask): Promise<void> {
    const response = await this.api.client.post<unknown>('/api/tasks', this.createBody(task));
    if (response.status !== 200 && response.status !== 201) throw refusal(response, 'task_create');
  }

  async update(taskId: string, patch: TaskPatch): Promise<void> {
    const response = await this.api.client.patch<unknown>(apiPath('api', 'tasks', taskId), patch);
    if (response.status !== 200) throw refusal(response, 'task_update');
  }
}

export const tasksRepositoryProvider = atom((get) => {
  const holder = get(sessionStateHolderAtom);
  return new TasksRepository(get(apiClientProvider), () => holder.state.user?.id ?? null);
});
