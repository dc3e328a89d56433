import { create as createHttpClient, type AxiosInstance } from 'axios';
import type { createStore } from 'jotai';

import { Config } from '@/core/config';
import { whenIdle } from '@/core/helpers/whenIdle';
import { loggerAtom, setRunLogger } from '@/core/logger';
import { wireFeatures } from '@/features/wiring';
import { firebaseBackgroundHandler } from '@/core/push/backgroundHandler';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import { crashReportingAtom, type CrashReporting } from '@/platform/crashReporting';
import { pushAtom, type Push, type PushBackgroundHandler } from '@/platform/push';

const REMOTE_CONFIG_TIMEOUT_MS = 8_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const AppBootstrap = {
  /** The crash-reporting address an earlier run stored; a failed read counts as none. */
  async cachedSentryDsn(kv: KeyValueStore): Promise<string | null> {
    try {
      return await kv.read(SecureKeys.sentryDsn);
    } catch {
      // Reporting cannot start yet, so nothing reports this: the run goes without it.
      return null;
    }
  },

  /**
   * Fetches the remote configuration and stores its crash-reporting address for the next
   * start (the empty text when the answer has none, which turns reporting off). Every
   * failure is swallowed.
   */
  async refreshRemoteConfig(
    kv: KeyValueStore,
    origin: string = Config.origin,
    http: AxiosInstance = createHttpClient({ timeout: REMOTE_CONFIG_TIMEOUT_MS }),
  ): Promise<void> {
    try {
      const response = await http.get<unknown>(`${origin}/api/public/app-config`, {
        validateStatus: (status) => status >= 200 && status < 300,
      });
      if (response.status !== 200 || !isRecord(response.data)) return;
      const dsn = response.data.sentryDsn;
      await kv.write(SecureKeys.sentryDsn, dsn === undefined || dsn === null ? '' : String(dsn));
    } catch {
      // The next start uses the address stored before.
    }
  },
};

export interface StartupDeps {
  push: Push;
  crashReporting: CrashReporting;
  kv: KeyValueStore;
  backgroundHandler: PushBackgroundHandler;
  refreshRemoteConfig?: (kv: KeyValueStore) => Promise<void>;
}

export interface StartupResult {
  pushReady: boolean;
  crashReporting: boolean;
}

/**
 * The start-up sequence, in its fixed order. It never fails: push, the cached address and
 * the remote configuration may each fail, and the app starts all the same.
 */
export async function startup(deps: StartupDeps): Promise<StartupResult> {
  // Date-formatting data for every locale is bundled with the app, so there is nothing to
  // load; the foreground-service task exchanges no messages with the UI.

  let pushReady = false;
  try {
    await deps.push.initialize();
    pushReady = true;
  } catch {
    // No push service on this run: no background handler either.
  }
  if (pushReady) {
    try {
      deps.push.setBackgroundMessageHandler(deps.backgroundHandler);
    } catch {
      // Ignored: the app runs without background messages.
    }
  }

  const dsn = await AppBootstrap.cachedSentryDsn(deps.kv);

  // Not awaited: a slow network never delays the first frame. Sending it is work the first
  // screen does not need either, so the request goes out once the app is idle.
  const refresh = deps.refreshRemoteConfig ?? AppBootstrap.refreshRemoteConfig;
  whenIdle(() => void refresh(deps.kv));

  let crashReporting = false;
  if (dsn) {
    try {
      deps.crashReporting.init({ dsn, environment: 'production', tracesSampleRate: 0.15 });
      crashReporting = true;
    } catch {
      // The app runs without crash reporting.
    }
  }
  return { pushReady, crashReporting };
}

type Store = ReturnType<typeof createStore>;

let started: Promise<StartupResult> | null = null;
let finished = false;

/** True once start-up has run to its end: the root layout then draws the screens at once. */
export function startupHasRun(): boolean {
  return finished;
}

/** Runs start-up once for the run's store; the root layout waits for it before rendering. */
export function runStartup(store: Store): Promise<StartupResult> {
  wireFeatures(store);
  setRunLogger(store.get(loggerAtom));
  started ??= startup({
    push: store.get(pushAtom),
    crashReporting: store.get(crashReportingAtom),
    kv: store.get(keyValueStoreAtom),
    backgroundHandler: firebaseBackgroundHandler,
  }).then((result) => {
    finished = true;
    return result;
  });
  return started;
}
