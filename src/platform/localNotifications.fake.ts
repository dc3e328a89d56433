import { FakeFacility, FakeListeners } from './fakeFacility';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationResponse,
  NotificationResponseHandler,
} from './localNotifications';

type Operation =
  | 'initialize'
  | 'createChannel'
  | 'show'
  | 'cancel'
  | 'setBackgroundResponseHandler'
  | 'requestNotificationPermission'
  | 'requestFullScreenIntentPermission';

/**
 * In-memory notification facility for tests: keeps the channels and the notifications on
 * show, and lets tests press a notification or one of its actions.
 */
export class FakeLocalNotifications extends FakeFacility<Operation> implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** The notifications on show, by id. */
  readonly shown = new Map<number, LocalNotification>();
  /** Every notification posted, in order, including the ones since replaced or cancelled. */
  readonly posted: LocalNotification[] = [];
  /** The default icon of the last initialisation, or null before the first. */
  defaultIcon: string | null = null;
  backgroundHandler: NotificationResponseHandler | null = null;

  notificationPermissionGranted = true;
  fullScreenIntentGranted = true;

  private readonly responses = new FakeListeners<NotificationResponse>();

  constructor() {
    super('local notifications');
  }

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    await this.enter('initialize', options.defaultIcon);
    this.defaultIcon = options.defaultIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.enter('createChannel', channel.id);
    this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.enter('show', notification.id, notification.channel.id);
    if (!this.channels.has(notification.channel.id)) {
      this.channels.set(notification.channel.id, notification.channel);
    }
    this.shown.set(notification.id, notification);
    this.posted.push(notification);
  }

  async cancel(id: number): Promise<void> {
    await this.enter('cancel', id);
    this.shown.delete(id);
  }

  onResponse(handler: (response: NotificationResponse) => void): () => void {
    return this.responses.add(handler);
  }

  setBackgroundResponseHandler(handler: NotificationResponseHandler): void {
    this.record('setBackgroundResponseHandler');
    this.backgroundHandler = handler;
  }

  async requestNotificationPermission(): Promise<boolean> {
    await this.enter('requestNotificationPermission');
    return this.notificationPermissionGranted;
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    await this.enter('requestFullScreenIntentPermission');
    return this.fullScreenIntentGranted;
  }

  /**
   * The user taps the notification (no action id) or presses one of its actions while the
   * app runs. An action that cancels its notification removes it first, as the system does.
   */
  respond(id: number, actionId: string | null = null): void {
    this.responses.emit(this.responseTo(id, actionId));
  }

  /** The same, while no screen runs: runs the registered background handler. */
  async respondInBackground(id: number, actionId: string | null = null): Promise<void> {
    if (this.backgroundHandler === null) {
      throw new Error('no notification background handler registered');
    }
    await this.backgroundHandler(this.responseTo(id, actionId));
  }

  /** How many foreground response handlers are subscribed. */
  get responseSubscriptions(): number {
    return this.responses.count;
  }

  private responseTo(id: number, actionId: string | null): NotificationResponse {
    const notification = this.shown.get(id);
    if (notification === undefined) throw new Error(`notification ${id} is not shown`);
    const action = notification.actions.find((candidate) => candidate.id === actionId);
    if (actionId !== null && action === undefined) {
      throw new Error(`notification ${id} has no action ${actionId}`);
    }
    if (action?.cancelsNotification || (actionId === null && notification.autoCancel)) {
      this.shown.delete(id);
    }
    return { actionId, notificationId: id, payload: notification.payload };
  }
}

export function createLocalNotifications(): LocalNotifications {
  return new FakeLocalNotifications();
}
