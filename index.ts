// The entry. Imports are evaluated first; then, at module top level, the location task is
// registered with the foreground service (a service restarted without a screen must find
// it), start-up begins, so the push background handler is registered before any screen is
// built, the sign-in controller starts restoring the stored session (with a session stored,
// the home tab's code and reads start beside it, and in the browser the root waits for that
// code), and the router's root is drawn: the first render often finds start-up, the restore
// and the first screen's fonts done, and draws that screen at once. After Metro's runtime, the first import requests the first screen's font
// files (the web page preloads them), so that they arrive while the other modules run.
import '@expo/metro-runtime';
import './src/theme/firstScreenFonts';
// On the web, the chunk of modules shared by later screens is fetched with the first of them.
import './src/core/helpers/deferredChunksSetup';
// The web build loads each route file's code on first use. The root layout and the first
// screens of a start (the splash, the login screen) come with the entry instead, so the first
// render finds them at hand: a route still loading would hold the first frame back.
import { prepareHomeForStoredSession } from './app/_layout';
import './app/splash';
import './app/login';
// The router fetches every layout's chunk at start to read its settings; the tabs' layouts
// find their one shared module here, so that the chunk shared by later screens waits for them.
import './src/features/shell/TabStack';

import { appStore } from './src/appStore';
import { registerLocationTask } from './src/core/location/registerLocationTask';
import { authControllerAtom } from './src/features/auth/authController';
import { runStartup } from './src/main';
import { showRouterRoot } from './src/platform/rootView';

registerLocationTask(appStore);
void runStartup(appStore);
appStore.get(authControllerAtom);
showRouterRoot(prepareHomeForStoredSession());
