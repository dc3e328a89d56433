import type { ObservableValue } from '@/core/state/observedStateAtom';
import type { ImpactStrength } from '@/platform/haptics';

/** What the hold button, the strip above the composer and the screen share of a hold. */
export class VoiceHoldState {
  constructor(
    /** A recording is under way, held or locked. */
    readonly active: boolean,
    readonly locked: boolean,
    /** How far the finger has slid toward the cancel distance, 0 to 1. */
    readonly cancelProgress: number,
  ) {
    Object.freeze(this);
  }

  static readonly idle = new VoiceHoldState(false, false, 0);
  static readonly holding = new VoiceHoldState(true, false, 0);
  static readonly locked = new VoiceHoldState(true, true, 0);
}

/** A slide this far toward the start edge cancels. */
export const CANCEL_DISTANCE = 96;
/** A slide this far up locks the recording. */
export const LOCK_DISTANCE = 48;
/** A lift sooner than this after the press is a tap: the recording is dropped. */
export const MIN_HOLD_MS = 400;

/** What the screen that shows the button supplies. */
export interface VoiceHoldCallbacks {
  /** Starts the recording; true when the recorder runs. */
  onBegin(): Promise<boolean>;
  /** Stops the recorder and gives the file written, or none. */
  stopRecorder(): Promise<string | null>;
  /** The hold ended normally: the screen stops the recorder and sends. */
  onSend(): void;
  onLocked(): void;
  /** The recording was dropped: cancelled, too short, or aborted while starting. */
  onGone(): void;
  onTooShort(): void;
}

export interface VoiceHoldEnv {
  impact(strength: ImpactStrength): void;
  now(): number;
  /** Whether the layout runs right to left (the start edge is the right one). */
  rtl(): boolean;
  deleteFile(path: string): Promise<void>;
}

/** Stops the recorder and deletes what it wrote; never fails. */
export async function discardVoice(
  stopRecorder: () => Promise<string | null>,
  deleteFile: (path: string) => Promise<void>,
): Promise<void> {
  try {
    const path = await stopRecorder();
    if (path !== null) await deleteFile(path);
  } catch {
    // A recorder that cannot stop or a file that cannot be deleted is left as it is.
  }
}

/**
 * The pointer sequence of the hold-to-record button. Pointer events and the completion of
 * `onBegin` interleave only at its awaits: events during the start change only `pressed`
 * and `abortStart`, which the press honours once the start has settled.
 */
export class VoiceHoldController {
  private origin = { x: 0, y: 0 };
  private startedAt: number | null = null;
  private pressed = false;
  private starting = false;
  private abortStart = false;
  private recording = false;
  private finished = false;
  private onScreen = true;

  constructor(
    private readonly state: ObservableValue<VoiceHoldState>,
    private readonly callbacks: VoiceHoldCallbacks,
    private readonly env: VoiceHoldEnv,
  ) {}

  private get locked(): boolean {
    return this.state.state.locked;
  }

  async down(x: number, y: number): Promise<void> {
    if (this.locked || this.pressed || this.starting) return;
    this.origin = { x, y };
    this.startedAt = this.env.now();
    this.pressed = true;
    this.finished = false;
    this.recording = false;
    this.abortStart = false;
    this.starting = true;
    let began: boolean;
    try {
      began = await this.callbacks.onBegin();
    } catch {
      began = false;
    }
    this.starting = false;
    if (!began) {
      this.pressed = false;
      return;
    }
    // A button that left the screen (or a press the system took away) while the recorder
    // started has nobody to show the recording to: it is dropped, not left running.
    if (!this.onScreen || this.abortStart) {
      this.finished = true;
      await discardVoice(() => this.callbacks.stopRecorder(), this.env.deleteFile);
      this.callbacks.onGone();
      return;
    }
    this.recording = true;
    this.state.set(VoiceHoldState.holding);
    if (!this.pressed) await this.finish(true);
  }

  move(x: number, y: number): void {
    if (!this.recording || this.finished || this.locked) return;
    const dx = x - this.origin.x;
    const towardStart = this.env.rtl() ? dx : -dx;
    const upward = -(y - this.origin.y);
    if (towardStart >= CANCEL_DISTANCE) {
      this.env.impact('medium');
      void this.finish(false);
    } else if (upward >= LOCK_DISTANCE) {
      this.env.impact('light');
      this.lock();
    } else {
      const progress = Math.min(1, Math.max(0, towardStart / CANCEL_DISTANCE));
      this.state.set(new VoiceHoldState(true, false, progress));
    }
  }

  async up(): Promise<void> {
    this.pressed = false;
    if (this.recording && !this.finished && !this.locked) await this.finish(true);
  }

  /** The system took the pointer away: a held recording goes on in the locked bar. */
  cancel(): void {
    this.pressed = false;
    if (this.starting) {
      this.abortStart = true;
    } else if (this.recording && !this.finished && !this.locked) {
      this.lock();
    }
  }

  /** The button left the screen. */
  gone(): void {
    this.onScreen = false;
  }

  private lock(): void {
    this.state.set(VoiceHoldState.locked);
    this.callbacks.onLocked();
  }

  private async finish(send: boolean): Promise<void> {
    if (this.finished) return;
    this.finished = true;
    this.pressed = false;
    const held = this.startedAt === null ? 0 : this.env.now() - this.startedAt;
    this.state.set(VoiceHoldState.idle);
    if (!send || held < MIN_HOLD_MS) {
      await discardVoice(() => this.callbacks.stopRecorder(), this.env.deleteFile);
      if (send) this.callbacks.onTooShort();
      this.callbacks.onGone();
      return;
    }
    this.callbacks.onSend();
  }
}
