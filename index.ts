// The entry. Imports are evaluated first (the router registers the root component but
// renders nothing before this module has run); then, at module top level, the location
// task is registered with the foreground service (a service restarted without a screen
// must find it) and start-up begins, so the push background handler is registered before
// any screen is built. After Metro's runtime (which the router's entry also imports first),
// the first import requests the first screen's font files, so that they arrive while the other
// modules run.
import '@expo/metro-runtime';
import './src/theme/firstScreenFonts';
import 'expo-router/entry';
// On the web, the chunk of modules shared by later screens is fetched with the first of them.
import './src/core/helpers/deferredChunksSetup';
// The web build loads each route file's code on first use. The root layout and the first
// screens of a start (the splash, the login screen) come with the entry instead, so the first
// render finds them at hand: a route still loading would hold the first frame back.
import './app/_layout';
import './app/splash';
import './app/login';
// The router fetches every layout's chunk at start to read its settings; the tabs' layouts
// find their one shared module here, so that the chunk shared by later screens waits for them.
import './src/features/shell/TabStack';

import { appStore } from './src/appStore';
import { registerLocationTask } from './src/core/location/registerLocationTask';
import { runStartup } from './src/main';

registerLocationTask(appStore);
void runStartup(appStore);
