/*
 * Plays a media room in memory, with state changed both by the room's own calls and by a test's
 * controls. The factory numbers and keeps the rooms it makes; a room looks up `localIdentity` and
 * `holdConnect` there when it needs them, so a change also reaches rooms already made. Changes are
 * stored first and the event is raised after, so a listener that reads the getters sees the new
 * state. Microphone and camera calls need a finished `connect`, and a remote's camera controls
 * need `joinRemote` for that identity first. `disconnect`, `dropConnection` and `release` all
 * clear the room through `end`.
 */
import { FakeFacility } from './fakeFacility';
import { connectWithinLimit } from './mediaConnect';
import type {
  MediaConnectionState,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomFactory,
  TrackKind,
  TrackSource,
} from './mediaRoom';

type Operation =
  | 'connect'
  | 'disconnect'
  | 'setMicrophoneEnabled'
  | 'setCameraEnabled'
  | 'setLoudspeaker'
  | 'release';

interface Publication {
  kind: TrackKind;
  source: TrackSource;
  muted: boolean;
  sid: string | null;
}

/**
 * Copies the records into new objects, so a participant read before a mute keeps its old `muted`;
 * read the getter again after an event. A null `sid` comes out as a null track.
 */
function snapshot(identity: string, publications: readonly Publication[]): MediaParticipant {
  return {
    identity,
    trackPublications: publications.map((p) => ({
      kind: p.kind,
      source: p.source,
      muted: p.muted,
      track: p.sid === null ? null : { sid: p.sid, kind: p.kind },
    })),
  };
}

/**
 * A room without a server. The local side follows the room's own calls; the remote side
 * and the server's doings are played by the test (`joinRemote`, `publishRemoteCamera`,
 * `dropConnection`, …), each raising the event a real room would. With the factory's
 * `holdConnect` set, `connect` waits until the test calls `completeConnect`, and fails
 * once the connection time limit has passed.
 */
export class FakeMediaRoom extends FakeFacility<Operation> implements MediaRoom {
  connectionState: MediaConnectionState = 'disconnected';
  /** What `connect` was given (the token is kept here, never in the log). */
  url: string | null = null;
  token: string | null = null;
  loudspeaker: boolean | null = null;
  released = false;

