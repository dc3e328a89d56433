import type { ForegroundTaskHandler } from '@/platform/foregroundService';
import { createForegroundService } from '@/platform/foregroundService.impl';
import { createInstaller } from '@/platform/installer.impl';
import { createLocationServices } from '@/platform/location.impl';
import { createSecureStore } from '@/platform/secureStore.impl';
import { Config } from '@/core/config';
import { createTaskHttpClient, LocationTaskHandler, type TaskStore } from './locationTask';
import { currentPositionWithin } from './locationService';

/*
 * The task's entry point. It may run in a background context that the platform started
 * without the UI, so it builds everything it needs here, from the platform layer and the
 * build-time server origin, and reaches no object of the UI.
 */

/** The entry the foreground service runs at each start of the location service. */
export function startLocationCallback(): ForegroundTaskHandler {
  const secure = createSecureStore();
  const store: TaskStore = {
    read: (key) => secure.getItem(key.mode, key.name),
    write: (key, value) => secure.setItem(key.mode, key.name, value),
    remove: (key) => secure.deleteItem(key.mode, key.name),
  };
  const location = createLocationServices();
  const service = createForegroundService();
  const installer = createInstaller();
  return new LocationTaskHandler({
    now: () => new Date(),
    store,
    http: createTaskHttpClient(),
    origin: Config.origin,
    readPosition: () => currentPositionWithin(location),
    stopService: () => service.stop(),
    readBuildNumber: async () => (await installer.installedVersion()).buildNumber,
  });
}
