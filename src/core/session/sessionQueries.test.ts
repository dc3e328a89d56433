/*
 * Checks `dropSessionQueries` against a real `QueryClient`, first on settled entries and then on a
 * fetch whose answer is held back until after the drop. Both tests share one `RunScopedKeys`,
 * filled once at load.
 */
import { QueryClient } from '@tanstack/react-query';

import { dropSessionQueries, RunScopedKeys } from './sessionQueries';

const authConfigQueryKey = ['auth', 'config'] as const;
const runScoped = new RunScopedKeys();
runScoped.register(authConfigQueryKey);

describe('dropping the queries of an ended session', () => {
  it('forgets the user data and keeps what belongs to the run', async () => {
    // With an infinite `gcTime` no timer collects these unobserved entries, so a missing one can
    // only come from the drop.
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    client.setQueryData(['chats'], [{ id: 'c1' }]);
    client.setQueryData(['tasks', { mine: true }], []);
    client.setQueryData(authConfigQueryKey, 'client-id');

    dropSessionQueries(client, runScoped);

    expect(client.getQueryData(['chats'])).toBeUndefined();
    expect(client.getQueryData(['tasks', { mine: true }])).toBeUndefined();
    expect(client.getQueryData(authConfigQueryKey)).toBe('client-id');
  });

  it('drops the answer of a fetch that was under way', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    let answer: (value: string[]) => void = () => {};
    const fetching = client.fetchQuery({
      queryKey: ['chats'],
      queryFn: () => new Promise<string[]>((resolve) => (answer = resolve)),
    });
    dropSessionQueries(client, runScoped);
    answer(['previous user']);
    // The cancelled fetch may reject; that is swallowed, since only the cache counts here.
    await fetching.catch(() => {});
    expect(client.getQueryData(['chats'])).toBeUndefined();
  });
});
