import type { AppLanguage } from '@/core/i18n/language';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { until } from '@/testing/scriptedServer';
import { SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';

/** For tests: a store whose session is restored from stored tokens against a scripted server. */
export async function restoredStore(origin: string) {
  const { store } = createTestStore({
    origin,
    tokens: { access: 'a1', refresh: 'r1' },
    profile: { user: { id: 'KV1001', name: 'Sara' }, company: null },
  });
  await until(() => store.get(authControllerAtom).state.status === AuthStatus.authenticated, 'the restore');
  return store;
}

/** For tests: a store signed in through the login of the stand-in server at `origin`. */
export async function signedInStore(origin: string, language: AppLanguage = 'en', user = SARA) {
  const { store } = createTestStore({ origin });
  await store.get(localeControllerProvider).set(language);
  const controller = store.get(authControllerAtom);
  await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
  if (!(await controller.login(user.email, user.password))) throw new Error('the login failed');
  return store;
}
