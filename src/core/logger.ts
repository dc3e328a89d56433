import { atom } from 'jotai';

import { isOfflineFailure } from '@/core/api/offlineFailure';
import { crashReportingAtom, type CrashReporting } from '@/platform/crashReporting';

/**
 * Where a catch of an unexpected failure reports it: crash reporting in a production
 * build (it does nothing until reporting has started), the console during development.
 * A report carries the error and the place's name only; lint keeps tokens, passwords and
 * secrets out of every call.
 *
 * A catch of an expected outcome (a request without an answer, a parse of outside input,
 * a device facility that is missing or refused) reports nothing: its comment says why.
 */
export class Logger {
  constructor(
    private readonly crashReporting: CrashReporting,
    private readonly development: boolean = typeof __DEV__ !== 'undefined' && __DEV__,
  ) {}

  /** An unexpected failure at `where`; never throws. */
  error(where: string, error: unknown): void {
    try {
      if (this.development) console.warn(`[${where}]`, error instanceof Error ? error.message : error);
      this.crashReporting.captureError(error instanceof Error ? error : new Error(`${where}: ${String(error)}`), where);
    } catch {
      // Reporting must never become a failure of its own.
    }
  }
}

export const loggerAtom = atom((get) => new Logger(get(crashReportingAtom)));

let runLogger: Logger | null = null;

/**
 * The logger of the run, for code outside the store (background contexts, plain modules).
 * Start-up sets it before any screen or background task runs; null takes it away (tests).
 */
export function setRunLogger(logger: Logger | null): void {
  runLogger = logger;
}

/** Reports an unexpected failure through the run's logger, when one is set. */
export function reportError(where: string, error: unknown): void {
  runLogger?.error(where, error);
}

/**
 * Reports a failure unless it is a request that got no answer (no connection, a time-out):
 * on a phone that is an everyday outcome, which the caller handles, not a fault.
 */
export function reportUnlessOffline(where: string, error: unknown): void {
  if (!isOfflineFailure(error)) reportError(where, error);
}
