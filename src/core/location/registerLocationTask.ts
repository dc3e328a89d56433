import type { createStore } from 'jotai';

import { foregroundServiceAtom } from '@/platform/foregroundService';
import { installTestHook } from '@/platform/testHooks';
import { startLocationCallback } from './locationTaskEntry';
import { locationTrackingProvider } from './locationTracking';
import { LOCATION_TASK_ENTRY } from './trackingOptions';

type AppStore = ReturnType<typeof createStore>;

/**
 * Makes the location task known to the foreground service. The platform may start the
 * service's task in a fresh background context (a restart after the system killed it), so
 * this runs at the top level of the entry module, before anything else waits.
 */
export function registerLocationTask(store: AppStore): void {
  store.get(foregroundServiceAtom).registerTaskEntry(LOCATION_TASK_ENTRY, startLocationCallback);

  // Browser tests drive the tracking service as the clock card would.
  installTestHook('startLocationTracking', () => store.get(locationTrackingProvider).start());
  installTestHook('stopLocationTracking', () => store.get(locationTrackingProvider).stop());
  installTestHook('locationTrackingRunning', () => store.get(foregroundServiceAtom).isRunning());
}
