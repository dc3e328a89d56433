import { appStore } from '@/appStore';
import { jsonObjectOf, member, textOf } from '@/core/jsonFields';
import { NOTIFICATION_ICON } from '@/core/push/pushMessages';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import { SecureKeys } from '@/core/storage/secureKeys';
import type { AppStore } from '@/core/state/appStore';
import {
  localNotificationsAtom,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationResponse,
} from '@/platform/localNotifications';
import type { PushMessage } from '@/platform/push';

/**
 * The system call notification and the pending-call record it leaves. It runs in whatever
 * context calls it (the push background handler and the notification action handler run
 * in contexts of their own that share only the secure store with the UI), so it reaches
 * its facilities through the run's store of that context.
 *
 * The record ("pending_incoming_call_v1", default mode) is written when the notification is
 * posted, deleted by every cancellation and by `consumePendingCall`, and is valid for 55 s.
 */

export const CALL_NOTIFICATION_ID = 424242;
export const PENDING_CALL_MAX_AGE_MS = 55_000;
export const CALL_NOTIFICATION_TIMEOUT_MS = 45_000;
const INCOMING_CALL = 'مكالمة واردة';

export const KAVRO_CALLS_CHANNEL: NotificationChannel = {
  id: 'kavro_calls_v4',
  name: 'المكالمات الواردة',
  description: 'رنين المكالمات الصوتية والمرئية',
  importance: 'max',
  sound: { resource: 'kavro_ringtone' },
  vibration: true,
  lights: false,
  badge: true,
  audioUsage: 'notificationRingtone',
};

export interface CallNotificationDeps {
  readonly notifications: LocalNotifications;
  readonly kv: KeyValueStore;
  readonly now: () => number;
}

/** The facilities of a store (the screens' own); background contexts use the run's store. */
export function callNotificationDepsOf(store: AppStore): CallNotificationDeps {
  return {
    notifications: store.get(localNotificationsAtom),
    kv: store.get(keyValueStoreAtom),
    now: () => Date.now(),
  };
}

const runDeps = (): CallNotificationDeps => callNotificationDepsOf(appStore);

let initStarted = false;

/** For tests: the next call initialises the facility again. */
export function resetCallNotificationInit(): void {
  initStarted = false;
}

async function ensureInit({ notifications }: CallNotificationDeps): Promise<void> {
  // Set first: a failed initialisation is not tried again in this context.
  if (initStarted) return;
  initStarted = true;
  await notifications.initialize({ defaultIcon: NOTIFICATION_ICON });
  notifications.onResponse((response) => onResponse(response));
  notifications.setBackgroundResponseHandler(callNotificationBackgroundHandler);
  await notifications.createChannel(KAVRO_CALLS_CHANNEL);
}

/** A push message of type "call": an invite rings, any other event silences the call. */
export async function handleCallMessage(message: PushMessage, deps: CallNotificationDeps = runDeps()): Promise<void> {
  const { data } = message;
  if (data.type !== 'call') return;
  const event = data.event ?? 'invite';
  if (event === 'invite') {
    await showIncomingCallNotification(
      data.chatId ?? '',
      data.chatType ?? 'dm',
      data.fromId ?? '',
      data.fromName ?? data.chatName ?? '',
      deps,
    );
  } else {
    await cancelIncomingCallNotification(deps);
  }
}

export async function showIncomingCallNotification(
  chatId: string,
  chatType: string,
  fromId: string,
  fromName: string,
  deps: CallNotificationDeps = runDeps(),
): Promise<void> {
  if (chatId === '') return;
  await ensureInit(deps);
  const record = JSON.stringify({ chatId, chatType, fromId, fromName, at: deps.now() });
  await deps.kv.write(SecureKeys.pendingIncomingCall, record);
  const title = fromName.trim();
  await deps.notifications.show({
    id: CALL_NOTIFICATION_ID,
    channel: KAVRO_CALLS_CHANNEL,
    title: title === '' ? INCOMING_CALL : title,
    body: INCOMING_CALL,
    smallIcon: NOTIFICATION_ICON,
    importance: 'max',
    priority: 'max',
    sound: { resource: 'kavro_ringtone' },
    vibration: true,
    lights: false,
    autoCancel: false,
    ongoing: true,
    silent: false,
    onlyAlertOnce: false,
    showTimestamp: true,
    timeoutMs: CALL_NOTIFICATION_TIMEOUT_MS,
    category: 'call',
    fullScreen: true,
    insistent: true,
    audioUsage: 'notificationRingtone',
    actions: [
      { id: 'call_decline', title: 'رفض', opensApp: false, cancelsNotification: true },
      { id: 'call_accept', title: 'قبول', opensApp: true, cancelsNotification: true },
    ],
    payload: record,
  });
}

/** Removes the call notification and the pending-call record. */
export async function cancelIncomingCallNotification(deps: CallNotificationDeps = runDeps()): Promise<void> {
  await deps.notifications.cancel(CALL_NOTIFICATION_ID);
  await deps.kv.remove(SecureKeys.pendingIncomingCall);
}

export interface PendingCall {
  readonly chatId: string;
  readonly chatType: string;
  readonly fromId: string;
  readonly fromName: string;
  readonly at: string;
}

/** The pending call, once: the record is deleted; none when absent, unreadable or older than 55 s. */
export async function consumePendingCall(deps: CallNotificationDeps = runDeps()): Promise<PendingCall | null> {
  let text: string | null;
  try {
    text = await deps.kv.read(SecureKeys.pendingIncomingCall);
  } catch {
    return null;
  }
  if (!text) return null;
  await deps.kv.remove(SecureKeys.pendingIncomingCall);
  const json = jsonObjectOf(text);
  if (json === null) return null;
  const at = member(json, 'at');
  if (typeof at === 'number' && Number.isInteger(at) && deps.now() - at > PENDING_CALL_MAX_AGE_MS) return null;
  const field = (key: string): string => textOf(member(json, key)) ?? '';
  return { chatId: field('chatId'), chatType: field('chatType'), fromId: field('fromId'), fromName: field('fromName'), at: field('at') };
}

/** Decline pressed while no screen runs: only the notification and the record go. */
export async function callNotificationBackgroundHandler(response: NotificationResponse): Promise<void> {
  if (response.actionId !== 'call_decline') return;
  const deps = runDeps();
  void deps.notifications.cancel(CALL_NOTIFICATION_ID).catch(() => undefined);
  void deps.kv.remove(SecureKeys.pendingIncomingCall).catch(() => undefined);
}

/** A response in the context that initialised the facility: Accept and taps open the app. */
function onResponse(response: NotificationResponse): void {
  if (response.actionId === 'call_decline') void cancelIncomingCallNotification().catch(() => undefined);
}
