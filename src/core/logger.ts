import { atom } from 'jotai';

import { crashReportingAtom, type CrashReporting } from '@/platform/crashReporting';

/**
 * Where a catch of an unexpected failure reports it: crash reporting in a production
 * build (it does nothing until reporting has started), the console during development.
 * A report carries the error and the place's name only; lint keeps tokens, passwords and
 * secrets out of every call.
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
      this.crashReporting.captureError(error instanceof Error ? error : new Error(`${where}: ${String(error)}`));
    } catch {
      // Reporting must never become a failure of its own.
    }
  }
}

export const loggerAtom = atom((get) => new Logger(get(crashReportingAtom)));

let runLogger: Logger | null = null;

/** The logger of the run, for code outside the store (background contexts, plain modules). */
export function setRunLogger(logger: Logger): void {
  runLogger = logger;
}

/** Reports an unexpected failure through the run's logger, when one is set. */
export function reportError(where: string, error: unknown): void {
  runLogger?.error(where, error);
}
