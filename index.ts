// The entry. Imports are evaluated first (the router registers the root component but
// renders nothing before this module has run), then start-up begins at module top level,
// so the push background handler is registered before any screen is built.
import 'expo-router/entry';

import { appStore } from './src/appStore';
import { runStartup } from './src/main';

void runStartup(appStore);
