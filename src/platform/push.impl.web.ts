import type {
  Push,
  PushMessage,
  PushNotificationBlock,
  PushPermissionStatus,
} from './push';
import { installTestHook, type KavroTestWindow } from './testHooks';

/**
 * The browser build has no push service: messages come from inside the page. The page's
 * device token is kept in localStorage until it is deleted, when the next read issues a new
 * one (as the platform does).
 *
 * Browser tests deliver messages through `window.__kavro.deliverPush(message)` (received
 * while the app is in the foreground) and `window.__kavro.openPush(message)` (a tap on a
 * message that brings the app back), with a message of the form
 * `{ data: { type, kind, contactId, … }, notification?: { title, body }, messageId? }`.
 */

const TOKEN_KEY = 'kavro.web.pushToken';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A message from a test hook; fields that are not text are dropped. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const data: Record<string, string> = {};
  if (isRecord(value.data)) {
    for (const [key, field] of Object.entries(value.data)) {
      if (typeof field === 'string') data[key] = field;
    }
  }
  const block: PushNotificationBlock | null = isRecord(value.notification)
    ? { title: textOrNull(value.notification.title), body: textOrNull(value.notification.body) }
    : null;
  return { messageId: textOrNull(value.messageId), data, notification: block };
}

function storage(): Storage | null {
  return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
}

class Listeners<T> {
  private readonly handlers = new Set<(value: T) => void>();

  add(handler: (value: T) => void): () => void {
    const entry = (value: T): void => handler(value);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  emit(value: T): boolean {
    for (const handler of [...this.handlers]) handler(value);
    return this.handlers.size > 0;
  }
}

const PERMISSION_HOOK: keyof KavroTestWindow = '__kavroPushPermission';

/**
 * The permission a page starts with: allowed, unless a browser test of a build with test
 * controls set `window.__kavroPushPermission` ("notDetermined", "denied", "provisional")
 * before the app loaded.
 */
function startingPermission(): PushPermissionStatus {
  if (process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS !== '1') return 'authorized';
  const scripted: unknown = Reflect.get(globalThis, PERMISSION_HOOK);
  return scripted === 'notDetermined' || scripted === 'denied' || scripted === 'provisional' ? scripted : 'authorized';
}

class PagePush implements Push {
  private permission: PushPermissionStatus = startingPermission();
  /** The system's question, as often as the app asked it. */
  permissionRequests = 0;
  private readonly refreshes = new Listeners<string>();
  readonly messages = new Listeners<PushMessage>();
  readonly opened = new Listeners<PushMessage>();

  async initialize(): Promise<void> {}

  setBackgroundMessageHandler(): void {
    // A page has no background context: every message arrives in the foreground.
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    this.permissionRequests += 1;
    this.permission = 'authorized';
    return this.permission;
  }

  async getPermissionStatus(): Promise<PushPermissionStatus> {
    return this.permission;
  }

  async setForegroundPresentation(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const store = storage();
    const kept = store?.getItem(TOKEN_KEY);
    if (kept) return kept;
    const token = `web-push-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    store?.setItem(TOKEN_KEY, token);
    return token;
  }

  async deleteToken(): Promise<void> {
    storage()?.removeItem(TOKEN_KEY);
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.refreshes.add(handler);
  }

  onMessage(handler: (message: PushMessage) => void): () => void {
    return this.messages.add(handler);
  }

  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void {
    return this.opened.add(handler);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    return null;
  }
}

export function createPush(): Push {
  const push = new PagePush();
  // Each answers whether the message was taken (well formed, and someone listens).
  installTestHook('deliverPush', (message: unknown) => {
    const read = readPushMessage(message);
    return read !== null && push.messages.emit(read);
  });
  installTestHook('openPush', (message: unknown) => {
    const read = readPushMessage(message);
    return read !== null && push.opened.emit(read);
  });
  installTestHook('pushPermissionRequests', () => push.permissionRequests);
  return push;
}
