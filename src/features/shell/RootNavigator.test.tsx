import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { act, useEffect } from 'react';
import { Text } from 'react-native';

import { lateModule } from '@/core/helpers/lateModule';
import { AuthState, AuthStatus } from '@/core/session/authState';
import { KavroUser } from '@/core/session/kavroUser';
import { sessionStateHolderAtom } from '@/core/session/sessionState';
import { authControllerAtom } from '@/features/auth/authController';
import { createTestStore } from '@/testing/testStore';
import { RootNavigator } from './RootNavigator';

/** A module whose load the test settles. */
function heldModule() {
  // Does nothing until the loader runs; calling it before the navigator asks for the module would
  // settle nothing.
  let settle: (outcome: 'loaded' | 'failed') => void = () => {};
  const module = lateModule(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = (outcome) => (outcome === 'loaded' ? resolve('home') : reject(new Error('offline')));
      }),
  );
  // The wrapper reads the variable at call time. Returning settle itself would hand out the
  // initial empty function.
  return { module, settle: (outcome: 'loaded' | 'failed') => settle(outcome) };
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

/** How many times the home page was built. */
let homeMounts = 0;

function HomePage() {
  // The empty dependency list counts mounts, not renders, so a page that is built twice shows up
  // as 2.
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return <Text>home page</Text>;
}

async function start(stored: boolean) {
  homeMounts = 0;
  const { store } = createTestStore(
    stored ? { tokens: { access: 'a1' }, profile: { user: { id: 'KV1001', name: 'سارة' }, company: null } } : {},
  );
  const homeTab = heldModule();
  const rendered = renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <RootNavigator homeTab={homeTab.module} />
        </Provider>
      ),
      splash: page('splash page'),
      login: page('login page'),
      '(tabs)/_layout': () => <Slot />,
      '(tabs)/index': HomePage,
      notifications: page('notifications page'),
      profile: page('profile page'),
      'chat/[id]': page('conversation page'),
      'member/[id]': page('member page'),
      call: page('call page'),
    },
    { initialUrl: '/' },
  );
  const controller = store.get(authControllerAtom);
  // An empty async act lets pending effects and promise callbacks finish before the caller's first
  // assertion.
  await act(async () => {});
  return { store, controller, homeTab, pathname: () => rendered.getPathname() };
}

describe('the first screen of a start', () => {
  it.each(['loaded', 'failed'] as const)(
    'with a stored session: the splash until the home tab has %s, then the home tab',
    async (outcome) => {
      const { controller, homeTab, pathname } = await start(true);
      expect(controller.state.status).toBe(AuthStatus.authenticated);
      expect(screen.getByText('splash page')).toBeTruthy();

      // Both outcomes must lead home, because the navigator waits for the load to end, not to
      // succeed.
      await act(async () => homeTab.settle(outcome));
      expect(screen.getByText('home page')).toBeTruthy();
      expect(pathname()).toBe('/');
      // Built once: the redirect moves on from the splash, not the stack and then the redirect.
      expect(homeMounts).toBe(1);
    },
  );

  it('without one: the login screen at once, and after a sign-in the home tab, built once', async () => {
    const { store, controller, pathname } = await start(false);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(screen.getByText('login page')).toBeTruthy();

    const user = KavroUser.fromJson({ id: 'KV1001', name: 'سارة' });
    // Writes the session state directly, without a login request. The home tab module is never
    // settled here: a start on the login screen has already left the splash stage, so the sign-in
    // does not wait for it.
    await act(async () => store.get(sessionStateHolderAtom).set(AuthState.of({ status: AuthStatus.authenticated, user })));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(pathname()).toBe('/');
    expect(homeMounts).toBe(1);
  });
});
