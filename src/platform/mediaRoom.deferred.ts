import type { MediaConnectionState, MediaParticipant, MediaRoom, MediaRoomEvent } from './mediaRoom';

/**
 * A room whose implementation is loaded when the room is made (the browser fetches LiveKit's
 * code only when a call or a room opens). Until then it reads as a room not connected; every
 * call waits for the load, and a failed load fails `connect`.
 */
export class DeferredMediaRoom implements MediaRoom {
  private inner: MediaRoom | null = null;
  private released = false;
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private readonly ready: Promise<MediaRoom>;

  constructor(load: () => Promise<MediaRoom>) {
    this.ready = load().then((room) => {
      if (this.released) {
        room.release();
      } else {
        this.inner = room;
        room.onEvent((event) => {
          for (const listener of [...this.listeners]) listener(event);
        });
      }
      return room;
    });
    // A failed load is reported by the calls that wait for it.
    this.ready.catch(() => undefined);
  }

  get connectionState(): MediaConnectionState {
    return this.inner?.connectionState ?? 'disconnected';
  }

  get localParticipant(): MediaParticipant | null {
    return this.inner?.localParticipant ?? null;
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return this.inner?.remoteParticipants ?? [];
  }

  private async room(): Promise<MediaRoom> {
    const room = await this.ready;
    if (this.released) throw new Error('media_room_released');
    return room;
  }

  async connect(url: string, token: string): Promise<void> {
    await (await this.room()).connect(url, token);
  }

  async disconnect(): Promise<void> {
    if (this.released) return;
    await (await this.room()).disconnect();
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await (await this.room()).setMicrophoneEnabled(enabled);
  }

  async setCameraEnabled(enabled: boolean): Promise<void> {
    await (await this.room()).setCameraEnabled(enabled);
  }

  async setLoudspeaker(on: boolean): Promise<void> {
    await (await this.room()).setLoudspeaker(on);
  }

  onEvent(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.inner?.release();
    this.inner = null;
  }
}
