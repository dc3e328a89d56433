import { useEffect, useState } from 'react';

/**
 * Runs `task` once the app is idle (at the latest after a second), so that work the first
 * screen does not need waits until it is drawn. Returns a cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/**
 * False until the app has been idle once while `active` (see `whenIdle`), true from then on: a
 * part that no first screen draws is mounted once that screen is up.
 */
export function useIdleOnce(active: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (idle || !active) return undefined;
    return whenIdle(() => setIdle(true));
  }, [idle, active]);
  return idle;
}
