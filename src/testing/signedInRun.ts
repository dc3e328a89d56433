import { queryClientAtom } from 'jotai-tanstack-query';

import { liveChannelsAtom } from '@/core/live/liveChannels';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import { until } from './scriptedServer';
import { createTestStore } from './testStore';

/** Seeded users of the stand-in server, by the id they sign in with. */
export const SEEDED_PASSWORDS: Readonly<Record<string, string>> = {
  KV1000: 'Noura@2024',
  KV1001: 'Sara@2024',
  KV1002: 'Fahad@2024',
  KV1003: 'Khalid@2024',
};

type Run = ReturnType<typeof createTestStore>;

/**
 * Runs of the app signed in as seeded users of a stand-in server, for the tests of one file.
 * After each test every run's live channels are closed and its queries dropped, so no socket
 * or cache timer outlives the test.
 */
export function signedInRuns(origin: () => string) {
  const runs: Run[] = [];

  afterEach(() => {
    for (const { store } of runs.splice(0)) {
      store.get(liveChannelsAtom).disconnectAll();
      store.get(queryClientAtom).clear();
    }
  });

  return async function signIn(userId = 'KV1001', secure = new FakeSecureStore()) {
    const run = createTestStore({ origin: origin(), secure });
    runs.push(run);
    const controller = run.store.get(authControllerAtom);
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
    if (!(await controller.login(userId, SEEDED_PASSWORDS[userId] ?? ''))) {
      throw new Error(`${userId} could not sign in`);
    }
    return { ...run, controller };
  };
}
