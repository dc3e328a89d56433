import { atomWithLazy } from 'jotai/utils';

import { createCrashReporting } from './crashReporting.impl';

/** Crash and performance reporting to Sentry, at an address the server supplies. */

export interface CrashReportingOptions {
  /** The project's address (DSN); never empty when reporting is started. */
  readonly dsn: string;
  readonly environment: string;
  /** Share of transactions sent for performance monitoring, from 0 to 1. */
  readonly tracesSampleRate: number;
}

export interface CrashReporting {
  /** Starts reporting for this run; uncaught errors are reported from then on. */
  init(options: CrashReportingOptions): void;
  /**
   * Reports an error that the app caught itself, tagged with the place that caught it.
   * Does nothing before `init`.
   */
  captureError(error: unknown, where?: string): void;
}

export const crashReportingAtom = atomWithLazy<CrashReporting>(() => createCrashReporting());
