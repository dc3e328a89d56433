import { Stack } from 'expo-router';

import { screenBoundaryLayout } from './screenBoundaryLayout';

/** The stack of one tab: no header, each screen inside its own build-error boundary. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} screenLayout={screenBoundaryLayout} />;
}