  /**
   * Null while not connected; an empty list means connected with nothing published yet.
   */
  private local: Publication[] | null = null;
  private readonly remotes = new Map<string, Publication[]>();
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  /**
   * Set while a held `connect` waits. Whoever settles it clears the field first, so it is used
   * once.
   */
  private pendingConnect: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly name: string,
    private readonly factory: FakeMediaRoomFactory,
  ) {
    super(name);
  }

  get localParticipant(): MediaParticipant | null {
    return this.local === null ? null : snapshot(this.factory.localIdentity, this.local);
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return [...this.remotes].map(([identity, publications]) => snapshot(identity, publications));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async connect(url: string, token: string): Promise<void> {
    this.record('connect', url);
    this.url = url;
    this.token = token;
    this.connectionState = 'connecting';
    if (this.factory.holdConnect) {
      // The executor runs at once, so `pendingConnect` is set before `connect` first yields, and a
      // test may call `completeConnect` without awaiting anything in between.
      const held = new Promise<void>((resolve, reject) => {
        this.pendingConnect = { resolve, reject };
      });
      // At the limit, `disconnect` runs `end`, which also rejects `held`; the race is already
      // decided by then, so the caller still gets "media_connect_timeout". The lines below are not
      // reached and the state stays "disconnected".
      await connectWithinLimit(held, () => this.disconnect());
    }
    this.connectionState = 'connected';
    this.local = [];
  }

  /** Lets a held `connect` finish. */
  completeConnect(): void {
    const pending = this.pendingConnect;
    this.pendingConnect = null;
    pending?.resolve();
  }

  async disconnect(): Promise<void> {
    this.record('disconnect');
    // Read before `end`, which resets the state. Leaving while still connecting raises no event:
    // the waiting `connect` rejects instead.
    const wasConnected = this.connectionState === 'connected';
    this.end();
    if (wasConnected) this.emit('disconnected');
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.record('setMicrophoneEnabled', String(enabled));
    this.setLocal('audio', 'microphone', enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    this.record('setCameraEnabled', String(enabled));
    this.setLocal('video', 'camera', enabled);
  }

  async setLoudspeaker(on: boolean): Promise<void> {
    this.record('setLoudspeaker', String(on));
    this.loudspeaker = on;
  }

  onEvent(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Raises no "disconnected", as `end` emits nothing itself, but a held `connect` still rejects.
   */
  release(): void {
    this.record('release');
    this.listeners.clear();
    this.end();
    this.released = true;
  }

  joinRemote(identity: string): void {
    this.remotes.set(identity, []);
    this.emit('participantConnected');
  }

  leaveRemote(identity: string): void {
    // An identity that is not in the room is ignored without an event.
    if (this.remotes.delete(identity)) this.emit('participantDisconnected');
  }

  /** A remote camera track that the room has subscribed to. */
  publishRemoteCamera(identity: string): void {
    const publications = this.remote(identity);
    publications.push({ kind: 'video', source: 'camera', muted: false, sid: `TR_${identity}_camera` });
    this.emit('trackSubscribed');
  }

  setRemoteCameraMuted(identity: string, muted: boolean): void {
    const camera = this.remote(identity).find((p) => p.source === 'camera');
    if (camera === undefined) throw new Error(`${identity} has no camera track`);
    camera.muted = muted;
    // Raised even when the flag already had this value, unlike the local side in `setLocal`.
    this.emit(muted ? 'trackMuted' : 'trackUnmuted');
  }

  unpublishRemoteCamera(identity: string): void {
    const publications = this.remote(identity);
    const index = publications.findIndex((p) => p.source === 'camera');
    // No camera means nothing to do, while an identity that never joined has already thrown in
    // `remote`.
    if (index < 0) return;
    publications.splice(index, 1);
    this.emit('trackUnsubscribed');
  }

  /** The server closes the room, or the connection is lost for good. */
  dropConnection(): void {
    // Ends first, so listeners already find no participants. The remotes vanish without a
    // "participantDisconnected" of their own.
    this.end();
    this.emit('disconnected');
  }

  /**
   * Gives the stored list itself, not a copy, so that callers can change it in place.
   */
  private remote(identity: string): Publication[] {
    const publications = this.remotes.get(identity);
    if (publications === undefined) throw new Error(`${identity} is not in the room`);
    return publications;
  }

  /**
   * The first enabling publishes a track and later calls only flip its mute. For the camera of
   * "me": true adds `TR_me_camera` and raises "localTrackPublished", false then raises
   * "trackMuted", and a second false changes nothing and raises nothing.
   */
  private setLocal(kind: TrackKind, source: TrackSource, enabled: boolean): void {
    if (this.local === null || this.connectionState !== 'connected') {
      throw new Error(`${this.name} is not connected`);
    }
    const publication = this.local.find((p) => p.source === source);
    if (publication === undefined) {
      if (!enabled) return;
      const sid = `TR_${this.factory.localIdentity}_${source}`;
      this.local.push({ kind, source, muted: false, sid });
      this.emit('localTrackPublished');
    } else if (publication.muted === enabled) {
      publication.muted = !enabled;
      this.emit(enabled ? 'trackUnmuted' : 'trackMuted');
    }
  }

  private end(): void {
    this.connectionState = 'disconnected';
    this.local = null;
    this.remotes.clear();
    const pending = this.pendingConnect;
    this.pendingConnect = null;
    pending?.reject(new Error(`${this.name} disconnected while connecting`));
  }

  private emit(event: MediaRoomEvent): void {
    // Goes over a copy, so a listener that adds or removes listeners does not alter the round
    // under way.
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Makes fake rooms, named "room#1", "room#2", … in creation order. */
export class FakeMediaRoomFactory extends FakeFacility<'createRoom'> implements MediaRoomFactory {
  readonly rooms: FakeMediaRoom[] = [];
  /** The identity the server gives the user. */
  localIdentity = 'me';
  /** When set, every `connect` waits for the room's `completeConnect`. */
  holdConnect = false;

  constructor() {
    super('media');
  }

  createRoom(): FakeMediaRoom {
    // The number is taken before the push, so an empty list gives "room#1".
    const room = new FakeMediaRoom(`room#${this.rooms.length + 1}`, this);
    this.record('createRoom', room.name);
    this.rooms.push(room);
    return room;
  }
}

export function createMediaRooms(): MediaRoomFactory {
  return new FakeMediaRoomFactory();
}
