/*
 * Adapts Firebase messaging to the `Push` interface: incoming messages pass through `toMessage`
 * and permission codes through `toStatus`, so callers see neither the library's types nor
 * undefined fields. No state is held here; tokens, permission and subscriptions stay with the
 * library.
 */
import { getApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { Push, PushData, PushMessage, PushPermissionStatus } from './push';

/**
 * Looked up on each call, so `createPush` itself touches no Firebase app and cannot fail for lack
 * of one.
 */
function messaging() {
  return getMessaging(getApp());
}

/** Push data values are text; anything else the platform hands over is turned into text. */
function dataOf(message: RemoteMessage): PushData {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // A nested value such as { id: 7 } arrives as the text {"id":7}; a string is kept as it is,
    // without added quotes.
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}

function toMessage(message: RemoteMessage): PushMessage {
  const block = message.notification;
  return {
    messageId: message.messageId ?? null,
    data: dataOf(message),
    notification: block ? { title: block.title ?? null, body: block.body ?? null } : null,
  };
}

function toStatus(status: number): PushPermissionStatus {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    // Takes in the library's "not determined" code and also any status not named above.
    default:
      return 'notDetermined';
  }
}

export function createPush(): Push {
  return {
    // Being async, it turns a throw from `getApp` into a rejected promise.
    async initialize() {
      // The default app is initialised natively from the google-services file; reading it
      // fails when that did not happen.
      getApp();
    },
    setBackgroundMessageHandler(handler) {
      // The handler's promise is returned so that the library can wait for the background work to
      // finish.
      setBackgroundMessageHandler(messaging(), (message) => handler(toMessage(message)));
    },
    async requestPermission(ask) {
      return toStatus(
        await requestPermission(messaging(), { alert: ask.alert, badge: ask.badge, sound: ask.sound }),
      );
    },
    async getPermissionStatus() {
      return toStatus(await hasPermission(messaging()));
    },
    async setForegroundPresentation() {
      // Android shows nothing for foreground messages by itself; the app posts them.
    },
    async getToken() {
      const token = await getToken(messaging());
      // An empty token counts as none, so callers need to test only for null.
      return token ? token : null;
    },
    deleteToken: () => deleteToken(messaging()),
    onTokenRefresh: (handler) => onTokenRefresh(messaging(), handler),
    onMessage: (handler) => onMessage(messaging(), async (message) => handler(toMessage(message))),
    onNotificationOpenedApp: (handler) =>
      onNotificationOpenedApp(messaging(), (message) => handler(toMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(messaging());
      return message ? toMessage(message) : null;
    },
  };
}
