import { FakeFacility, FakeListeners } from './fakeFacility';
import type {
  Push,
  PushBackgroundHandler,
  PushData,
  PushMessage,
  PushPermissionStatus,
  PushPresentation,
} from './push';

type Operation =
  | 'initialize'
  | 'setBackgroundMessageHandler'
  | 'requestPermission'
  | 'getPermissionStatus'
  | 'setForegroundPresentation'
  | 'getToken'
  | 'deleteToken'
  | 'getInitialNotification';

/** A message with the given data and, optionally, a notification block. */
export function pushMessage(
  data: PushData,
  notification: { title?: string; body?: string } | null = null,
  messageId: string | null = null,
): PushMessage {
  return {
    messageId,
    data,
    notification: notification && {
      title: notification.title ?? null,
      body: notification.body ?? null,
    },
  };
}

/**
 * In-memory push facility for tests. Tests set the permission and token, deliver messages
 * and token refreshes to the registered handlers, and run the background handler.
 */
export class FakePush extends FakeFacility<Operation> implements Push {
  permissionStatus: PushPermissionStatus = 'authorized';
  /** The status a permission request ends in. */
  statusAfterRequest: PushPermissionStatus = 'authorized';
  /** The device token; `deleteToken` sets it to null. */
  token: string | null = 'fake-push-token';
  initialNotification: PushMessage | null = null;

  backgroundHandler: PushBackgroundHandler | null = null;
  presentation: PushPresentation | null = null;

  private readonly tokenRefreshes = new FakeListeners<string>();
  private readonly messages = new FakeListeners<PushMessage>();
  private readonly opened = new FakeListeners<PushMessage>();

  constructor() {
    super('push');
  }

  async initialize(): Promise<void> {
    await this.enter('initialize');
  }

  setBackgroundMessageHandler(handler: PushBackgroundHandler): void {
    this.record('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(ask: PushPresentation): Promise<PushPermissionStatus> {
    await this.enter('requestPermission', ...flags(ask));
    this.permissionStatus = this.statusAfterRequest;
    return this.permissionStatus;
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    await this.enter('getPermissionStatus');
    return this.permissionStatus;
  }

  async setForegroundPresentation(options: PushPresentation): Promise<void> {
    await this.enter('setForegroundPresentation', ...flags(options));
    this.presentation = options;
  }

  async getToken(): Promise<string | null> {
    await this.enter('getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    await this.enter('deleteToken');
    this.token = null;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.tokenRefreshes.add(handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.messages.add(handler);
  }

  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void {
    return this.opened.add(handler);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    await this.enter('getInitialNotification');
    return this.initialNotification;
  }

  /** Issues a new token to the refresh subscribers. */
  refreshToken(token: string): void {
    this.token = token;
    this.tokenRefreshes.emit(token);
  }

  /** A message arriving while the app is in the foreground. */
  deliverForeground(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** A tap on a message that brings the app back from the background. */
  openFromBackground(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** A message arriving while no screen runs: runs the registered background handler. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (this.backgroundHandler === null) throw new Error('no push background handler registered');
    await this.backgroundHandler(message);
  }

  /** How many handlers are subscribed, by kind. */
  get subscriptions(): { tokenRefresh: number; message: number; opened: number } {
    return {
      tokenRefresh: this.tokenRefreshes.count,
      message: this.messages.count,
      opened: this.opened.count,
    };
  }
}

function flags(options: PushPresentation): string[] {
  return (['alert', 'badge', 'sound'] as const).filter((name) => options[name]);
}

export function createPush(): Push {
  return new FakePush();
}
