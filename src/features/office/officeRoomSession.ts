import { isOfflineFailure, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import type { TranslationKey } from '@/core/i18n/translations';
import { reportError } from '@/core/logger';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { PresenceService } from '@/features/presence/presenceService';
import type { MediaRoom, MediaRoomFactory, MediaTrack } from '@/platform/mediaRoom';
import { fetchMediaGrant } from './officeQueries';

export interface OfficeRoomState {
  /** The grant is being fetched or the connection made: the switches do nothing yet. */
  readonly connecting: boolean;
  readonly muted: boolean;
  readonly cameraOn: boolean;
  readonly speakerOn: boolean;
  /** Why the room could not be entered. */
  readonly error: TranslationKey | null;
  /** Bumped by every event of the media room, so that tiles read its tracks again. */
  readonly revision: number;
}

export interface OfficeRoomDeps {
  readonly roomId: string;
  readonly presence: PresenceService;
  readonly api: ApiClient;
  readonly media: MediaRoomFactory;
  /** Closes the room screen. */
  readonly close: () => void;
}

/**
 * The user inside an office room: the media grant, the media room entered muted with the
 * loudspeaker on, the three switches and leaving. The presence channel hears of the
 * microphone and camera only after the room took the change, and of leaving exactly once
 * (the leave button, a confirmed back, the room ending, or the screen closing otherwise).
 * Leaving or closing while the connection is being made cancels it, and a connection that
 * has not come up within the media room's time limit fails to "office_enter_error".
 */
export class OfficeRoomSession {
  readonly state = new ObservableValue<OfficeRoomState>({
    connecting: true,
    muted: true,
    cameraOn: false,
    speakerOn: true,
    error: null,
    revision: 0,
  });
  private room: MediaRoom | null = null;
  /** The room while its connection is being made. */
  private connectingRoom: MediaRoom | null = null;
  private offEvents: (() => void) | null = null;
  private left = false;
  private disposed = false;
  private closeAsked = false;
  private switching = false;

  constructor(private readonly deps: OfficeRoomDeps) {}

  get hasLeft(): boolean {
    return this.left;
  }

  async connect(): Promise<void> {
    let created: MediaRoom | null = null;
    let off: (() => void) | null = null;
    try {
      const grant = await fetchMediaGrant(this.deps.api, this.deps.roomId);
      if (this.left || this.disposed) return;
      created = this.deps.media.createRoom();
      // Kept from here on, so that leaving or closing cancels the attempt.
      this.connectingRoom = created;
      off = created.onEvent((event) => {
        if (event === 'disconnected') void this.leave();
        else this.repaint();
      });
      await created.connect(grant.url, grant.token);
      if (!this.left && !this.disposed) {
        await created.setMicrophoneEnabled(false);
        await created.setLoudspeaker(true);
      }
      if (this.left || this.disposed) {
        // Left while connecting: the connection ends before any sound reaches the user.
        off();
        await created.disconnect().catch(() => undefined);
        this.releaseAttempt(created);
        return;
      }
      this.connectingRoom = null;
      this.room = created;
      this.offEvents = off;
      this.update({ connecting: false });
    } catch (error) {
      off?.();
      if (created !== null) this.releaseAttempt(created);
      // An attempt given up because the user left is no failure.
      if (this.left || this.disposed) return;
      if (!(error instanceof ApiError) && !isOfflineFailure(error)) reportError('office.connect', error);
      this.update({ connecting: false, error: 'office_enter_error' });
    }
  }

  /** Leaves the room and closes the screen; runs once. */
  async leave(): Promise<void> {
    if (this.left) return;
    this.left = true;
    this.deps.presence.leaveRoom(this.deps.roomId);
    // A connection still being made is cancelled.
    const room = this.room ?? this.connectingRoom;
    if (room !== null) await room.disconnect().catch(() => undefined);
    if (!this.disposed && !this.closeAsked) {
      this.closeAsked = true;
      this.deps.close();
    }
  }

  /** The screen has gone: leaves when not yet left, and ends the media connection or its attempt. */
  dispose(): void {
    this.disposed = true;
    if (!this.left) {
      this.left = true;
      this.deps.presence.leaveRoom(this.deps.roomId);
    }
    this.offEvents?.();
    this.offEvents = null;
    this.room?.release();
    this.room = null;
    if (this.connectingRoom !== null) this.releaseAttempt(this.connectingRoom);
  }

  /** Releases the room of a connection attempt, once. */
  private releaseAttempt(room: MediaRoom): void {
    if (this.connectingRoom !== room) return;
    this.connectingRoom = null;
    room.release();
  }

  async toggleMute(): Promise<void> {
    const room = this.room;
    if (room?.localParticipant == null || this.switching) return;
    const muted = !this.state.state.muted;
    this.switching = true;
    try {
      await room.setMicrophoneEnabled(!muted);
    } catch {
      // The room still has the old state: the button keeps showing it.
      return;
    } finally {
      this.switching = false;
    }
    if (this.room !== room) return;
    this.update({ muted });
    this.deps.presence.setMicState(this.deps.roomId, !muted);
  }

  async toggleCamera(): Promise<void> {
    const room = this.room;
    if (room?.localParticipant == null || this.switching) return;
    const cameraOn = !this.state.state.cameraOn;
    this.switching = true;
    try {
      await room.setCameraEnabled(cameraOn);
    } catch {
      if (this.room === room) this.update({ cameraOn: false });
      return;
    } finally {
      this.switching = false;
    }
    if (this.room !== room) return;
    this.update({ cameraOn });
    this.deps.presence.setCamState(this.deps.roomId, cameraOn);
  }

  toggleSpeaker(): void {
    const speakerOn = !this.state.state.speakerOn;
    this.update({ speakerOn });
    void this.room?.setLoudspeaker(speakerOn).catch(() => undefined);
  }

  /** The unmuted camera track of the person, when the room has one. */
  videoFor(userId: string): MediaTrack | null {
    const room = this.room;
    if (room === null) return null;
    const local = room.localParticipant;
    const participant =
      local?.identity === userId ? local : room.remoteParticipants.find((p) => p.identity === userId);
    const publication = participant?.trackPublications.find(
      (p) => p.track !== null && p.kind === 'video' && p.track.kind === 'video' && !p.muted && p.source === 'camera',
    );
    return publication?.track ?? null;
  }

  /** Whether the person's tile is the user's own camera (drawn mirrored). */
  isLocal(userId: string): boolean {
    return this.room?.localParticipant?.identity === userId;
  }

  private repaint(): void {
    this.update({ revision: this.state.state.revision + 1 });
  }

  private update(change: Partial<OfficeRoomState>): void {
    if (this.disposed) return;
    this.state.set({ ...this.state.state, ...change });
  }
}
