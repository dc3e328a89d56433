import { atomWithLazy } from 'jotai/utils';

import { createForegroundService } from './foregroundService.impl';
import type { NotificationImportance } from './localNotifications';

/**
 * An Android foreground service with a notification of its own and a task that runs in a
 * background context of its own, started and repeated by the service. There is one such
 * service per device: its state lives in the platform, and the UI and the task reach it
 * through the same operations.
 */

/** The channel of the service's notification, with the notification settings that go with it. */
export interface ForegroundServiceChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly showTimestamp: boolean;
  readonly showBadge: boolean;
  /** Updates of the notification are silent. */
  readonly onlyAlertOnce: boolean;
  readonly visibility: 'public' | 'private' | 'secret';
}

export interface ForegroundTaskOptions {
  /** Milliseconds between the task's repeat events. */
  readonly repeatIntervalMs: number;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  /** Started again after the system has killed it. */
  readonly restartAfterKill: boolean;
  /** Stopped when the user removes the app's task from the recent apps. */
  readonly stopWithTask: boolean;
}

export interface ForegroundServiceOptions {
  readonly channel: ForegroundServiceChannel;
  readonly task: ForegroundTaskOptions;
}

/** The events the service delivers to its task. */
export interface ForegroundTaskHandler {
  /** Once, when the service has started. */
  onStart(): Promise<void>;
  /** At every repeat interval; the service does not wait for work it starts. */
  onRepeat(): void;
  /** When the service ends, for whatever reason. */
  onDestroy(): Promise<void>;
}

/** Builds the handler of one service start, in the task's own context. */
export type ForegroundTaskEntry = () => ForegroundTaskHandler;

export interface ForegroundServiceStart {
  /** Also the id of the service's notification. */
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  /** The name a task entry was registered under. */
  readonly taskEntry: string;
}

/** The service refuses a start, update or stop by answering, not by throwing. */
export type ForegroundServiceResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: string };

export interface ForegroundService {
  /**
   * Makes a task entry known under a name. The service may start the task in a fresh
   * background context (after the system killed it), so this must run at the top level of
   * the entry module, in every context.
   */
  registerTaskEntry(name: string, entry: ForegroundTaskEntry): void;

  /** Opens the message port between the UI and the task; once, at start-up. */
  openMessagePort(): void;

  /** Stores the channel and task options; must run before a start, replaces earlier options. */
  init(options: ForegroundServiceOptions): Promise<void>;

  /**
   * Starts the service and answers once it runs. Refused when `init` has not run or a
   * service runs already.
   */
  start(request: ForegroundServiceStart): Promise<ForegroundServiceResult>;
  /** Whether the service runs now. */
  isRunning(): Promise<boolean>;
  /** Replaces the text of the running service's notification. */
  updateText(text: string): Promise<ForegroundServiceResult>;
  /** Stops the service and answers once it has stopped. */
  stop(): Promise<ForegroundServiceResult>;

  hasNotificationPermission(): Promise<boolean>;
  /** Asks for the permission to post notifications; true when it is granted. */
  requestNotificationPermission(): Promise<boolean>;
}

/** The run's foreground-service facility; tests put a `FakeForegroundService` in their own store. */
export const foregroundServiceAtom = atomWithLazy<ForegroundService>(() => createForegroundService());
