/** @jest-environment node */
import { QueryClient } from '@tanstack/react-query';
import { queryClientAtom } from 'jotai-tanstack-query';

import { ApiError } from '@/core/api/apiError';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { replies, ScriptedServer, until } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { withDevServer } from '@devserver/testing';
import { isTaskDone, parseTaskList } from './taskRecords';
import { projectsProvider, refreshTaskLists, refreshTasksAndProjects, tasksKeys, tasksProvider } from './tasksQueries';
import { tasksRepositoryProvider } from './tasksRepository';

const dev = withDevServer();

/**
 * The default origin is worked out at each call and not when the module loads, so it is read once
 * a test is running and the server has its address.
 */
async function signedIn(origin = dev.server().url) {
  const { store, secure } = createTestStore({ origin });
  const controller = store.get(authControllerAtom);
  await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  // A failed login stops the test here, before a later assertion could fail for a less obvious
  // reason.
  expect(await controller.login(SARA.email, SARA.password)).toBe(true);
  return { store, secure, controller, repository: store.get(tasksRepositoryProvider) };
}

/**
 * Returns whole log entries, so callers pick the body or another member themselves.
 */
function logged(method: string, path: string) {
  return dev.server().state.requestLog.filter((entry) => entry.method === method && entry.path === path);
}

/** Reads a query atom the way a mounted screen does, until it has data or an error. */
async function watch<T>(store: ReturnType<typeof createTestStore>['store'], atom: Parameters<typeof store.get>[0]) {
  // Subscribing mounts the atom, and that is what starts its query and keeps it observed. The
  // caller must keep the returned function and call it when done.
  const unsubscribe = store.sub(atom, () => {});
  await until(() => {
    const result = store.get(atom) as { data?: T; isError?: boolean };
    // An error ends the wait as well as data does, so the caller has to check which of the two it
    // got.
    return result.data !== undefined || result.isError === true;
  }, 'the query');
  return unsubscribe;
}

describe('tasks and projects against the stand-in server', () => {
  it('reads the own tasks and the projects, and judges them by the done rule', async () => {
    const { repository } = await signedIn();
    // The done rule needs the projects by id, because each project brings its own statuses. One of
    // them, p-maintenance, has a status called `completed`.
    const projects = new Map((await repository.projects()).map((project) => [project.id, project]));
    const mine = (await repository.listRaw(true)).length;
    const all = (await repository.listRaw(false)).length;
    expect(mine).toBeLessThan(all);

    const tasks = parseTaskList(await repository.listRaw(true));
    const done = tasks.filter((task) => isTaskDone(task, projects)).map((task) => task.id);
    expect(done).toEqual(['t-106', 't-107']);
    expect(projects.get('p-maintenance')?.statuses.map((status) => status.id)).toContain('completed');
  });

  it('sends the create body with its members in order, and leaves out what is not there', async () => {
    const { repository } = await signedIn();
    await repository.create({ projectId: 'p-web', title: 'Order pallets', due: new Date(2026, 4, 3) });
    await repository.create({ projectId: 'p-web', title: 'No day' });
    const bodies = logged('POST', '/api/tasks').map((entry) => entry.body);
    // `toEqual` ignores the order of an object's members, so the bodies are turned into lists of
    // pairs, whose order does count. The first due day, month 4 and day 3, becomes 2026-05-03; the
    // second task has no `dueDate` pair at all.
    expect(bodies.map((body) => Object.entries(body ?? {}))).toEqual([
      [
        ['projectId', 'p-web'],
        ['title', 'Order pallets'],
        ['type', 'solo'],
        ['assigneeIds', ['KV1001']],
        ['dueDate', '2026-05-03'],
      ],
      [
        ['projectId', 'p-web'],
        ['title', 'No day'],
        ['type', 'solo'],
        ['assigneeIds', ['KV1001']],
      ],
    ]);
    // Builds a bare object on the repository's prototype whose `userId` gives null, to reach the
    // case without a signed-in user. It needs no API client, as `createBody` only reads the task
    // and the user id. `assigneeIds` is then left out, not sent as an empty list.
    expect(repository.createBody.call(
      Object.assign(Object.create(Object.getPrototypeOf(repository)), { userId: () => null }),
      { projectId: 'p', title: 'x' },
    )).toEqual({ projectId: 'p', title: 'x', type: 'solo' });
  });

  it.each([
    ['a status of another project', 't-101', { status: 'shipped' }, 'invalid_status'],
    ['a done status of a task with required fields', 't-103', { status: 'closed' }, 'required_custom_fields'],
    ['an unknown task', 'no such/task', { status: 'closed' }, 'task_not_found'],
  ])('refuses %s with the server’s code', async (_name, id, patch, code) => {
    const { repository } = await signedIn();
    // The code comes from the "error" member of the server's answer. The status is given as a
    // matcher, so the table need not name one for each case.
    await expect(repository.update(id, patch)).rejects.toEqual(new ApiError(code, expect.any(Number)));
  });

  it('sends the task id as one path segment', async () => {
    const { repository } = await signedIn();
    // No such task exists, so the update rejects and the rejection is dropped; only the logged
    // path matters. Unencoded, the slash would split the id into two segments and `?x=1` would
    // become a query string.
    await repository.update('no such/task?x=1', { priority: '' }).catch(() => {});
    expect(dev.server().state.requestLog.map((entry) => entry.path)).toContain('/api/tasks/no%20such%2Ftask%3Fx%3D1');
  });

  it('forgets the projects at sign-out, so the next user loads their own', async () => {
    const { store, controller } = await signedIn();
    // The subscription stays open through sign-out and the next sign-in, as with a screen that
    // remains mounted.
    const stop = await watch(store, projectsProvider);
    expect(store.get(projectsProvider).data?.has('p-web')).toBe(true);
    const queryClient = store.get(queryClientAtom);

    await controller.logout();
    // A cache entry may outlive the sign-out, but not with data in it, so only defined values
    // count as kept.
    const kept = queryClient.getQueriesData({ queryKey: tasksKeys.projects }).map(([, data]) => data);
    expect(kept.filter((data) => data !== undefined)).toEqual([]);
    expect(store.get(projectsProvider).data).toBeUndefined();

    // Another company's projects for the next sign-in.
    dev.server().state.data.projects = [{ id: 'p-other', name: 'Other company', taskStatuses: [] }];
    // The same user signs in again, but the server now holds another project. Since the projects
    // never go stale by themselves, a map that survived would still show `p-web` here.
    expect(await controller.login(SARA.email, SARA.password)).toBe(true);
    await until(() => store.get(projectsProvider).data !== undefined, 'the next projects');
    expect([...(store.get(projectsProvider).data?.keys() ?? [])]).toEqual(['p-other']);
    stop();
  });

  it('shows the stored list of the scope when the list fails, and fails without one', async () => {
    const { store } = await signedIn();
    const stop = await watch(store, tasksProvider(true));
    const first = store.get(tasksProvider(true)).data?.length;
    await dev.call('POST', '/__test/fail', { path: '/api/tasks', status: 500, times: 10 });

    // The failing reload falls back to the list stored under `tasks_mine`, so the length stays the
    // same.
    await refreshTaskLists(store.get(queryClientAtom));
    expect(store.get(tasksProvider(true)).data?.length).toBe(first);
    const stopAll = await watch(store, tasksProvider(false));
    // The full list was never loaded in this run, so nothing is stored under `tasks_all` and the
    // error gets through. `listRaw` builds its code from the status: 500 gives `tasks_500`.
    expect(store.get(tasksProvider(false)).error).toEqual(new ApiError('tasks_500', 500));
    stop();
    stopAll();
    // Unwatched queries wait five minutes before they go; this run is over.
    store.get(queryClientAtom).clear();
  });
});

