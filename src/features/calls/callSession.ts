import type { TranslationKey } from '@/core/i18n/translations';
import { reportError } from '@/core/logger';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { AudioPlayer } from '@/platform/audio';
import type { MediaRoom, MediaRoomFactory } from '@/platform/mediaRoom';
import type { CallService } from './callService';

/** The caller's side gives up after this many ring seconds. */
export const RING_LIMIT_SECONDS = 45;
/** The callee's side waits this long alone in the room. */
export const CALLEE_WAIT_MS = 20_000;
/** An ended or unanswered call shows its status this long before the screen closes. */
export const CLOSE_DELAY_MS = 1_400;

export interface CallView {
  readonly connecting: boolean;
  readonly error: 'call_failed' | null;
  readonly ended: boolean;
  readonly noAnswer: boolean;
  readonly remoteJoined: boolean;
  readonly muted: boolean;
  readonly speakerOn: boolean;
  /** Seconds since the room was joined (ringing included). */
  readonly elapsed: number;
  readonly ringSeconds: number;
  /** The screen is to close. */
  readonly closed: boolean;
}

const START: CallView = {
  connecting: true,
  error: null,
  ended: false,
  noAnswer: false,
  remoteJoined: false,
  muted: false,
  speakerOn: true,
  elapsed: 0,
  ringSeconds: 0,
  closed: false,
};

export interface CallSessionDeps {
  readonly calls: Pick<CallService, 'start'>;
  readonly rooms: MediaRoomFactory;
  /** The ringback tone's player, owned by the session. */
  readonly ringback: AudioPlayer;
  /** Closes the call screen. */
  readonly close: () => void;
}

/** "03:07"; an hour and a quarter is "75:00". */
export function formatCallTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * One voice call in a media room: the grant, the connection, the ringback and its limit on
 * the caller's side, the callee's wait, the call time, mute and loudspeaker, and hanging
 * up. Everything the screen shows is `view`; the session closes the screen through `close`.
 *
 * The room is kept as soon as it exists, so an End pressed while it still connects leaves
 * it once the connection is made; after every wait the session stops if it was ended
 * meanwhile. Hanging up happens once: the room's own "disconnected" after a leave closes
 * nothing more.
 */
export class CallSession {
  readonly view = new ObservableValue<CallView>(START);
  private room: MediaRoom | null = null;
  private offRoom: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private ringTicker: ReturnType<typeof setInterval> | null = null;
  private calleeTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private hungUp = false;
  private disposed = false;

  constructor(
    private readonly deps: CallSessionDeps,
    readonly chatId: string,
    readonly incoming: boolean,
  ) {}

  private update(changes: Partial<CallView>): void {
    if (this.disposed) return;
    this.view.set({ ...this.view.state, ...changes });
  }

  private get over(): boolean {
    return this.hungUp || this.disposed;
  }

  async start(): Promise<void> {
    try {
      const grant = await this.deps.calls.start(this.chatId, !this.incoming);
      if (this.over) return;
      const room = this.deps.rooms.createRoom();
      this.room = room;
      this.offRoom = room.onEvent((event) => {
        if (event === 'participantConnected') this.onRemoteChange();
        else if (event === 'participantDisconnected') {
          this.onRemoteChange();
          if (room.remoteParticipants.length === 0) void this.hangUp();
        } else if (event === 'disconnected') void this.hangUp();
      });
      await room.connect(grant.url, grant.token);
      if (this.over) {
        await this.leave();
        return;
      }
      try {
        await room.setMicrophoneEnabled(true);
      } catch (error) {
        // The call stays connected without the microphone.
        reportError('call.micEnable', error);
      }
      if (this.over) {
        await this.leave();
        return;
      }
      await room.setLoudspeaker(true).catch(() => undefined);
      if (this.over) {
        await this.leave();
        return;
      }
      const joined = room.remoteParticipants.length > 0;
      this.update({ connecting: false, remoteJoined: joined });
      if (!joined && !this.incoming) this.startRinging();
      if (!joined && this.incoming) {
        this.calleeTimer = setTimeout(() => {
          this.calleeTimer = null;
          if (this.over || room.remoteParticipants.length > 0) return;
          this.update({ ended: true });
          this.closeTimer = setTimeout(() => void this.hangUp(), CLOSE_DELAY_MS);
        }, CALLEE_WAIT_MS);
      }
      this.ticker = setInterval(() => this.update({ elapsed: this.view.state.elapsed + 1 }), 1_000);
    } catch (error) {
      // A connection given up because the call was ended is no failure.
      if (this.over) return;
      reportError('call.connect', error);
      this.update({ connecting: false, error: 'call_failed' });
    }
  }

