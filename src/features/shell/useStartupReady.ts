import { useEffect, useState } from 'react';

import { appStore } from '@/appStore';
import { authControllerProvider } from '@/features/auth/authController';
import { runStartup } from '@/main';

/** False until start-up has run (it never fails); the screens are built after it. */
export function useStartupReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void runStartup(appStore).finally(() => {
      // The app runs from here. Reading the sign-in state starts the restore of a stored
      // session, which usually ends before the screens below are built: the first of them
      // is then already the right one, with no detour through the splash route.
      appStore.get(authControllerProvider);
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