describe('reloading after a change', () => {
  it('reloads both task lists, and the projects only on a pull', async () => {
    // With an infinite stale time, only an explicit invalidation can mark these queries, and the
    // infinite `gcTime` keeps the unwatched entries in the cache.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, staleTime: Infinity } } });
    const fetched: string[] = [];
    // The extra 1 makes every key longer than the one invalidated, so the test also shows that
    // keys match by prefix.
    const observe = (key: readonly unknown[]) =>
      client.fetchQuery({ queryKey: [...key, 1], queryFn: () => (fetched.push(String(key.at(-1))), Promise.resolve(1)) });
    await Promise.all([observe(tasksKeys.list(true)), observe(tasksKeys.list(false)), observe(tasksKeys.projects)]);

    await refreshTaskLists(client);
    // Reduces each query to a label and its flag: `['tasks', 'list', 'mine', 1]` becomes `mine`,
    // and `['tasks', 'projects', 1]` becomes `projects`.
    const afterChange = client
      .getQueryCache()
      .getAll()
      .map((query) => [String(query.queryKey[1] === 'list' ? query.queryKey[2] : query.queryKey[1]), query.state.isInvalidated]);
    expect(afterChange).toEqual([
      ['mine', true],
      ['all', true],
      ['projects', false],
    ]);

    await refreshTasksAndProjects(client);
    expect(client.getQueryCache().getAll().every((query) => query.state.isInvalidated)).toBe(true);
    // Invalidation refetches only watched queries, and these have no observer. They are marked,
    // but each was fetched just once.
    expect(fetched).toEqual(['mine', 'all', 'projects']);
  });

  it('fails a 201 answer to a change, but takes one to a create', async () => {
    const server = await ScriptedServer.start();
    try {
      server.route('PATCH', '/api/tasks/t1', replies({ status: 201, body: {} }));
      server.route('POST', '/api/tasks', replies({ status: 201, body: {} }));
      const { store } = createTestStore({ origin: server.url });
      const repository = store.get(tasksRepositoryProvider);
      // The body has no "error" member, so the code is made of the resource and the status.
      // `update` accepts 200 alone, while `create` takes 200 or 201.
      await expect(repository.update('t1', { status: 'x' })).rejects.toEqual(new ApiError('task_update_201', 201));
      await expect(repository.create({ projectId: 'p', title: 'x' })).resolves.toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
