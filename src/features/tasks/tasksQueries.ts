import type { QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';

import { freshOrLastSeen } from '@/core/offline/freshOrLastSeen';
import { lastSeenAtom } from '@/core/offline/lastSeen';
import { sessionMutationAtom, sessionQueryAtom } from '@/core/session/sessionQueries';
import type { LastSeenName } from '@/core/storage/secureKeys';
import { NO_PROJECTS, parseTaskList, projectsMapOf, type ProjectsMap } from './taskRecords';
import { tasksRepositoryProvider, type NewTask, type TaskPatch } from './tasksRepository';

export const tasksKeys = {
  all: ['tasks'] as const,
  lists: ['tasks', 'list'] as const,
  list: (mine: boolean) => ['tasks', 'list', mine ? 'mine' : 'all'] as const,
  projects: ['tasks', 'projects'] as const,
};

export function lastSeenNameOf(mine: boolean): LastSeenName {
  return mine ? 'tasks_mine' : 'tasks_all';
}

function tasksQuery(mine: boolean) {
  return sessionQueryAtom((get) => {
    const repository = get(tasksRepositoryProvider);
    const lastSeen = get(lastSeenAtom);
    return {
      queryKey: tasksKeys.list(mine),
      queryFn: () => freshOrLastSeen(lastSeen, () => repository.listRaw(mine), lastSeenNameOf(mine), parseTaskList),
    };
  });
}

const mineTasksAtom = tasksQuery(true);
const allTasksAtom = tasksQuery(false);

/**
 * The user's own tasks (`mine`) or all the company's, in the server's order. A failed fetch
 * shows the scope's last good list and marks its key stale.
 */
export function tasksProvider(mine: boolean) {
  return mine ? mineTasksAtom : allTasksAtom;
}

/**
 * The company's projects by id. Loaded once for the session and kept until it is
 * invalidated; like every user query it is dropped when the session ends, so the next user
 * (perhaps of another company) never sees these projects.
 */
export const projectsProvider = sessionQueryAtom((get) => {
  const repository = get(tasksRepositoryProvider);
  return {
    queryKey: tasksKeys.projects,
    queryFn: async (): Promise<ProjectsMap> => projectsMapOf(await repository.projects()),
    staleTime: Infinity,
    gcTime: Infinity,
  };
});

/** The projects map to judge by: empty while it loads or after a first load failed. */
export const projectsMapAtom = atom((get) => get(projectsProvider).data ?? NO_PROJECTS);

/** Reloads both task lists, whichever is shown. */
export function refreshTaskLists(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: tasksKeys.lists });
}

/** Pull-to-refresh: both task lists and the projects. */
export function refreshTasksAndProjects(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: tasksKeys.all });
}

/**
 * One change of a task. The screens show nothing new until the lists have reloaded: the
 * server decides what a change means (a project's statuses, required fields).
 */
export const updateTaskAtom = sessionMutationAtom((get) => {
  const repository = get(tasksRepositoryProvider);
  const queryClient = get(queryClientAtom);
  return {
    mutationFn: ({ id, patch }: { id: string; patch: TaskPatch }) => repository.update(id, patch),
    onSuccess: () => void refreshTaskLists(queryClient),
  };
});

/** A new task; the lists reload after it, also when the sheet was opened from a chat. */
export const createTaskAtom = sessionMutationAtom((get) => {
  const repository = get(tasksRepositoryProvider);
  const queryClient = get(queryClientAtom);
  return {
    mutationFn: (task: NewTask) => repository.create(task),
    onSuccess: () => void refreshTaskLists(queryClient),
  };
});