  private startRinging(): void {
    const { ringback } = this.deps;
    void (async () => {
      await ringback.load({ kind: 'asset', asset: 'ringback' });
      await ringback.setLooping(true);
      if (!this.over && this.ringTicker !== null) await ringback.play();
    })().catch(() => undefined);
    this.ringTicker = setInterval(() => {
      const seconds = this.view.state.ringSeconds + 1;
      this.update({ ringSeconds: seconds });
      if (seconds >= RING_LIMIT_SECONDS && !this.view.state.remoteJoined) {
        this.update({ noAnswer: true });
        this.stopRinging();
        this.closeTimer = setTimeout(() => void this.hangUp(), CLOSE_DELAY_MS);
      }
    }, 1_000);
  }

  private stopRinging(): void {
    if (this.ringTicker !== null) clearInterval(this.ringTicker);
    this.ringTicker = null;
    void this.deps.ringback.stop().catch(() => undefined);
  }

  private onRemoteChange(): void {
    const joined = (this.room?.remoteParticipants.length ?? 0) > 0;
    if (joined) {
      this.stopRinging();
      if (this.calleeTimer !== null) clearTimeout(this.calleeTimer);
      this.calleeTimer = null;
    }
    this.update({ remoteJoined: joined });
  }

  /**
   * End, a lost room, the last other participant leaving, or a time limit: the room is left
   * once, then the screen closes. End on a call already ended closes the screen again.
   */
  async hangUp(): Promise<void> {
    if (this.hungUp) {
      this.closeScreen();
      return;
    }
    this.hungUp = true;
    this.stopTimers();
    await this.leave();
    this.update({ closed: true });
    this.closeScreen();
  }

  private closeScreen(): void {
    if (!this.disposed) this.deps.close();
  }

  private async leave(): Promise<void> {
    const room = this.room;
    if (room === null) return;
    // Its "disconnected" must not hang up a second time.
    this.offRoom?.();
    this.offRoom = null;
    await room.disconnect().catch(() => undefined);
  }

  /** The state changes only once the room has done it. */
  async toggleMute(): Promise<void> {
    const room = this.room;
    if (room === null || room.localParticipant === null || this.view.state.connecting) return;
    const muted = !this.view.state.muted;
    try {
      await room.setMicrophoneEnabled(!muted);
      this.update({ muted });
    } catch (error) {
      reportError('call.mute', error);
    }
  }

  async toggleSpeaker(): Promise<void> {
    if (this.view.state.connecting) return;
    const speakerOn = !this.view.state.speakerOn;
    const room = this.room;
    if (room === null) {
      this.update({ speakerOn });
      return;
    }
    try {
      await room.setLoudspeaker(speakerOn);
      this.update({ speakerOn });
    } catch (error) {
      reportError('call.speaker', error);
    }
  }

  private stopTimers(): void {
    this.stopRinging();
    for (const timer of [this.calleeTimer, this.closeTimer]) if (timer !== null) clearTimeout(timer);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.calleeTimer = null;
    this.closeTimer = null;
    this.ticker = null;
  }

  /** The screen went away (also by the back gesture): the room is left and everything released. */
  dispose(): void {
    if (this.disposed) return;
    const room = this.room;
    const leaving = this.hangUp();
    this.disposed = true;
    this.deps.ringback.release();
    void leaving.finally(() => room?.release());
  }
}

/** The status line: the first of these that applies. */
export function callStatus(view: CallView, incoming: boolean): { key: TranslationKey | null; time: string | null } {
  if (view.error !== null) return { key: view.error, time: null };
  if (view.ended) return { key: 'call_ended', time: null };
  if (view.noAnswer) return { key: 'call_no_answer', time: null };
  if (view.connecting) return { key: 'call_connecting', time: null };
  if (view.remoteJoined) return { key: null, time: formatCallTime(view.elapsed) };
  if (incoming) return { key: 'call_connecting', time: null };
  return { key: 'call_ringing', time: formatCallTime(view.ringSeconds) };
}
