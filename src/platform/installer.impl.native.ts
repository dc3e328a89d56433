import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Download, DownloadOutcome, DownloadRequest, Installer } from './installer';

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A stale partial file is replaced by the next download.
  }
}

function startDownload(request: DownloadRequest): Download {
  const controller = new AbortController();
  const target = new File(Paths.cache, request.fileName);
  let cancelled = false;
  let timedOut = false;
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  // The receive limit counts from the last data that arrived, not from the start.
  const armIdleTimer = (): void => {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.receiveTimeoutMs);
  };

  const outcome = (async (): Promise<DownloadOutcome> => {
    try {
      armIdleTimer();
      deleteQuietly(target);
      // Rejects for any answer outside 200..299 and then leaves no file, so an error page
      // never reaches the installer.
      const file = await File.downloadFileAsync(request.url, target, {
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          armIdleTimer();
          request.onProgress?.(bytesWritten, totalBytes > 0 ? totalBytes : null);
        },
      });
      return { kind: 'done', path: file.uri };
    } catch (error) {
      deleteQuietly(target);
      if (cancelled) return { kind: 'cancelled' };
      if (timedOut) return { kind: 'failed', message: 'no data received in time' };
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    } finally {
      if (idleTimer !== null) clearTimeout(idleTimer);
    }
  })();

  return {
    outcome,
    cancel() {
      cancelled = true;
      controller.abort();
    },
  };
}

export function createInstaller(): Installer {
  return {
    async installedVersion() {
      return {
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },

    download: startDownload,

    async openPackage(path) {
      try {
        // A plain view intent: the system installer makes its own checks (the permission to
        // install from this app, the signature of an update, the user's confirmation).
        await startActivityAsync('android.intent.action.VIEW', {
          data: new File(path).contentUri,
          type: APK_TYPE,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
