import type { LocalNotification, NotificationChannel } from '@/platform/localNotifications';
import type { PushMessage } from '@/platform/push';

/** What the app makes of a push message: the notification it posts and where a tap leads. */

export const NOTIFICATION_ICON = '@drawable/ic_stat_kavro';
export const DEFAULT_PUSH_TITLE = 'كافرو';

export const KAVRO_DEFAULT_CHANNEL: NotificationChannel = {
  id: 'kavro_default',
  name: 'إشعارات كافرو',
  description: 'رسائل ومهام وتنبيهات الحضور',
  importance: 'high',
  sound: 'default',
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notification',
};

function firstText(...candidates: (string | null | undefined)[]): string | null {
  for (const candidate of candidates) {
    if (candidate !== null && candidate !== undefined && candidate !== '') return candidate;
  }
  return null;
}

/**
 * A different id for each message, so that notifications do not replace each other; a
 * message delivered twice keeps its id.
 */
export function notificationIdFor(message: PushMessage, fallback: number): number {
  const source = message.messageId;
  if (!source) return fallback;
  let hash = 0;
  for (let i = 0; i < source.length; i += 1) hash = (Math.imul(hash, 31) + source.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The notification a message received in the foreground posts on "kavro_default". */
export function foregroundNotification(
  message: PushMessage,
  id: number,
  silent = false,
): LocalNotification {
  const block = message.notification;
  // The channel has sound on and Android 8+ takes the sound from the channel, so a silent
  // message asks for the silence on the notification itself.
  return {
    id,
    channel: KAVRO_DEFAULT_CHANNEL,
    title: firstText(block?.title, message.data.title) ?? DEFAULT_PUSH_TITLE,
    body: firstText(block?.body, message.data.body) ?? '',
    smallIcon: NOTIFICATION_ICON,
    importance: 'high',
    priority: 'high',
    sound: silent ? 'none' : 'default',
    vibration: true,
    lights: false,
    autoCancel: true,
    ongoing: false,
    silent,
    onlyAlertOnce: false,
    showTimestamp: true,
    timeoutMs: null,
    category: null,
    fullScreen: false,
    insistent: false,
    audioUsage: 'notification',
    actions: [],
    payload: null,
  };
}

function decodedSegments(path: string): string[] {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? '';
  return withoutQuery
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
}

/** Whether two locations name the same screen, whichever of them is percent-encoded. */
export function samePath(a: string, b: string): boolean {
  const left = decodedSegments(a);
  const right = decodedSegments(b);
  return left.length === right.length && left.every((segment, i) => segment === right[i]);
}
