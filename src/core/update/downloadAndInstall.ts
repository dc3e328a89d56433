import { atom, type createStore } from 'jotai';

import { installerAtom } from '@/platform/installer';
import { linksAtom } from '@/platform/links';
import { serverOriginAtom } from '@/core/api/serverOrigin';
import { absUrlOn } from '@/core/config';
import { isTrustedInstallerUrl, type UpdateInfo } from './updateInfo';

type Store = ReturnType<typeof createStore>;

export const INSTALLER_RECEIVE_TIMEOUT_MS = 900_000;

/** What the progress sheet shows while an installer downloads; null while none does. */
export interface UpdateDownloadState {
  readonly version: string;
  /** 0 to 1; stays 0 while the size is not known. */
  readonly progress: number;
  /** Stops the download and closes the sheet. */
  readonly cancel: () => void;
}

export const updateDownloadAtom = atom<UpdateDownloadState | null>(null);

/**
 * Downloads the offered installer with a progress sheet and hands it to the system
 * installer. A download that fails (other than by cancelling), or a package that cannot be
 * opened, sends the user to the address in the browser instead. Never fails.
 */
export async function downloadAndInstall(store: Store, info: UpdateInfo): Promise<void> {
  const origin = store.get(serverOriginAtom);
  const url = absUrlOn(origin, info.url);
  // One download at a time; and only the server itself may hand out code to install.
  if (store.get(updateDownloadAtom) !== null || url === null || !isTrustedInstallerUrl(url, origin)) return;

  const installer = store.get(installerAtom);
  const openInBrowser = async (): Promise<void> => {
    try {
      await store.get(linksAtom).open(url);
    } catch {
      // Nothing more to try.
    }
  };

  let cancelled = false;
  const download = installer.download({
    url,
    fileName: `kavro-update-${info.build}.apk`,
    receiveTimeoutMs: INSTALLER_RECEIVE_TIMEOUT_MS,
    onProgress: (received, total) => {
      if (cancelled || total === null || total <= 0) return;
      const current = store.get(updateDownloadAtom);
      const progress = Math.min(1, received / total);
      // One update per whole percent is all the sheet can show.
      if (current && Math.round(current.progress * 100) !== Math.round(progress * 100)) {
        store.set(updateDownloadAtom, { ...current, progress });
      }
    },
  });
  store.set(updateDownloadAtom, {
    version: info.version,
    progress: 0,
    cancel: () => {
      cancelled = true;
      download.cancel();
      store.set(updateDownloadAtom, null);
    },
  });

  const outcome = await download.outcome;
  if (cancelled || outcome.kind === 'cancelled') return;
  store.set(updateDownloadAtom, null);
  if (outcome.kind === 'failed') {
    await openInBrowser();
    return;
  }
  let opened = false;
  try {
    opened = await installer.openPackage(outcome.path);
  } catch {
    // The installer refused the package: the download opens in the browser instead.
    opened = false;
  }
  if (!opened) await openInBrowser();
}
