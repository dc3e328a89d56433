import { FakeFacility } from './fakeFacility';
import type {
  ForegroundService,
  ForegroundServiceOptions,
  ForegroundServiceResult,
  ForegroundServiceStart,
  ForegroundTaskEntry,
  ForegroundTaskHandler,
} from './foregroundService';

type Operation =
  | 'registerTaskEntry'
  | 'openMessagePort'
  | 'init'
  | 'start'
  | 'isRunning'
  | 'updateText'
  | 'stop'
  | 'hasNotificationPermission'
  | 'requestNotificationPermission';

/**
 * In-memory foreground service for tests. It refuses like the platform does, runs the
 * registered task entry at a start, and delivers repeat events when a test asks.
 */
export class FakeForegroundService extends FakeFacility<Operation> implements ForegroundService {
  readonly entries = new Map<string, ForegroundTaskEntry>();
  options: ForegroundServiceOptions | null = null;
  messagePortOpen = false;

  running = false;
  /** The start request of the service that runs or ran last. */
  started: ForegroundServiceStart | null = null;
  /** The text of the service's notification. */
  text: string | null = null;
  /** The handler of the task of the running service. */
  handler: ForegroundTaskHandler | null = null;
  /** Completes when the last started task's start event has been handled. */
  taskStart: Promise<void> = Promise.resolve();
  /** Errors that the task's events ended with. */
  readonly taskErrors: unknown[] = [];

  notificationPermissionGranted = true;
  /** The answer a permission request gives, and the permission afterwards. */
  grantOnRequest = true;

  constructor() {
    super('foreground service');
  }

  registerTaskEntry(name: string, entry: ForegroundTaskEntry): void {
    this.record('registerTaskEntry', name);
    this.entries.set(name, entry);
  }

  openMessagePort(): void {
    this.record('openMessagePort');
    this.messagePortOpen = true;
  }

  async init(options: ForegroundServiceOptions): Promise<void> {
    await this.enter('init', options.channel.id);
    this.options = options;
  }

  async start(request: ForegroundServiceStart): Promise<ForegroundServiceResult> {
    await this.enter('start', request.serviceId, request.taskEntry);
    if (this.options === null) return { ok: false, reason: 'not_initialised' };
    if (this.running) return { ok: false, reason: 'already_running' };
    const entry = this.entries.get(request.taskEntry);
    if (entry === undefined) return { ok: false, reason: 'unknown_task_entry' };
    this.running = true;
    this.started = request;
    this.text = request.text;
    const handler = entry();
    this.handler = handler;
    // The platform answers once the service runs; the task's start event runs on its own.
    this.taskStart = this.guard(() => handler.onStart());
    return { ok: true };
  }

  async isRunning(): Promise<boolean> {
    await this.enter('isRunning');
    return this.running;
  }

  async updateText(text: string): Promise<ForegroundServiceResult> {
    await this.enter('updateText', text);
    if (!this.running) return { ok: false, reason: 'not_running' };
    this.text = text;
    return { ok: true };
  }

  async stop(): Promise<ForegroundServiceResult> {
    await this.enter('stop');
    if (!this.running) return { ok: false, reason: 'not_running' };
    this.running = false;
    const handler = this.handler;
    this.handler = null;
    if (handler !== null) await this.guard(() => handler.onDestroy());
    return { ok: true };
  }

  async hasNotificationPermission(): Promise<boolean> {
    await this.enter('hasNotificationPermission');
    return this.notificationPermissionGranted;
  }

  async requestNotificationPermission(): Promise<boolean> {
    await this.enter('requestNotificationPermission');
    this.notificationPermissionGranted = this.grantOnRequest;
    return this.notificationPermissionGranted;
  }

  /** One repeat event to the running task. */
  repeat(): void {
    if (this.handler === null) throw new Error('no foreground task runs');
    this.handler.onRepeat();
  }

  private async guard(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.taskErrors.push(error);
    }
  }
}

export function createForegroundService(): ForegroundService {
  return new FakeForegroundService();
}
