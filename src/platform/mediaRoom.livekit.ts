/*
 * Translates between a livekit-client room and the app's own room contract. Calls go straight to
 * the LiveKit room, while its events come back as bare names, so a listener learns what changed by
 * reading the getters. Those keep no copy: each read builds plain participants from the room's
 * present state, and the real track behind each plain one is recorded in `liveKitTracks` on the
 * way. A room is wired to its events when it is made and stays so until `release`.
 */
import {
  ConnectionState,
  Room,
  RoomEvent,
  Track,
  type Participant,
  type TrackPublication as LiveKitPublication,
} from 'livekit-client';

import type {
  MediaConnectionState,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaTrack,
  TrackPublication,
  TrackSource,
} from './mediaRoom';
import { liveKitTracks } from './liveKitTracks';
import { connectWithinLimit } from './mediaConnect';

/**
 * A LiveKit room (livekit-client) as a `MediaRoom`. The browser and the device share it;
 * the device's implementation registers the WebRTC globals first and routes the sound.
 */

const EVENTS: readonly (readonly [RoomEvent, MediaRoomEvent])[] = [
  [RoomEvent.Disconnected, 'disconnected'],
  [RoomEvent.ParticipantConnected, 'participantConnected'],
  [RoomEvent.ParticipantDisconnected, 'participantDisconnected'],
  [RoomEvent.TrackSubscribed, 'trackSubscribed'],
  [RoomEvent.TrackUnsubscribed, 'trackUnsubscribed'],
  [RoomEvent.TrackMuted, 'trackMuted'],
  [RoomEvent.TrackUnmuted, 'trackUnmuted'],
  [RoomEvent.LocalTrackPublished, 'localTrackPublished'],
  [RoomEvent.LocalTrackUnpublished, 'localTrackUnpublished'],
];

function stateOf(state: ConnectionState): MediaConnectionState {
  switch (state) {
    case ConnectionState.Connected:
      return 'connected';
    case ConnectionState.Connecting:
      return 'connecting';
    case ConnectionState.Reconnecting:
    // Losing only the signal connection counts as reconnecting too, so callers see one state for
    // both kinds.
    case ConnectionState.SignalReconnecting:
      return 'reconnecting';
    default:
      return 'disconnected';
  }
}

function sourceOf(source: Track.Source): TrackSource {
  switch (source) {
    case Track.Source.Camera:
      return 'camera';
    case Track.Source.Microphone:
      return 'microphone';
    case Track.Source.ScreenShare:
      return 'screenShare';
    case Track.Source.ScreenShareAudio:
      return 'screenShareAudio';
    default:
      return 'unknown';
  }
}

/**
 * `track` is null while the publication has no media here, as with a remote track not yet
 * subscribed.
 */
function publicationOf(publication: LiveKitPublication): TrackPublication {
  const track = publication.track;
  const kind = publication.kind === Track.Kind.Video ? 'video' : 'audio';
  let media: MediaTrack | null = null;
  if (track) {
    // LiveKit may leave a track's own `sid` undefined; the publication's id stands in then.
    media = { sid: track.sid ?? publication.trackSid, kind };
    // The key is the object made just above, and every read makes a new one. Two reads of one
    // track thus give different objects with the same `sid`: compare tracks by `sid`, not by
    // reference.
    liveKitTracks.set(media, track);
  }
  return {
    kind,
    source: sourceOf(publication.source),
    muted: publication.isMuted,
    track: media,
  };
}

function participantOf(participant: Participant): MediaParticipant {
  return {
    identity: participant.identity,
    trackPublications: [...participant.trackPublications.values()].map(publicationOf),
  };
}

export interface LiveKitRoomOptions {
  /** Routes the room's sound to the loudspeaker or the earpiece; absent where there is no choice. */
  readonly setLoudspeaker?: (on: boolean) => Promise<void>;
}

export class LiveKitMediaRoom implements MediaRoom {
  /**
   * Adaptive stream fits the received video to the size and visibility of the elements showing it;
   * dynacast pauses published video layers that nobody is watching.
   */
  private readonly room = new Room({ adaptiveStream: true, dynacast: true });
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  /**
   * One undo function for each entry of `EVENTS`. `off` needs the same function that `on` was
   * given, so each closure holds on to its handler.
   */
  private readonly detach: (() => void)[] = [];

  constructor(private readonly options: LiveKitRoomOptions = {}) {
    for (const [livekitEvent, event] of EVENTS) {
      const handler = (): void => {
        // The copy lets a listener unsubscribe while the event is being handed out.
        for (const listener of [...this.listeners]) listener(event);
      };
      this.room.on(livekitEvent, handler);
      this.detach.push(() => this.room.off(livekitEvent, handler));
    }
  }

  get connectionState(): MediaConnectionState {
    return stateOf(this.room.state);
  }

  get localParticipant(): MediaParticipant | null {
    // LiveKit has a local participant object even before connecting, so the state decides here. It
    // also reads as null during a reconnection.
    return this.room.state === ConnectionState.Connected ? participantOf(this.room.localParticipant) : null;
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.room.remoteParticipants.values()].map(participantOf);
  }

  async connect(url: string, token: string): Promise<void> {
    // LiveKit aborts an attempt under way when the room is disconnected; a server that
    // cannot be reached would otherwise have it retry without end.
    await connectWithinLimit(this.room.connect(url, token), () => this.room.disconnect());
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }

  /**
   * LiveKit publishes a track on the first enabling, then mutes and unmutes it; listeners hear of
   * this through the room's events.
   */
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(enabled);
  }

  async setLoudspeaker(on: boolean): Promise<void> {
    // Without the option the call succeeds and does nothing.
    await this.options.setLoudspeaker?.(on);
  }

  onEvent(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.listeners.clear();
    // Handlers come off before the disconnect below, so the "disconnected" it causes reaches
    // nobody. `splice(0)` empties the list, so a second release has none left to remove.
    for (const off of this.detach.splice(0)) off();
    // Not awaited, since `release` is synchronous; the catch keeps a failed disconnect from
    // becoming an unhandled rejection.
    void this.room.disconnect().catch(() => undefined);
  }
}
