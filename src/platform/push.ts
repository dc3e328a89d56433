import { atomWithLazy } from 'jotai/utils';

import { createPush } from './push.impl';

/**
 * Firebase Cloud Messaging as the app uses it: the permission, the device token with its
 * refresh and deletion, messages that arrive while the app runs, the message whose tap
 * opened the app, and the handler of messages that arrive while no screen runs.
 */

/**
 * The data map of a push message. Every value is text; a field the server left out is
 * absent. The fields the app reads are named; the server may send others.
 */
export interface PushData {
  /** "call", "message", "job_assigned", "job_expired", "job_cancelled", "cod_settled", … */
  readonly type?: string;
  /** For "call": "invite" starts ringing, anything else ends it. */
  readonly event?: string;
  readonly chatId?: string;
  readonly chatType?: string;
  readonly fromId?: string;
  readonly fromName?: string;
  readonly chatName?: string;
  /** Customer-inbox events: "crm.inbound", "crm.assigned", "crm.mentioned". */
  readonly kind?: string;
  readonly contactId?: string;
  readonly title?: string;
  readonly body?: string;
  readonly [field: string]: string | undefined;
}

/** The notification block of a message; its texts take precedence over the data's. */
export interface PushNotificationBlock {
  readonly title: string | null;
  readonly body: string | null;
}

export interface PushMessage {
  /** The platform's id of the message, when it gives one. */
  readonly messageId: string | null;
  readonly data: PushData;
  readonly notification: PushNotificationBlock | null;
}

export type PushPermissionStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional';

/** What the user is asked to allow; also how foreground messages are presented. */
export interface PushPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

export interface Push {
  /**
   * Initialises the messaging app instance of the current context. Start-up waits for it
   * before registering the background handler; the background handler calls it again in
   * its own context.
   */
  initialize(): Promise<void>;

  /**
   * Registers the handler of messages that arrive while no screen runs. It runs in a
   * background context that shares no memory with the UI. Must be called at the top level
   * of the entry module, before the app is started. Throws when the registration fails.
   */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;

  /** Asks the user (the system dialog) and gives the resulting status. */
  requestPermission(ask: PushPresentation): Promise<PushPermissionStatus>;
  /** The current permission status, without asking. */
  getPermissionStatus(): Promise<PushPermissionStatus>;
  /** How messages received in the foreground are presented by the system (no effect on Android). */
  setForegroundPresentation(options: PushPresentation): Promise<void>;

  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Deletes the device's push token: messages sent to it no longer arrive. */
  deleteToken(): Promise<void>;
  /** Every new token the platform issues. */
  onTokenRefresh(handler: (token: string) => void): () => void;

  /** Messages received while the app is in the foreground. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Taps on a message that bring the app from the background to the foreground. */
  onNotificationOpenedApp(handler: (message: PushMessage) => void): () => void;
  /** The message whose tap launched the app from a cold start, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** The run's push messaging; tests put a `FakePush` in their own store. */
export const pushAtom = atomWithLazy<Push>(() => createPush());
