import { atomWithLazy } from 'jotai/utils';

import { createInstaller } from './installer.impl';

/**
 * Installing the app outside any store: the installed version, the download of a newer
 * installer package into the temporary directory, and handing it to the system installer.
 */

export interface InstalledVersion {
  /** The version name shown to the user, e.g. "1.4.2". */
  readonly version: string;
  /** The build number as the package declares it, e.g. "57". */
  readonly buildNumber: string;
}

export interface DownloadRequest {
  readonly url: string;
  /** The file's name in the temporary directory; a file already there is replaced. */
  readonly fileName: string;
  /** The download fails when no data has arrived for this many milliseconds. */
  readonly receiveTimeoutMs: number;
  /** Called as data arrives; `totalBytes` is null while the size is not known. */
  readonly onProgress?: (receivedBytes: number, totalBytes: number | null) => void;
}

export type DownloadOutcome =
  | { readonly kind: 'done'; readonly path: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

export interface Download {
  /** Settles once, with the outcome; never rejects. */
  readonly outcome: Promise<DownloadOutcome>;
  /** Stops the download; its outcome becomes `cancelled` unless it has already settled. */
  cancel(): void;
}

export interface Installer {
  /** The installed app's version; works in background contexts too. */
  installedVersion(): Promise<InstalledVersion>;
  /** Starts a download into the temporary directory. */
  download(request: DownloadRequest): Download;
  /** Opens a downloaded package with the system's installer; false when that did not succeed. */
  openPackage(path: string): Promise<boolean>;
}

/** The run's installer facility; tests put its fake in their own store. */
export const installerAtom = atomWithLazy<Installer>(() => createInstaller());
