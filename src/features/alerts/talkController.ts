import type { TranslationKey } from '@/core/i18n/translations';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { AudioRecorder } from '@/platform/audio';

export const TALK_TICK_MS = 250;
export const TALK_MIN_MS = 700;
export const TALK_MAX_MS = 60_000;

export interface TalkView {
  readonly recording: boolean;
  readonly sending: boolean;
  readonly elapsedMs: number;
}

export interface TalkDeps {
  readonly recorder: AudioRecorder;
  readonly tempDir: string;
  readonly now: () => number;
  readonly readBase64: (path: string) => Promise<string>;
  readonly voiceAlert: (targetUserId: string) => Promise<boolean>;
  /** `mime` is what the recorder wrote ("audio/mp4" on a device). */
  readonly voiceAudio: (targetUserId: string, audio: string, duration: number, mime: string) => Promise<boolean>;
  readonly toast: (key: TranslationKey) => void;
  /** The message went out: the sheet closes. */
  readonly sent: () => void;
}

/** "0:07" for 7.25 s, "1:15" for 75 s. */
export function formatRecording(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Push-to-talk to one colleague: press starts a recording (and alerts the colleague),
 * release sends it whole, a cancelled press discards it. A release or cancel that comes
 * while the recorder is still starting (the permission question is up, for one) is kept
 * and applied once the start completes, so the microphone never records with nobody
 * holding the button. Once the sheet has closed nothing is started or sent: the released
 * recorder ends a start still under way.
 */
export class TalkController {
  readonly view = new ObservableValue<TalkView>({ recording: false, sending: false, elapsedMs: 0 });
  private starting = false;
  /** What became of a press that ended during the start: send (true) or discard (false). */
  private endedDuringStart: boolean | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private path: string | null = null;
  private closed = false;

  constructor(
    private readonly deps: TalkDeps,
    private readonly targetUserId: string,
  ) {}

  private update(changes: Partial<TalkView>): void {
    if (!this.closed) this.view.set({ ...this.view.state, ...changes });
  }

  async press(): Promise<void> {
    const { recording, sending } = this.view.state;
    if (recording || sending || this.starting) return;
    this.starting = true;
    this.endedDuringStart = null;
    try {
      const allowed = await this.deps.recorder.requestPermission();
      if (this.closed) return;
      if (!allowed) {
        this.deps.toast('rec_mic_denied');
        return;
      }
      const path = `${this.deps.tempDir}/ptt_${this.deps.now()}.m4a`;
      this.path = path;
      await this.deps.recorder.start(path);
      // A sheet closed meanwhile released the recorder, which ends the start; the colleague
      // hears of nothing.
      if (this.closed) return;
      void this.deps.voiceAlert(this.targetUserId).catch(() => false);
      this.update({ recording: true, elapsedMs: 0 });
      if (this.ticker !== null) clearInterval(this.ticker);
      this.ticker = setInterval(() => {
        const elapsedMs = this.view.state.elapsedMs + TALK_TICK_MS;
        this.update({ elapsedMs });
        if (elapsedMs >= TALK_MAX_MS) void this.finish(true);
      }, TALK_TICK_MS);
    } catch {
      if (!this.closed) this.deps.toast('rec_failed');
    } finally {
      this.starting = false;
    }
    const ended = this.endedDuringStart;
    this.endedDuringStart = null;
    if (ended !== null) await this.finish(ended);
  }

  /** The finger lifted on the button (send) or the press was cancelled (discard). */
  async release(send: boolean): Promise<void> {
    if (this.starting) {
      this.endedDuringStart = send;
      return;
    }
    await this.finish(send);
  }

  private async finish(send: boolean): Promise<void> {
    if (!this.view.state.recording) return;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    const elapsedMs = this.view.state.elapsedMs;
    this.update({ recording: false });
    const stopped = await this.deps.recorder.stop().catch(() => null);
    if (!send) return;
    if (elapsedMs < TALK_MIN_MS) {
      this.deps.toast('ptt_too_short');
      return;
    }
    this.update({ sending: true });
    try {
      const file = stopped ?? this.path;
      if (file === null) throw new Error('no recording');
      const audio = await this.deps.readBase64(file);
      const duration = Math.floor(elapsedMs / 1000);
      const ok = await this.deps.voiceAudio(this.targetUserId, audio, duration, this.deps.recorder.mimeType);
      if (this.closed) return;
      if (ok) {
        this.deps.toast('ptt_sent');
        this.deps.sent();
      } else {
        this.deps.toast('ptt_failed');
      }
    } catch {
      if (!this.closed) this.deps.toast('ptt_failed');
    } finally {
      this.update({ sending: false });
    }
  }

  /** The sheet closed: a running recording ends unsent. */
  close(): void {
    this.closed = true;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    void this.deps.recorder.release().catch(() => undefined);
  }
}
