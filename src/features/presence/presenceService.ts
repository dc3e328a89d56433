import { atom } from 'jotai';

import { serverOriginAtom } from '@/core/api/serverOrigin';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { LIVE_CONNECTED, LiveChannel } from '@/core/live/liveChannel';
import type { LiveConnection } from '@/core/live/liveChannels';
import { ObservableValue, observedStateAtom } from '@/core/state/observedStateAtom';
import { tokenStoreProvider } from '@/core/storage/tokenStore';
import { peersByRoomOf, RoomKnock, type PeersByRoom } from './presenceRecords';

export const PRESENCE_NAMESPACE = '/rooms';
export const PRESENCE_RETRY_DELAY_MS = 5_000;
export const JOIN_TIMEOUT_MS = 8_000;

/**
 * The app's side of the "/rooms" channel: who of the company is online, who is in which
 * office room, a knock on the user's own office and the outcome of the user's own knock;
 * and the user's room actions. Every event builds new values, so each one is told to the
 * listeners. Nothing here throws to a caller.
 */
export class PresenceService implements LiveConnection {
  readonly onlineIds = new ObservableValue<ReadonlySet<string>>(new Set());
  readonly peersByRoom = new ObservableValue<PeersByRoom>(new Map());
  readonly knockAccepted = new ObservableValue<string | null>(null);
  readonly knockDeclined = new ObservableValue<string | null>(null);
  readonly incomingKnock = new ObservableValue<RoomKnock | null>(null);

  constructor(readonly channel: LiveChannel) {
    channel.events.register(
      { event: LIVE_CONNECTED, handle: () => this.hello() },
      { event: 'office:online', handle: (payload) => this.onOnline(payload) },
      {
        event: 'room:company',
        handle: (payload) => {
          if (isJsonObject(payload)) this.peersByRoom.set(peersByRoomOf(member(payload, 'peersByRoom')));
        },
      },
      { event: 'room:knock-accepted', handle: (payload) => this.onKnockOutcome(payload, this.knockAccepted) },
      { event: 'room:knock-declined', handle: (payload) => this.onKnockOutcome(payload, this.knockDeclined) },
      { event: 'room:knock', handle: (payload) => this.onKnock(payload) },
      { event: 'room:knock-resolved', handle: (payload) => this.onKnockResolved(payload) },
    );
  }

  connect(): Promise<void> {
    return this.channel.connect();
  }

  /** Closes the channel and forgets everyone's presence and every knock. */
  disconnect(): void {
    this.channel.disconnect();
    this.onlineIds.set(new Set());
    this.peersByRoom.set(new Map());
    this.knockAccepted.set(null);
    this.knockDeclined.set(null);
    this.incomingKnock.set(null);
  }

  /**
   * Null when joined; else a reason code ("knock_required", "room_full", "offline", …).
   * An old answer to a knock on this room is forgotten first: the wait that follows this
   * join must see the owner's next answer as a change.
   */
  joinRoom(roomId: string): Promise<string | null> {
    if (this.knockAccepted.state === roomId) this.knockAccepted.set(null);
    if (this.knockDeclined.state === roomId) this.knockDeclined.set(null);
    return this.channel.request<string | null>(
      'room:join',
      { roomId },
      {
        timeoutMs: JOIN_TIMEOUT_MS,
        fallback: 'offline',
        read: (ack) => {
          if (isJsonObject(ack) && member(ack, 'ok') === true) return null;
          const error = member(ack, 'error');
          return isJsonObject(ack) && error !== undefined && error !== null ? (textOf(error) ?? 'error') : 'error';
        },
      },
    );
  }

  leaveRoom(roomId: string): void {
    this.channel.emit('room:leave', { roomId });
  }

  cancelKnock(roomId: string): void {
    this.channel.emit('room:knock-cancel', { roomId });
  }

  respondKnock(roomId: string, requesterId: string, accept: boolean): void {
    this.channel.emit('room:knock-respond', { roomId, requesterId, accept });
    this.clearIncomingKnock();
  }

  clearIncomingKnock(): void {
    this.incomingKnock.set(null);
  }

  setMicState(roomId: string, on: boolean): void {
    this.channel.emit('room:state', { roomId, micOn: on });
  }

  setCamState(roomId: string, on: boolean): void {
    this.channel.emit('room:state', { roomId, cameraOn: on });
  }

  /** Sent at every connection: the answer lists who is online and in which room. */
  private hello(): void {
    this.channel.emit('room:hello', {}, (ack) => {
      if (!isJsonObject(ack)) return;
      const ids = member(ack, 'onlineIds');
      if (Array.isArray(ids)) this.onlineIds.set(idSet(ids));
      this.peersByRoom.set(peersByRoomOf(member(ack, 'peersByRoom')));
    });
  }

  private onOnline(payload: unknown): void {
    const ids = member(payload, 'onlineIds');
    if (isJsonObject(payload) && Array.isArray(ids)) this.onlineIds.set(idSet(ids));
  }

  private onKnockOutcome(payload: unknown, into: ObservableValue<string | null>): void {
    const roomId = member(payload, 'roomId');
    if (isJsonObject(payload) && roomId !== undefined && roomId !== null) into.set(textOf(roomId));
  }

  private onKnock(payload: unknown): void {
    if (!isJsonObject(payload) || !isJsonObject(member(payload, 'requester'))) return;
    const roomId = member(payload, 'roomId');
    if (roomId === undefined || roomId === null) return;
    this.incomingKnock.set(RoomKnock.fromJson(payload));
  }

  private onKnockResolved(payload: unknown): void {
    const held = this.incomingKnock.state;
    if (!isJsonObject(payload) || held === null) return;
    if (
      held.roomId === textOf(member(payload, 'roomId')) &&
      held.requesterId === textOf(member(payload, 'requesterId'))
    ) {
      this.incomingKnock.set(null);
    }
  }
}

function idSet(ids: readonly unknown[]): ReadonlySet<string> {
  return new Set(ids.map((id) => textOf(id)).filter((id): id is string => id !== null));
}

/** The one presence service of the run. */
export const presenceProvider = atom((get) => {
  const tokens = get(tokenStoreProvider);
  return new PresenceService(
    new LiveChannel({
      namespace: PRESENCE_NAMESPACE,
      origin: get(serverOriginAtom),
      retryDelayMs: PRESENCE_RETRY_DELAY_MS,
      readToken: () => tokens.readAccess(),
    }),
  );
});

/** The ids of the company's users online now; empty while nothing is known. */
export const onlineIdsProvider = observedStateAtom(atom((get) => get(presenceProvider).onlineIds));

/** The people in each office room. */
export const peersByRoomAtom = observedStateAtom(atom((get) => get(presenceProvider).peersByRoom));

/** A knock on the user's office waiting for an answer (the root view opens its dialog). */
export const incomingKnockAtom = observedStateAtom(atom((get) => get(presenceProvider).incomingKnock));
