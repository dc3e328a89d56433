/*
 * Runs the root navigator against a local dev server with a fake push platform, and follows the
 * notification explanation through two sign-ins. start() prepares a signed-out app and returns
 * helpers to sign in and to read the fake's log. The test answers "Later", then checks from the
 * server's request log, the stored flag and the push log that registration goes ahead while the
 * system permission is never requested. Every store is also put in a shared list, so that its live
 * channels are closed after the test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { Text } from 'react-native';

import { readyModule } from '@/core/helpers/lateModule';
import { localeControllerProvider } from '@/core/i18n/localeController';
import { liveChannelsAtom } from '@/core/live/liveChannels';
import { primingQuestionAtom } from '@/core/push/primingSheet';
import { AuthStatus } from '@/core/session/authState';
import type { AppStore } from '@/core/state/appStore';
import { authControllerAtom } from '@/features/auth/authController';
import { pushAtom } from '@/platform/push';
import { FakePush } from '@/platform/push.fake';
import { AppFrame } from '@/testing/AppFrame';
import { advanceUntil, until } from '@/testing/scriptedServer';
import { SEEDED_PASSWORDS } from '@/testing/signedInRun';
import { createTestStore } from '@/testing/testStore';
import { settleSheets } from '@/widgets/sheet/sheetTesting';
import { withDevServer } from '@devserver/testing';
import { RootNavigator } from './RootNavigator';

const dev = withDevServer();
// Replaces Jest's default of five seconds, as the test signs in twice against a running server and
// waits in real time.
jest.setTimeout(30_000);

const stub = (name: string) =>
  function Stub() {
    return <Text>{name}</Text>;
  };

/**
 * Counts the device registrations the server has received so far, in any session; the total does
 * not go down at a sign-out.
 */
function registrations(): number {
  return dev.server().state.requestLog.filter((entry) => entry.path === '/api/devices/register').length;
}

const running: AppStore[] = [];
afterEach(() => {
  // Comes first because a test that fails halfway may leave fake timers installed.
  jest.useRealTimers();
  // splice(0) returns the stores and empties the list in one step, so a later test does not
  // disconnect them again.
  for (const store of running.splice(0)) store.get(liveChannelsAtom).disconnectAll();
});

/** The app's root navigator over stand-in screens, with notifications not allowed yet. */
async function start() {
  const { store, secure } = createTestStore({ origin: dev.server().url });
  running.push(store);
  await store.get(localeControllerProvider).set('en');
  const push = new FakePush();
  push.permissionStatus = 'notDetermined';
  // The fake goes in before the render, so whatever reads pushAtom during the start-up finds it.
  store.set(pushAtom, push);
  const routes = getMockContext({
    _layout: () => (
      <AppFrame store={store}>
        <RootNavigator homeTab={readyModule(null)} />
      </AppFrame>
    ),
    splash: stub('splash'),
    login: stub('login'),
    '(tabs)/index': stub('home'),
    notifications: stub('notifications'),
    profile: stub('profile'),
    'chat/[id]': stub('chat'),
    'member/[id]': stub('member'),
    call: stub('call'),
  });
  render(<ExpoRoot context={routes} location="/" />);
  const controller = store.get(authControllerAtom);
  // Start-up has to end signed out before the test goes on, so that signIn is a real change of
  // status.
  await act(() => until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up'));
  const signIn = async () => {
    await act(async () => {
      expect(await controller.login('KV1001', SEEDED_PASSWORDS.KV1001 ?? '')).toBe(true);
    });
  };
  // Looks at entries by prefix, so a permission request counts whatever follows the name in the
  // log.
  const asked = () => push.log.filter((entry) => entry.startsWith('requestPermission'));
  return { store, secure, controller, signIn, asked, pushLog: () => push.log };
}

describe('explaining notifications at sign-in', () => {
  it('shows the sheet before the system could ask; after "Later" nothing asks, also at the next sign-in', async () => {
    const env = await start();
    await env.signIn();
    await act(() => until(() => env.store.get(primingQuestionAtom) !== null, 'the explanation', 10_000));
    // The sheet settles on fake timers; the server goes on answering in real time.
    jest.useFakeTimers();
    await settleSheets();
    expect(screen.getByTestId('prime-notif-sheet')).toBeTruthy();
    expect(screen.getAllByText('Enable notifications')).toHaveLength(2);
    expect(screen.getByText(/Get colleagues’ messages/)).toBeTruthy();
    expect(env.asked()).toEqual([]);

    fireEvent.press(screen.getByTestId('prime-later'));
    // Registration is expected after "Later" too: the answer skips the permission request, not the
    // device's registration.
    await act(() => advanceUntil(() => registrations() === 1, 'push to start'));
    await settleSheets();
    expect(screen.queryByTestId('prime-notif-sheet')).toBeNull();
    expect(env.secure.namespaces.default.get('prime_notifications')).toBe('1');
    expect(env.asked()).toEqual([]);

    jest.useRealTimers();
    await act(() => env.controller.logout());
    // Marks the end of the log after the sign-out. Without slice(before), a getToken left by the
    // first session could satisfy the wait below before the second sign-in had started push.
    const before = env.pushLog().length;
    await env.signIn();
    await act(() => until(() => env.pushLog().slice(before).includes('getToken'), 'push to start again'));
    // Checked only once push has started again; right after the sign-in, an empty question could
    // just mean that it had not been raised yet.
    expect(env.store.get(primingQuestionAtom)).toBeNull();
    expect(env.asked()).toEqual([]);
  });
});
