// The entry. Imports are evaluated first (the router registers the root component but
// renders nothing before this module has run); then, at module top level, the location
// task is registered with the foreground service (a service restarted without a screen
// must find it) and start-up begins, so the push background handler is registered before
// any screen is built.
import 'expo-router/entry';

import { appStore } from './src/appStore';
import { registerLocationTask } from './src/core/location/registerLocationTask';
import { runStartup } from './src/main';

registerLocationTask(appStore);
void runStartup(appStore);
