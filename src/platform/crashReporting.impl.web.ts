// The browser build reports no crashes.
export { createCrashReporting } from './crashReporting.fake';
