import type { TranslationKey } from '@/core/i18n/translations';
import { isJsonObject, member } from '@/core/jsonFields';
import type { SessionGeneration } from '@/core/session/sessionGeneration';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { Message } from '@/features/chat/chat';
import { SendError, type ChatRepository } from '@/features/chat/chatRepository';
import type { AudioRecorder } from '@/platform/audio';
import type { Files } from '@/platform/files';
import type { PhotoSource, Photos } from '@/platform/photos';

/** The largest photo sent: 15 MiB (a file of exactly that size is sent). */
export const PHOTO_LIMIT_BYTES = 15_728_640;
export const PHOTO_QUALITY = 82;
export const PHOTO_MAX_WIDTH = 2048;
/** A shorter recording is dropped without a word. */
export const MIN_VOICE_BYTES = 1_200;

export interface MediaState {
  readonly uploading: boolean;
  readonly recording: boolean;
  readonly elapsedMs: number;
}

export interface MediaDeps {
  readonly chatId: string;
  readonly repository: Pick<ChatRepository, 'uploadAttachment' | 'sendAttachment' | 'sendVoice'>;
  readonly photos: Photos;
  readonly files: Files;
  readonly recorder: AudioRecorder;
  readonly sessions: Pick<SessionGeneration, 'current' | 'isCurrent'>;
  readonly upsert: (message: Message) => void;
  readonly refreshChats: () => void;
  readonly toast: (key: TranslationKey) => void;
  /** The composer's busy button while a voice note is sent. */
  readonly setSending: (sending: boolean) => void;
  readonly now: () => number;
}

/** The message of a refused or failed voice send. */
export function voiceSendErrorKey(failure: unknown): TranslationKey {
  if (failure instanceof SendError) {
    const code = isJsonObject(failure.body) ? member(failure.body, 'error') : undefined;
    if (code === 'storage_unavailable' || failure.status === 503) return 'voice_storage_down';
    if (code === 'voice_too_large') return 'voice_too_long';
  }
  return 'voice_send_failed';
}

/** Photos picked and sent as attachments; voice notes recorded and sent inline. */
export class MediaController extends ObservableValue<MediaState> {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private mounted = true;
  /** The voice note: one start, and one send or discard, at a time. */
  private voice: 'idle' | 'starting' | 'recording' | 'finishing' = 'idle';

  constructor(private readonly deps: MediaDeps) {
    super({ uploading: false, recording: false, elapsedMs: 0 });
  }

  private patch(changes: Partial<MediaState>): void {
    if (this.mounted) this.set({ ...this.state, ...changes });
  }

  /** An attachment never carries a reply reference. */
  async sendPhoto(source: PhotoSource): Promise<void> {
    const { deps } = this;
    const session = deps.sessions.current;
    let started = false;
    try {
      const photo = await deps.photos.pick(source, { quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
      if (!photo) return;
      if ((await deps.files.size(photo.path)) > PHOTO_LIMIT_BYTES) {
        deps.toast('attach_too_big');
        return;
      }
      started = true;
      this.patch({ uploading: true });
      const attachment = await deps.repository.uploadAttachment(photo.path, photo.fileName);
      // The upload may be answered after a sign-out, even after the next sign-in: the send
      // goes only while the session that picked the photo is still the current one.
      if (!deps.sessions.isCurrent(session)) return;
      const saved = await deps.repository.sendAttachment(deps.chatId, attachment);
      if (!deps.sessions.isCurrent(session)) return;
      if (saved) deps.upsert(saved);
      deps.refreshChats();
    } catch {
      if (deps.sessions.isCurrent(session)) deps.toast('attach_failed');
    } finally {
      if (started) this.patch({ uploading: false });
    }
  }

  async startRecording(): Promise<void> {
    // A second tap while a note starts, records or is sent does nothing.
    if (this.voice !== 'idle' || !this.mounted) return;
    this.voice = 'starting';
    const { deps } = this;
    try {
      const allowed = await deps.recorder.requestPermission();
      if (!this.mounted) return;
      if (!allowed) {
        deps.toast('rec_mic_denied');
        return;
      }
      await deps.recorder.start(`${deps.files.tempDir}/rec_${deps.now()}.m4a`);
      // A screen closed meanwhile released the recorder, which ends the start.
      if (!this.mounted) return;
      this.voice = 'recording';
      this.patch({ recording: true, elapsedMs: 0 });
      this.stopTicker();
      this.ticker = setInterval(() => this.patch({ elapsedMs: this.state.elapsedMs + 1_000 }), 1_000);
    } catch {
      if (this.mounted) deps.toast('rec_failed');
    } finally {
      if (this.voice === 'starting') this.voice = 'idle';
    }
  }

  async sendRecording(): Promise<void> {
    if (this.voice !== 'recording') return;
    this.voice = 'finishing';
    const { deps } = this;
    this.stopTicker();
    this.patch({ recording: false });
    deps.setSending(true);
    const session = deps.sessions.current;
    try {
      const path = await deps.recorder.stop();
      if (path === null) throw new Error('no recording file');
      const base64 = await deps.files.readBase64(path);
      // Four base64 characters carry three bytes; the padding gives back what it added.
      const bytes = (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);
      if (bytes < MIN_VOICE_BYTES) return;
      if (!deps.sessions.isCurrent(session)) return;
      // "audio/mp4" on a device; a browser's recording names its own format.
      const saved = await deps.repository.sendVoice(deps.chatId, `data:${deps.recorder.mimeType};base64,${base64}`);
      if (!deps.sessions.isCurrent(session)) return;
      if (saved) deps.upsert(saved);
      deps.refreshChats();
      await deps.files.delete(path).catch(() => undefined);
    } catch (error) {
      if (deps.sessions.isCurrent(session)) deps.toast(voiceSendErrorKey(error));
    } finally {
      this.voice = 'idle';
      if (this.mounted) deps.setSending(false);
    }
  }

  async cancelRecording(): Promise<void> {
    if (this.voice !== 'recording') return;
    this.voice = 'finishing';
    const { deps } = this;
    this.stopTicker();
    try {
      const path = await deps.recorder.stop();
      if (path !== null) await deps.files.delete(path);
    } catch {
      // A discarded recording that is hard to delete stays in the temporary directory.
    }
    this.voice = 'idle';
    this.patch({ recording: false });
  }

  /** The screen closes: a recording in progress ends with the recorder; its file stays. */
  dispose(): void {
    this.stopTicker();
    this.mounted = false;
    void this.deps.recorder.release().catch(() => undefined);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
