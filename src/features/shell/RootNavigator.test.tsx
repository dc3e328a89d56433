import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import { act } from 'react';
import { Text } from 'react-native';

import { lateModule } from '@/core/helpers/lateModule';
import { AuthStatus } from '@/core/session/authState';
import { authControllerAtom } from '@/features/auth/authController';
import { createTestStore } from '@/testing/testStore';
import { RootNavigator } from './RootNavigator';

/** A module whose load the test settles. */
function heldModule() {
  let settle: (outcome: 'loaded' | 'failed') => void = () => {};
  const module = lateModule(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = (outcome) => (outcome === 'loaded' ? resolve('home') : reject(new Error('offline')));
      }),
  );
  return { module, settle: (outcome: 'loaded' | 'failed') => settle(outcome) };
}

const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

async function start(stored: boolean) {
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
      '(tabs)/index': page('home page'),
      notifications: page('notifications page'),
      profile: page('profile page'),
      'chat/[id]': page('conversation page'),
      'member/[id]': page('member page'),
      call: page('call page'),
    },
    { initialUrl: '/' },
  );
  const controller = store.get(authControllerAtom);
  await act(async () => {});
  return { controller, homeTab, pathname: () => rendered.getPathname() };
}

describe('the first screen of a start', () => {
  it.each(['loaded', 'failed'] as const)(
    'with a stored session: the splash until the home tab has %s, then the home tab',
    async (outcome) => {
      const { controller, homeTab, pathname } = await start(true);
      expect(controller.state.status).toBe(AuthStatus.authenticated);
      expect(screen.getByText('splash page')).toBeTruthy();

      await act(async () => homeTab.settle(outcome));
      expect(screen.getByText('home page')).toBeTruthy();
      expect(pathname()).toBe('/');
    },
  );

  it('without one: the login screen at once', async () => {
    const { controller } = await start(false);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(screen.getByText('login page')).toBeTruthy();
  });
});
