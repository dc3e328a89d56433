/*
 * Posts notifications through notifee and turns its press events back into responses. Before
 * posting, show makes sure the channel exists, then toNotifee builds the notification and packs
 * the payload and the ids of the cancelling actions into its data. A press event brings that data
 * back and toResponse reads it, so a response needs nothing remembered from the time of posting.
 * The one piece of shared state is the default icon, which initialize sets and show passes on.
 */
import notifee, {
  AndroidCategory,
  AndroidFlags,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';
import * as Application from 'expo-application';
import { startActivityAsync } from 'expo-intent-launcher';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationImportance,
  NotificationResponse,
  NotificationSound,
} from './localNotifications';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  // Android has no importance above high.
  max: AndroidImportance.HIGH,
};

/**
 * The group of notifications posted silently. A child of a group whose alerts belong to
 * the summary makes no sound and does not vibrate, whatever its channel says; no summary is
 * ever posted, so nothing of the group alerts.
 */
export const SILENT_GROUP = 'kavro_silent';

/**
 * Used both for a tap on the body and for the full-screen launch: either one starts the app's
 * launch activity.
 */
const OPEN_APP = { id: 'default', launchActivity: 'default' } as const;
const FULL_SCREEN_INTENT_SETTINGS = 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT';

/**
 * Belongs to the module, so the facilities made by createLocalNotifications share it. Until
 * initialize has run in this JavaScript context it is null, and a notification with an empty
 * smallIcon is then posted with no icon set.
 */
let defaultIcon: string | null = null;

function soundName(sound: NotificationSound): string | undefined {
  if (sound === 'none') return undefined;
  if (sound === 'default') return 'default';
  return sound.resource;
}

function toChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    sound: soundName(channel.sound),
    vibration: channel.vibration,
    lights: channel.lights,
    badge: channel.badge,
  };
}

/** The notifee form of a notification. */
export function toNotifee(notification: LocalNotification, icon: string | null): Notification {
  const data: Record<string, string> = {};
  // The key is left out for a null payload, so reading it back gives null again, while an empty
  // text comes back as an empty text.
  if (notification.payload !== null) data.payload = notification.payload;
  const cancelling = notification.actions.filter((action) => action.cancelsNotification);
  // The press event needs to tell which actions cancel, so their ids travel with the notification:
  // actions a and c cancelling, b not, gives "a,c". toResponse splits at the commas, so an action
  // id must not contain one.
  if (cancelling.length > 0) data.cancels = cancelling.map((action) => action.id).join(',');
  return {
    id: String(notification.id),
    title: notification.title,
    body: notification.body,
    data,
    android: {
      channelId: notification.channel.id,
      smallIcon: notification.smallIcon || icon || undefined,
      importance: IMPORTANCE[notification.importance],
      sound: notification.silent ? undefined : soundName(notification.sound),
      autoCancel: notification.autoCancel,
      ongoing: notification.ongoing,
      onlyAlertOnce: notification.onlyAlertOnce,
      showTimestamp: notification.showTimestamp,
      timestamp: notification.showTimestamp ? Date.now() : undefined,
      timeoutAfter: notification.timeoutMs ?? undefined,
      category: notification.category === 'call' ? AndroidCategory.CALL : undefined,
      pressAction: OPEN_APP,
      fullScreenAction: notification.fullScreen ? OPEN_APP : undefined,
      loopSound: notification.insistent,
      flags: notification.insistent ? [AndroidFlags.FLAG_INSISTENT] : undefined,
      actions: notification.actions.map((action) => ({
        title: action.title,
        pressAction: action.opensApp
          ? { id: action.id, launchActivity: 'default' }
          : { id: action.id },
      })),
      ...(notification.silent
        ? { groupId: SILENT_GROUP, groupAlertBehavior: AndroidGroupAlertBehavior.SUMMARY }
        : {}),
    },
  };
}

/**
 * A missing notification, missing data or a value that is not text gives null, so toResponse needs
 * no checks of its own.
 */
function dataText(notification: Notification | undefined, key: string): string | null {
  const value = notification?.data?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The response an event stands for, or null for events that are none (deliveries,
 * dismissals). A pressed action that cancels its notification removes it first.
 */
async function toResponse(event: Event): Promise<NotificationResponse | null> {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  const notification = event.detail.notification;
  // Ids are posted as text and read back as numbers: 17 goes out as "17" and returns as 17. A
  // missing or non-numeric id becomes NaN, fails the integer check and is reported as null.
  const id = Number(notification?.id);
  const notificationId = Number.isInteger(id) ? id : null;
  // A tap on the body has a press action too, the "default" of OPEN_APP. Its id is dropped here,
  // because a null actionId is what marks a tap.
  const actionId = event.type === EventType.ACTION_PRESS ? (event.detail.pressAction?.id ?? null) : null;
  const cancels = dataText(notification, 'cancels')?.split(',') ?? [];
  if (actionId !== null && notification?.id !== undefined && cancels.includes(actionId)) {
    // A failed removal is swallowed so that the user's press still reaches the handler.
    await notifee.cancelNotification(notification.id).catch(() => undefined);
  }
  return { actionId, notificationId, payload: dataText(notification, 'payload') };
}

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(options) {
      defaultIcon = options.defaultIcon;
    },

    async createChannel(channel) {
      await notifee.createChannel(toChannel(channel));
    },

    async show(notification) {
      // An existing channel is left as it is; the channel carried by the notification is used just
      // when none has that id. Creation is awaited because Android drops a notification posted on
      // an unknown channel.
      if (!(await notifee.isChannelCreated(notification.channel.id))) {
        await notifee.createChannel(toChannel(notification.channel));
      }
      await notifee.displayNotification(toNotifee(notification, defaultIcon));
    },

    async cancel(id) {
      await notifee.cancelNotification(String(id));
    },

    onResponse(handler) {
      return notifee.onForegroundEvent((event) => {
        // The handler runs after the removal of a cancelled notification has settled, not within
        // the event callback itself. Events that are no response end here as null.
        void toResponse(event).then((response) => {
          if (response !== null) handler(response);
        });
      });
    },

    setBackgroundResponseHandler(handler) {
      notifee.onBackgroundEvent(async (event) => {
        const response = await toResponse(event);
        // Awaited so that the promise given to notifee stays pending until the handler has
        // finished its work.
        if (response !== null) await handler(response);
      });
    },

    async requestNotificationPermission() {
      const settings = await notifee.requestPermission();
      // Provisional authorisation, an iOS state in which notifications arrive quietly, counts as
      // granted.
      return (
        settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
        settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
      );
    },

    // The system's settings page gives no answer back. Before Android 14 there is no such
    // page, and the permission comes with the installation.
    async requestFullScreenIntentPermission() {
      const applicationId = Application.applicationId;
      // The settings page is addressed by package, so without an application id there is nothing
      // to open.
      if (!applicationId) return false;
      try {
        await startActivityAsync(FULL_SCREEN_INTENT_SETTINGS, { data: `package:${applicationId}` });
      } catch {
        return true;
      }
      return true;
    },
  };
}
