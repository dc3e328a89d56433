import { atomWithLazy } from 'jotai/utils';

import { createMediaRooms } from './mediaRoom.impl';

/**
 * A room on the LiveKit media server, as the call screen and the office room screen use
 * it: connect with a granted URL and token, switch the user's microphone, camera and the
 * loudspeaker, read who is in the room with their tracks, and hear of changes. Drawing a
 * video track is the job of a view component, which alone knows what a `MediaTrack` holds.
 */

export type MediaConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/**
 * What happened in the room. Listeners re-read the room; events carry no payload.
 * "disconnected" comes once the connection has ended for good: by `disconnect`, by the
 * server closing the room, or by a connection that could not be restored.
 */
export type MediaRoomEvent =
  | 'disconnected'
  | 'participantConnected'
  | 'participantDisconnected'
  | 'trackSubscribed'
  | 'trackUnsubscribed'
  | 'trackMuted'
  | 'trackUnmuted'
  | 'localTrackPublished'
  | 'localTrackUnpublished';

export type TrackKind = 'audio' | 'video';
export type TrackSource = 'camera' | 'microphone' | 'screenShare' | 'screenShareAudio' | 'unknown';

/** One media track; opaque to app code beyond its id and kind. */
export interface MediaTrack {
  readonly sid: string;
  readonly kind: TrackKind;
}

export interface TrackPublication {
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly muted: boolean;
  /** The track, for a local published track or a remote one the room has subscribed to. */
  readonly track: MediaTrack | null;
}

export interface MediaParticipant {
  /** The media server names every participant by the user's id. */
  readonly identity: string;
  readonly trackPublications: readonly TrackPublication[];
}

export interface MediaRoom {
  readonly connectionState: MediaConnectionState;
  /** The user in the room; null until connected and after the connection has ended. */
  readonly localParticipant: MediaParticipant | null;
  /** Everybody else in the room, in the order they were met. */
  readonly remoteParticipants: readonly MediaParticipant[];
  /**
   * Enters the room; rejects when the connection cannot be made, or has not been made
   * within `MEDIA_CONNECT_LIMIT_MS` (the attempt is then given up). A `disconnect` or
   * `release` while it connects cancels the attempt, and `connect` rejects.
   */
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room, or gives up a connection attempt; raises "disconnected" when it was connected. */
  disconnect(): Promise<void>;
  /** Publishes or unmutes the microphone, or mutes it; rejects when not connected. */
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Publishes or unmutes the camera, or mutes it; rejects when not connected. */
  setCameraEnabled(enabled: boolean): Promise<void>;
  /** Sends the room's sound to the loudspeaker, or to the earpiece (or headset) when off. */
  setLoudspeaker(on: boolean): Promise<void>;
  onEvent(listener: (event: MediaRoomEvent) => void): () => void;
  /**
   * Drops every listener, then ends any connection without raising an event. Nothing may
   * be called on the room afterwards.
   */
  release(): void;
}

export interface MediaRoomFactory {
  /** A new room object, not connected. */
  createRoom(): MediaRoom;
}

/** The run's media rooms; tests put the in-memory factory in their own store. */
export const mediaRoomsAtom = atomWithLazy<MediaRoomFactory>(() => createMediaRooms());
