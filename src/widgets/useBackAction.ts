import { router } from 'expo-router';

/** The back action of a screen opened above another; none when it is the first screen. */
export function useBackAction(): (() => void) | undefined {
  return router.canGoBack() ? () => router.back() : undefined;
}
