import type {
  ForegroundService,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundServiceStart,
  ForegroundTaskEntry,
  ForegroundTaskHandler,
} from './foregroundService';

/*
 * The browser has no foreground service: the same task runs in the page on timers for as
 * long as the page is open, so the whole reporting loop works against the server. There is
 * no notification to show; the notification permission counts as granted.
 */

interface RunningTask {
  readonly handler: ForegroundTaskHandler;
  readonly timer: ReturnType<typeof setInterval>;
}

const entries = new Map<string, ForegroundTaskEntry>();
let options: ForegroundServiceOptions | null = null;
let running: RunningTask | null = null;

export function createForegroundService(): ForegroundService {
  return {
    registerTaskEntry(name, entry) {
      entries.set(name, entry);
    },

    openMessagePort() {},

    async init(settings) {
      options = settings;
    },

    async start(request: ForegroundServiceStart): Promise<ForegroundServiceResult> {
      const settings = options;
      if (settings === null) return { ok: false, reason: 'not_initialised' };
      if (running !== null) return { ok: false, reason: 'already_running' };
      const entry = entries.get(request.taskEntry);
      if (entry === undefined) return { ok: false, reason: 'unknown_task_entry' };
      const handler = entry();
      const timer = setInterval(() => {
        try {
          handler.onRepeat();
        } catch {
          // A failed repeat waits for the next one.
        }
      }, settings.task.repeatIntervalMs);
      running = { handler, timer };
      handler.onStart().catch(() => {
        // The task handles its own failures; the service keeps running.
      });
      return { ok: true };
    },

    async isRunning() {
      return running !== null;
    },

    async updateText(): Promise<ForegroundServiceResult> {
      return running === null ? { ok: false, reason: 'not_running' } : { ok: true };
    },

    async stop(): Promise<ForegroundServiceResult> {
      const task = running;
      if (task === null) return { ok: false, reason: 'not_running' };
      running = null;
      clearInterval(task.timer);
      await task.handler.onDestroy().catch(() => undefined);
      return { ok: true };
    },

    hasNotificationPermission: async () => true,
    requestNotificationPermission: async () => true,
  };
}
