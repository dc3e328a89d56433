import { atom } from 'jotai';

import { serverOriginAtom } from '@/core/api/serverOrigin';
import { isJsonObject, member } from '@/core/jsonFields';
import { LIVE_CONNECTED, LiveChannel } from '@/core/live/liveChannel';
import type { LiveConnection } from '@/core/live/liveChannels';
import { ObservableValue, observedStateAtom } from '@/core/state/observedStateAtom';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import { AppNotification, UrgentAlert, VoiceBlast } from './notificationRecords';

export const NOTIFICATIONS_NAMESPACE = '/notifications';
export const NOTIFICATIONS_RETRY_DELAY_MS = 4_000;
export const REQUEST_TIMEOUT_MS = 8_000;
export const VOICE_AUDIO_TIMEOUT_MS = 15_000;
export const RECENT_DEFAULT_LIMIT = 50;

function okAck(ack: unknown): boolean {
  return isJsonObject(ack) && member(ack, 'ok') === true;
}

/**
 * The app's side of the "/notifications" channel: the unread count and the feed version
 * that the bells and feeds follow, the urgent message and the voice blast that the root
 * view presents, and the administrators' sends. Nothing here throws to a caller.
 */
export class NotificationsSocketService implements LiveConnection {
  readonly urgent = new ObservableValue<UrgentAlert | null>(null);
  readonly voiceBlast = new ObservableValue<VoiceBlast | null>(null);
  /** Rises at every event that adds to the feed; never lowered, never reset. */
  readonly feedVersion = new ObservableValue(0);
  /** Never below 0. */
  readonly unreadCount = new ObservableValue(0);
  /** Each alert is marked read once, whichever of the dialog's buttons (or both) asked. */
  private readonly acknowledged = new WeakSet<UrgentAlert>();

  constructor(readonly channel: LiveChannel) {
    channel.events.register(
      { event: LIVE_CONNECTED, handle: () => this.askUnread() },
      {
        event: 'notification',
        handle: () => {
          this.unreadCount.set(this.unreadCount.state + 1);
          this.bumpFeed();
        },
      },
      {
        event: 'admin_urgent_message',
        handle: (payload) => {
          if (!isJsonObject(payload)) return;
          this.urgent.set(UrgentAlert.fromJson(payload));
          this.bumpFeed();
        },
      },
      {
        event: 'admin_voice_alert',
        handle: (payload) => {
          if (isJsonObject(payload)) this.voiceBlast.set(VoiceBlast.alert(payload));
        },
      },
      {
        event: 'admin_voice_audio',
        handle: (payload) => {
          const blast = isJsonObject(payload) ? VoiceBlast.audio(payload) : null;
          if (blast === null) return;
          this.voiceBlast.set(blast);
          this.bumpFeed();
        },
      },
    );
  }

  connect(): Promise<void> {
    return this.channel.connect();
  }

  /** Closes the channel; the alerts go and the count is 0 (the feed version stays). */
  disconnect(): void {
    this.channel.disconnect();
    this.urgent.set(null);
    this.voiceBlast.set(null);
    this.unreadCount.set(0);
  }

  /** The latest notifications; empty when the channel is down or does not answer in 8 s. */
  recent(limit: number = RECENT_DEFAULT_LIMIT): Promise<AppNotification[]> {
    return this.channel.request<AppNotification[]>(
      'get_recent',
      { limit },
      {
        timeoutMs: REQUEST_TIMEOUT_MS,
        fallback: [],
        read: (ack) => {
          const list = member(ack, 'notifications');
          if (!isJsonObject(ack) || !Array.isArray(list)) return [];
          return list.filter(isJsonObject).map((item) => AppNotification.fromJson(item));
        },
      },
    );
  }

  /** Marks one notification read, or all of them without an id. */
  markRead(id?: string): void {
    this.channel.emit('mark_read', id === undefined ? {} : { id });
    if (id === undefined) this.unreadCount.set(0);
    else if (this.unreadCount.state > 0) this.unreadCount.set(this.unreadCount.state - 1);
  }

  acknowledgeUrgent(): void {
    const alert = this.urgent.state;
    if (alert !== null) this.acknowledge(alert);
  }

  /**
   * Marks the alert read, once per alert, and clears `urgent` while it still holds that one
   * (a newer alert stays to be shown next).
   */
  acknowledge(alert: UrgentAlert): void {
    if (this.acknowledged.has(alert)) return;
    this.acknowledged.add(alert);
    this.markRead(alert.id);
    if (this.urgent.state === alert) this.urgent.set(null);
  }

  /** An administrator's urgent message to one colleague ("all" for everyone); true when delivered. */
  sendUrgent(targetUserId: string, text: string): Promise<boolean> {
    return this.channel.request('admin_urgent_send', { targetUserId, text }, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      fallback: false,
      read: okAck,
    });
  }

  voiceAlert(targetUserId: string): Promise<boolean> {
    return this.channel.request('admin_voice_alert', { targetUserId }, {
      timeoutMs: REQUEST_TIMEOUT_MS,
      fallback: false,
      read: okAck,
    });
  }

  /** `mime`: what the recorder wrote; a device records "audio/mp4", a browser its own format. */
  voiceAudio(targetUserId: string, audio: string, duration: number, mime = 'audio/mp4'): Promise<boolean> {
    return this.channel.request(
      'admin_voice_audio',
      { targetUserId, audio, mime, duration: Math.trunc(duration) },
      { timeoutMs: VOICE_AUDIO_TIMEOUT_MS, fallback: false, read: okAck },
    );
  }

  private askUnread(): void {
    this.channel.emit('get_unread', {}, (ack) => {
      const list = member(ack, 'notifications');
      if (isJsonObject(ack) && Array.isArray(list)) this.unreadCount.set(list.length);
    });
  }

  private bumpFeed(): void {
    this.feedVersion.set(this.feedVersion.state + 1);
  }
}

/** The one notifications channel service of the run. */
export const notificationsSocketProvider = atom((get) => {
  const tokens = get(tokenStoreProvider);
  return new NotificationsSocketService(
    new LiveChannel({
      namespace: NOTIFICATIONS_NAMESPACE,
      origin: get(serverOriginAtom),
      retryDelayMs: NOTIFICATIONS_RETRY_DELAY_MS,
      readToken: () => tokens.readAccess(),
    }),
  );
});

export const unreadCountAtom = observedStateAtom(atom((get) => get(notificationsSocketProvider).unreadCount));
export const feedVersionAtom = observedStateAtom(atom((get) => get(notificationsSocketProvider).feedVersion));
export const urgentAlertAtom = observedStateAtom(atom((get) => get(notificationsSocketProvider).urgent));
export const voiceBlastAtom = observedStateAtom(atom((get) => get(notificationsSocketProvider).voiceBlast));
