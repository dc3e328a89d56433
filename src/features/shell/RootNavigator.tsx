import { Stack, router, usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { Suspense, useEffect, useMemo, useState } from 'react';

import { reportLocation } from '@/core/navigation/routerProvider';
import { useLiveChannelReactions } from '@/core/live/liveChannels';
import { usePrimingSheet } from '@/core/push/primingSheet';
import { usePushSessionReactions } from '@/core/push/usePushSessionReactions';
import { AuthStatus } from '@/core/session/authState';
import { authControllerProvider } from '@/features/auth/authController';
import { installTestHook } from '@/platform/testHooks';
import { redirectFor } from '@/router';
import { preloadIcons } from '@/widgets/Icon';
import { lateComponent, type LateModule } from '@/core/helpers/lateModule';
import { useIdleOnce } from '@/core/helpers/whenIdle';
import { screenBoundaryLayout } from './screenBoundaryLayout';

// Parts of a signed-in user's app, fetched once somebody has signed in and the first screen is up.
const AccountMenuSheet = lateComponent(() => import('./AccountMenuSheet'), 'AccountMenuSheet');
const NotificationPrimingSheet = lateComponent(
  () => import('@/core/push/NotificationPrimingSheet'),
  'NotificationPrimingSheet',
);
const MessageActionsProbe = lateComponent(
  () => import('@/features/chat/actions/MessageActionsProbe'),
  'MessageActionsProbe',
);

const AFTER_FIRST_SCREEN_MS = 200;

installTestHook('navigate', (path: string) => router.push(path));
installTestHook('back', () => router.back());

const SCREEN_OPTIONS = { headerShown: false } as const;

/**
 * `wanted`, and still true after it turns false for as long as the session that followed is
 * signed in: a screen that a start or a sign-in moves on from goes only at the next change of
 * the status, which is the one moment the stack's screens may change. A screen that goes while
 * the user navigates (a render that changes the stack's screens beside a push) would drop the
 * push.
 */
function useDeclaredUntilSignOut(wanted: boolean, signedIn: boolean): boolean {
  const [kept, setKept] = useState(wanted);
  if (wanted && !kept) setKept(true);
  if (!wanted && !signedIn && kept) setKept(false);
  return wanted || (kept && signedIn);
}

/**
 * True once `module` has loaded or failed to, loading it when `wanted` (a module that is at
 * hand already counts at once).
 */
function useSettled(module: LateModule<unknown>, wanted: boolean): boolean {
  const [settled, setSettled] = useState(() => module.loaded() !== null);
  useEffect(() => {
    if (settled || !wanted) return;
    const done = () => setSettled(true);
    module.load().then(done, done);
  }, [module, settled, wanted]);
  return settled;
}

/**
 * The status the stack and the redirect follow. The restore of the stored session starts
 * before the navigator is first drawn and is often done by then. Without a session the
 * navigator starts on the login screen at once. A restored session starts on the splash and
 * leaves it for "/" (whatever the location the run started at) once the splash is the location
 * and `homeTab` has settled (see the root layout). After the start, the session's own status is
 * followed.
 */
function useStartThroughSplash(authStatus: AuthStatus, pathname: string, homeTab: LateModule<unknown>): AuthStatus {
  const signedOut = authStatus === AuthStatus.unauthenticated;
  const signedIn = authStatus === AuthStatus.authenticated;
  const [started, setStarted] = useState(signedOut);
  const homeTabReady = useSettled(homeTab, !started && signedIn);
  if (!started && (signedOut || (signedIn && pathname === '/splash' && homeTabReady))) setStarted(true);
  return started ? authStatus : AuthStatus.unknown;
}

/**
 * The root stack; a signed-in start waits on the splash for `homeTab`, the home tab's code and
 * first read. Which screens exist follows the sign-in status, so a screen of a signed-in
 * user is never built for anyone else; the redirect then moves the location where the
 * status says it must be, on every navigation and every change of the status.
 */
export function RootNavigator({ homeTab }: { homeTab: LateModule<unknown> }) {
  const { status: authStatus } = useAtomValue(authControllerProvider);
  const pathname = usePathname();
  const status = useStartThroughSplash(authStatus, pathname, homeTab);
  const navigationReady = Boolean(useRootNavigationState()?.key);
  useEffect(() => {
    reportLocation(pathname);
  }, [pathname]);

  // Push: registration starts at each sign-in (after the permission's explanation, once);
  // each sign-out flushes the device release.
  usePushSessionReactions(authStatus, usePrimingSheet());
  // Live channels: connected at each sign-in, disconnected at each sign-out (after the flush).
  useLiveChannelReactions(authStatus);

  // What the first screen does not draw is fetched once it is up (the browser has only the
  // first screens' icons at start).
  const pastSplash = status !== AuthStatus.unknown;
  useEffect(() => {
    if (!pastSplash) return;
    const timer = setTimeout(preloadIcons, AFTER_FIRST_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [pastSplash]);

  useEffect(() => {
    if (!navigationReady) return;
    const target = redirectFor(status, pathname);
    if (target !== null) router.replace(target);
  }, [navigationReady, status, pathname]);

  const signedIn = status === AuthStatus.authenticated;
  const firstScreenUp = useIdleOnce(signedIn);
  // The splash and the login screen stay declared when a session starts from them, so that
  // the redirect moves the stack on: a stack whose focused screen goes away moves to its first
  // screen by itself, and the redirect's replace would then build that screen a second time.
  // They go with the session's own screens at its sign-out (the signed-in screens go at once:
  // nobody else may see them); the redirect keeps a signed-in user off both.
  const splashDeclared = useDeclaredUntilSignOut(status === AuthStatus.unknown, signedIn);
  const loginDeclared = useDeclaredUntilSignOut(status === AuthStatus.unauthenticated, signedIn);
  // Built again only when a screen comes or goes, not at every change of the location.
  const stack = useMemo(
    () => (
      <Stack screenOptions={SCREEN_OPTIONS} screenLayout={screenBoundaryLayout}>
        <Stack.Protected guard={splashDeclared}>
          <Stack.Screen name="splash" />
        </Stack.Protected>
        <Stack.Protected guard={loginDeclared}>
          <Stack.Screen name="login" />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="notifications" />
          <Stack.Screen name="profile" />
          <Stack.Screen name="chat/[id]" />
          <Stack.Screen name="member/[id]" />
          <Stack.Screen name="call" />
        </Stack.Protected>
      </Stack>
    ),
    [splashDeclared, loginDeclared, signedIn],
  );
  return (
    <>
    {stack}
    {signedIn && firstScreenUp && (
      <Suspense fallback={null}>
        <AccountMenuSheet />
        <NotificationPrimingSheet />
        <MessageActionsProbe />
      </Suspense>
    )}
    </>
  );
}
