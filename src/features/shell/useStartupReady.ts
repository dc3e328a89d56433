import { useEffect, useState } from 'react';

import { appStore } from '@/appStore';
import { runStartup, startupHasRun } from '@/main';

/**
 * False until start-up has run (it never fails); the screens are built after it. Start-up that
 * ended before the first render (the entry starts it) counts from that render on.
 */
export function useStartupReady(): boolean {
  const [ready, setReady] = useState(startupHasRun);
  useEffect(() => {
    let live = true;
    void runStartup(appStore).finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
