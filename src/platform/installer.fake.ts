import { FakeFacility } from './fakeFacility';
import type {
  Download,
  DownloadOutcome,
  DownloadRequest,
  InstalledVersion,
  Installer,
} from './installer';

type Operation = 'installedVersion' | 'download' | 'openPackage';

/** One download of the fake, driven by the test. */
export class FakeDownload implements Download {
  readonly outcome: Promise<DownloadOutcome>;
  private settle: (outcome: DownloadOutcome) => void = () => undefined;
  private settled = false;

  constructor(readonly request: DownloadRequest) {
    this.outcome = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get finished(): boolean {
    return this.settled;
  }

  cancel(): void {
    this.end({ kind: 'cancelled' });
  }

  /** Reports data received so far. */
  progress(receivedBytes: number, totalBytes: number | null): void {
    if (!this.settled) this.request.onProgress?.(receivedBytes, totalBytes);
  }

  /** Completes the download into the temporary directory. */
  complete(): void {
    this.end({ kind: 'done', path: `/fake-temp/${this.request.fileName}` });
  }

  fail(message = 'download failed'): void {
    this.end({ kind: 'failed', message });
  }

  private end(outcome: DownloadOutcome): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(outcome);
  }
}

/** In-memory installer for tests: a set version, downloads driven by the test. */
export class FakeInstaller extends FakeFacility<Operation> implements Installer {
  installed: InstalledVersion = { version: '1.0.0', buildNumber: '57' };
  /** Every download started, in order. */
  readonly downloads: FakeDownload[] = [];
  /** Whether opening a package succeeds. */
  opensPackage = true;
  readonly opened: string[] = [];

  constructor() {
    super('installer');
  }

  async installedVersion(): Promise<InstalledVersion> {
    await this.enter('installedVersion');
    return this.installed;
  }

  /** A failure due for `download` makes the download's outcome `failed`. */
  download(request: DownloadRequest): Download {
    const download = new FakeDownload(request);
    this.downloads.push(download);
    try {
      this.record('download', request.fileName);
    } catch (error) {
      download.fail(error instanceof Error ? error.message : String(error));
    }
    return download;
  }

  async openPackage(path: string): Promise<boolean> {
    await this.enter('openPackage', path);
    this.opened.push(path);
    return this.opensPackage;
  }

  /** The download started last. */
  get lastDownload(): FakeDownload {
    const last = this.downloads[this.downloads.length - 1];
    if (last === undefined) throw new Error('no download started');
    return last;
  }
}

export function createInstaller(): Installer {
  return new FakeInstaller();
}
