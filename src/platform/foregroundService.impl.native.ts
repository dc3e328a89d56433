import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  AuthorizationStatus,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';

import type {
  ForegroundService,
  ForegroundServiceChannel,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundServiceStart,
  ForegroundTaskEntry,
  ForegroundTaskHandler,
} from './foregroundService';
import type { NotificationImportance } from './localNotifications';

/*
 * The foreground service on notifee. Notifee runs one registered runner for the service's
 * lifetime: the service stays in the foreground while the runner's promise is pending, and
 * the runner does its own repeating. So the runner builds the task's handler, delivers the
 * start event, repeats on a timer of its own and keeps its promise pending until `stop`.
 *
 * The service lives in the app's process and its runner in the app's JavaScript runtime,
 * so whether it runs is known here. Notifee gives a foreground service no restart after the
 * system kills it and no wake lock: the app starts it again on its next resume.
 */

const TASK_ENTRY_KEY = 'taskEntry';
const REPEAT_KEY = 'repeatIntervalMs';
/** How long a start waits for the platform to run the service's runner. */
const START_WAIT_MS = 10_000;

interface RunningTask {
  readonly handler: ForegroundTaskHandler;
  readonly request: ForegroundServiceStart;
  readonly timer: ReturnType<typeof setInterval>;
  /** Settles the runner's promise, which takes the service out of the foreground. */
  readonly finish: () => void;
}

const entries = new Map<string, ForegroundTaskEntry>();
let runnerRegistered = false;
let options: ForegroundServiceOptions | null = null;
let running: RunningTask | null = null;
let starting = false;
let startWaiters: ((started: boolean) => void)[] = [];
/** The start request whose runner has not come yet. */
let pendingRequest: ForegroundServiceStart | null = null;

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

const VISIBILITY: Record<ForegroundServiceChannel['visibility'], AndroidVisibility> = {
  public: AndroidVisibility.PUBLIC,
  private: AndroidVisibility.PRIVATE,
  secret: AndroidVisibility.SECRET,
};

function channelOf(channel: ForegroundServiceChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    vibration: channel.vibration,
    badge: channel.showBadge,
    lights: false,
    visibility: VISIBILITY[channel.visibility],
    // Without a sound the channel plays none.
    ...(channel.sound ? { sound: 'default' } : {}),
  };
}

function notificationOf(
  request: ForegroundServiceStart,
  text: string,
  settings: ForegroundServiceOptions,
): Notification {
  return {
    id: String(request.serviceId),
    title: request.title,
    body: text,
    data: {
      [TASK_ENTRY_KEY]: request.taskEntry,
      [REPEAT_KEY]: String(settings.task.repeatIntervalMs),
    },
    android: {
      channelId: settings.channel.id,
      asForegroundService: true,
      // The one service of this app shares the device's location.
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_LOCATION],
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: settings.channel.onlyAlertOnce,
      showTimestamp: settings.channel.showTimestamp,
      importance: IMPORTANCE[settings.channel.priority],
      visibility: VISIBILITY[settings.channel.visibility],
      pressAction: { id: 'default' },
    },
  };
}

function settleStart(started: boolean): void {
  const waiters = startWaiters;
  startWaiters = [];
  for (const waiter of waiters) waiter(started);
}

function repeatIntervalOf(notification: Notification): number {
  const fromData = Number(notification.data?.[REPEAT_KEY]);
  if (Number.isFinite(fromData) && fromData > 0) return fromData;
  return options?.task.repeatIntervalMs ?? 30_000;
}

async function runner(notification: Notification): Promise<void> {
  const name = notification.data?.[TASK_ENTRY_KEY];
  const entry = typeof name === 'string' ? entries.get(name) : undefined;
  const request = pendingRequest;
  if (entry === undefined || request === null || running !== null) {
    settleStart(false);
    return;
  }
  pendingRequest = null;
  const handler = entry();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      try {
        handler.onRepeat();
      } catch {
        // A failed repeat waits for the next one.
      }
    }, repeatIntervalOf(notification));
    running = { handler, request, timer, finish: resolve };
    settleStart(true);
    handler.onStart().catch(() => {
      // The task handles its own failures; the service keeps running.
    });
  });
}

export function createForegroundService(): ForegroundService {
  return {
    registerTaskEntry(name, entry) {
      entries.set(name, entry);
      if (!runnerRegistered) {
        notifee.registerForegroundService(runner);
        runnerRegistered = true;
      }
    },

    // The UI and the task meet only in the secure store: there is no port to open.
    openMessagePort() {},

    async init(settings) {
      options = settings;
    },

    async start(request): Promise<ForegroundServiceResult> {
      const settings = options;
      if (settings === null) return { ok: false, reason: 'not_initialised' };
      if (running !== null || starting) return { ok: false, reason: 'already_running' };
      if (!entries.has(request.taskEntry)) return { ok: false, reason: 'unknown_task_entry' };
      starting = true;
      try {
        await notifee.createChannel(channelOf(settings.channel));
        pendingRequest = request;
        const started = new Promise<boolean>((resolve) => {
          const timer = setTimeout(() => resolve(false), START_WAIT_MS);
          startWaiters.push((value) => {
            clearTimeout(timer);
            resolve(value);
          });
        });
        await notifee.displayNotification(notificationOf(request, request.text, settings));
        return (await started) ? { ok: true } : { ok: false, reason: 'not_started' };
      } finally {
        starting = false;
      }
    },

    async isRunning() {
      return running !== null;
    },

    async updateText(text): Promise<ForegroundServiceResult> {
      const task = running;
      const settings = options;
      if (task === null || settings === null) return { ok: false, reason: 'not_running' };
      // The same id while the service runs replaces the notification's content only.
      await notifee.displayNotification(notificationOf(task.request, text, settings));
      return { ok: true };
    },

    async stop(): Promise<ForegroundServiceResult> {
      const task = running;
      if (task === null) return { ok: false, reason: 'not_running' };
      running = null;
      clearInterval(task.timer);
      try {
        await notifee.stopForegroundService();
      } finally {
        task.finish();
        await task.handler.onDestroy().catch(() => undefined);
      }
      return { ok: true };
    },

    async hasNotificationPermission() {
      const settings = await notifee.getNotificationSettings();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },

    async requestNotificationPermission() {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
  };
}
