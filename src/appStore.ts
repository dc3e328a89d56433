import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';

/** Builds a store with its own query client; the app has one, each test builds its own. */
export function createAppStore(queryClient: QueryClient = createQueryClient()) {
  const store = createStore();
  store.set(queryClientAtom, queryClient);
  return store;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Repositories decide about retries themselves.
      queries: { retry: false, refetchOnWindowFocus: false },
      mutations: { retry: false },
    },
  });
}

export const appQueryClient = createQueryClient();

/** The one store of the run. */
export const appStore = createAppStore(appQueryClient);
