import { installTestHook as implementation } from './testHooks.impl';

/** A banner the browser build shows for a local notification, as a browser test reads it. */
export interface ShownNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  silent: boolean;
  sound: string;
  actions: string[];
}

/**
 * Every hook the app installs for browser tests, with its signature: the app installs them
 * by these names and `e2e/` calls them through `window.__kavro`. Values crossing into the
 * test are plain JSON.
 */
export interface KavroTestHooks {
  /** Goes to a path as a tap on a link would. */
  navigate(path: string): void;
  /** The system back action, as Android's back button gives it (a screen may ask first). */
  back(): void;
  /** Chooses the theme mode ("light", "dark", "system") as the account sheet will. */
  setThemeMode(mode: string): Promise<void>;
  /** A push message received while the app is in the foreground; whether it was taken. */
  deliverPush(message: unknown): boolean;
  /** A tap on a push message's notification; whether it was taken. */
  openPush(message: unknown): boolean;
  shownNotifications(): ShownNotification[];
  /** A tap on a banner (the newest without an id) or on one of its buttons; false when it is not shown. */
  tapNotification(id?: number, actionId?: string): boolean;
  startLocationTracking(): Promise<void>;
  stopLocationTracking(): Promise<void>;
  locationTrackingRunning(): Promise<boolean>;
  /** Long-presses a message of a chat: its thread is held and its action sheet opens. */
  openMessageActions(chatId: string, messageId: string): void;
  /** The ids of the held thread's messages, oldest first (empty while it loads). */
  heldThreadIds(): string[];
  /**
   * Media rooms made from now on are LiveKit's own (on) or the in-memory ones (off, at
   * start); LiveKit's connect to the address the grant names.
   */
  mediaRoomsLive(on: boolean): void;
  /** Someone enters the newest media room (the web build's in-memory room). */
  mediaRoomJoin(identity: string): void;
  mediaRoomLeave(identity: string): void;
  /** Someone in the newest media room turns the camera on (published and subscribed) or off. */
  mediaRoomCamera(identity: string, on: boolean): void;
  /** The newest media room: its connection, who else is in it and its call log; null before any. */
  mediaRoomState(): { connection: string; remotes: string[]; log: string[] } | null;
  /** Microphone permission questions asked from now on stay open until answered. */
  holdMicrophoneQuestion(): void;
  /** Answers the questions held open (as the browser's own answer: Chromium's fake microphone allows). */
  answerMicrophoneQuestion(): void;
  /** How many times the page asked for the microphone. */
  microphoneQuestionsAsked(): number;
  /** The pull-to-refresh gesture on the shown home screen (a browser has no pull). */
  pullToRefresh(): void;
  /** Every note the app-wide voice player took up since sign-in, by id, oldest first. */
  voicePlayerNotes(): string[];
  /** How many times the app asked the browser build's push stand-in for the permission. */
  pushPermissionRequests(): number;
}

export type KavroTestHookName = keyof KavroTestHooks;

/** The page's globals in a build with test controls. */
export interface KavroTestWindow {
  __kavro: KavroTestHooks;
  /** The Google sign-in result the browser build answers with (see googleSignIn.impl.web.ts). */
  __kavroGoogleSignIn?: unknown;
  /** The notification permission the browser build's push starts with (see push.impl.web.ts). */
  __kavroPushPermission?: unknown;
}

/**
 * Lets browser tests drive what a person would reach through screens that are not there
 * yet or through the device (a push message, a notification action). Only a web build made
 * with EXPO_PUBLIC_KAVRO_TEST_CONTROLS=1 exposes them; everywhere else this does nothing.
 */
export const installTestHook: <K extends KavroTestHookName>(name: K, hook: KavroTestHooks[K]) => void = implementation;
