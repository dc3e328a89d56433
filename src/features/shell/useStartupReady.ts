import { useEffect, useState } from 'react';

import { appStore } from '@/appStore';
import { runStartup } from '@/main';

/** False until start-up has run (it never fails); the screens are built after it. */
export function useStartupReady(): boolean {
  const [ready, setReady] = useState(false);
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
