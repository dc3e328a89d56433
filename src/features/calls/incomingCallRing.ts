import { reportError } from '@/core/logger';
import type { AudioPlayer } from '@/platform/audio';
import type { Haptics } from '@/platform/haptics';
import type { IncomingCall, IncomingCallNotifier } from '@/features/chat/incomingCall';

export const RING_DISMISS_MS = 45_000;
export const HAPTIC_PERIOD_MS = 1_300;

export interface IncomingCallRingDeps {
  readonly notifier: IncomingCallNotifier;
  readonly player: AudioPlayer;
  readonly haptics: Haptics;
  /** Silences the system call notification and removes the pending record. */
  readonly cancelNotification: () => Promise<void>;
  readonly decline: (chatId: string) => Promise<void>;
  /** Opens the call screen on the callee's side. */
  readonly openCall: (call: IncomingCall) => void;
  /** Closes the page. */
  readonly close: () => void;
}

/**
 * The ringing page of one call: the ringtone and vibration, Accept and Decline, and the
 * page closing by itself when the call is cancelled or after 45 s. Only the first of
 * Accept, Decline and dismissal acts.
 */
export class IncomingCallRing {
  private handled = false;
  private haptic: ReturnType<typeof setInterval> | null = null;
  private dismissTimer: ReturnType<typeof setTimeout> | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    readonly call: IncomingCall,
    private readonly deps: IncomingCallRingDeps,
  ) {}

  start(): void {
    this.unlisten = this.deps.notifier.subscribe(() => {
      if (this.deps.notifier.state === null) this.dismiss();
    });
    const { player } = this.deps;
    void (async () => {
      await player.load({ kind: 'asset', asset: 'ringtone' });
      await player.setLooping(true);
      if (!this.handled) await player.play();
    })().catch(() => undefined);
    this.haptic = setInterval(() => void this.deps.haptics.impact('heavy').catch(() => undefined), HAPTIC_PERIOD_MS);
    this.dismissTimer = setTimeout(() => this.dismiss(), RING_DISMISS_MS);
  }

  private stopRing(): void {
    if (this.haptic !== null) clearInterval(this.haptic);
    this.haptic = null;
    void this.deps.player.stop().catch(() => undefined);
  }

  private take(): boolean {
    if (this.handled) return false;
    this.handled = true;
    this.unlisten?.();
    this.unlisten = null;
    this.stopRing();
    void this.deps.cancelNotification().catch((error: unknown) => reportError('call.cancelNotification', error));
    return true;
  }

  /** The call was cancelled, or nobody answered in 45 s: the value itself is left as it is. */
  dismiss(): void {
    if (!this.take()) return;
    this.deps.close();
  }

  accept(): void {
    if (!this.take()) return;
    this.deps.notifier.set(null);
    this.deps.close();
    this.deps.openCall(this.call);
  }

  decline(): void {
    if (!this.take()) return;
    this.deps.notifier.set(null);
    void this.deps.decline(this.call.chatId);
    this.deps.close();
  }

  /** The page went away (also by the back gesture). */
  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    if (this.dismissTimer !== null) clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
    this.stopRing();
    this.deps.player.release();
  }
}
