/*
 * Forwards the app's crash reporting to Sentry, with a flag that init sets and captureError
 * checks, so errors caught before init are dropped.
 */
import * as Sentry from '@sentry/react-native';

import type { CrashReporting } from './crashReporting';

export function createCrashReporting(): CrashReporting {
  let started = false;
  return {
    init(options) {
      Sentry.init({
        dsn: options.dsn,
        environment: options.environment,
        tracesSampleRate: options.tracesSampleRate,
      });
      started = true;
    },
    captureError(error, where) {
      if (started) Sentry.captureException(error, where === undefined ? undefined : { tags: { where } });
    },
  };
}
