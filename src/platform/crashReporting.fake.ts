import type { CrashReporting, CrashReportingOptions } from './crashReporting';
import { FakeFacility } from './fakeFacility';

type Operation = 'init' | 'captureError';

/** In-memory crash reporting for tests: keeps the options and the errors reported. */
export class FakeCrashReporting extends FakeFacility<Operation> implements CrashReporting {
  options: CrashReportingOptions | null = null;
  readonly captured: { error: unknown; where: string | undefined }[] = [];

  constructor() {
    super('crash reporting');
  }

  init(options: CrashReportingOptions): void {
    // The address is a secret of sorts: the log names the call only.
    this.record('init', options.environment, options.tracesSampleRate);
    this.options = options;
  }

  captureError(error: unknown, where?: string): void {
    this.record('captureError', where ?? '');
    if (this.options !== null) this.captured.push({ error, where });
  }
}

export function createCrashReporting(): CrashReporting {
  return new FakeCrashReporting();
}
