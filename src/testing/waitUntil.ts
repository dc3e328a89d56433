import { waitFor } from '@testing-library/react-native';

/**
 * Waits until the condition holds, with React's updates flushed as they come, within the limit
 * that the shared test setup gives every wait.
 */
export function waitUntil(condition: () => boolean, what: string): Promise<void> {
  return waitFor(() => {
    if (!condition()) throw new Error(`still waiting for ${what}`);
  });
}
