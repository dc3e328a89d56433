import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { appStore } from '@/appStore';
import { runStartup } from '@/main';
import { AuthStatus } from '@/core/session/authState';
import { authControllerProvider } from '@/features/auth/authController';

/** Loads the code of the route that a sign-in status shows first. */
export type FirstRouteLoaders = Readonly<Record<AuthStatus, () => Promise<unknown>>>;

/**
 * False until start-up has run (it never fails) and the code of the first screen is loaded;
 * then true for the rest of the run. The web build loads a route's code on its first use,
 * and a screen built before its code is there is held back by React for a while after the
 * code arrives; loading it beside start-up has the first screen drawn at once.
 */
export function useStartupReady(firstRoutes: FirstRouteLoaders): boolean {
  const [started, setStarted] = useState(false);
  const [loadedFor, setLoadedFor] = useState<ReadonlySet<AuthStatus>>(new Set());
  const [ready, setReady] = useState(false);
  const { status } = useAtomValue(authControllerProvider, { store: appStore });

  useEffect(() => {
    let live = true;
    void runStartup(appStore).finally(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    // A route whose code fails to load is built all the same: its screen reports the failure.
    const settle = () => {
      if (live) setLoadedFor((done) => new Set(done).add(status));
    };
    firstRoutes[status]().then(settle, settle);
    return () => {
      live = false;
    };
  }, [firstRoutes, status]);

  // Once ready, a later status whose route is still loading keeps the router on screen.
  const firstScreenLoaded = started && loadedFor.has(status);
  if (firstScreenLoaded && !ready) setReady(true);
  return ready || firstScreenLoaded;
}
