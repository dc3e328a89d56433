import { atomWithLazy } from 'jotai/utils';

import { createLocalNotifications } from './localNotifications.impl';

/**
 * Android notifications posted by the app itself: channels, ordinary notifications, the
 * full-screen call notification with its actions, and the responses to them. There is one
 * instance for the whole app; several services initialise it, and the response handlers
 * each one subscribes stay in force whoever initialises it last.
 */

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** 'none' is silent, 'default' the system's notification sound, `resource` a raw sound of the app. */
export type NotificationSound = 'none' | 'default' | { readonly resource: string };

/** What the sound is played as: an ordinary notification, or a ringtone. */
export type NotificationAudioUsage = 'notification' | 'notificationRingtone';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly sound: NotificationSound;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
  readonly audioUsage: NotificationAudioUsage;
}

export interface NotificationAction {
  /** The id the response carries, e.g. "call_accept". */
  readonly id: string;
  readonly title: string;
  /** Whether pressing it brings the app to the foreground. */
  readonly opensApp: boolean;
  /** Whether pressing it removes the notification. */
  readonly cancelsNotification: boolean;
}

export interface LocalNotification {
  /** A notification posted with the id of one that is shown replaces it. */
  readonly id: number;
  /** The channel it is posted on; created first when it does not exist yet. */
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  /** Android drawable resource, e.g. "@drawable/ic_stat_kavro". */
  readonly smallIcon: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly sound: NotificationSound;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** Removed when the user taps it. */
  readonly autoCancel: boolean;
  /** The user cannot swipe it away. */
  readonly ongoing: boolean;
  /** Posted without sound or vibration, whatever the channel says. */
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showTimestamp: boolean;
  /** The system removes it after this many milliseconds; null keeps it. */
  readonly timeoutMs: number | null;
  readonly category: 'call' | null;
  /** Opens the app full screen on a locked device (needs the full-screen-intent permission). */
  readonly fullScreen: boolean;
  /** The sound repeats until the notification is answered, cancelled or timed out. */
  readonly insistent: boolean;
  readonly audioUsage: NotificationAudioUsage;
  readonly actions: readonly NotificationAction[];
  /** Text handed back with every response to this notification. */
  readonly payload: string | null;
}

/** A tap on a notification (`actionId` null) or a press of one of its actions. */
export interface NotificationResponse {
  readonly actionId: string | null;
  readonly notificationId: number | null;
  readonly payload: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => Promise<void>;

export interface LocalNotifications {
  /** Prepares the facility in the current context; a second call is harmless. */
  initialize(options: { readonly defaultIcon: string }): Promise<void>;

  /** Creates the channel, or updates the texts of one that exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes a notification; one that is not shown is no error. */
  cancel(id: number): Promise<void>;

  /** Responses that arrive while the app runs in this context. */
  onResponse(handler: (response: NotificationResponse) => void): () => void;
  /**
   * Registers the handler of responses that arrive while no screen runs; it runs in a
   * background context of its own. Must be called at the top level of the entry module.
   */
  setBackgroundResponseHandler(handler: NotificationResponseHandler): void;

  /** Asks for the permission to post notifications; true when it is granted. */
  requestNotificationPermission(): Promise<boolean>;
  /**
   * Asks for the permission to open full screen from a notification (it may show a system
   * settings page); true when it is granted.
   */
  requestFullScreenIntentPermission(): Promise<boolean>;
}

/** The run's notification facility; tests put a `FakeLocalNotifications` in their own store. */
export const localNotificationsAtom = atomWithLazy<LocalNotifications>(() =>
  createLocalNotifications(),
);
