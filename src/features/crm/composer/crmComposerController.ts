import type { TranslationKey } from '@/core/i18n/translations';
import type { SessionGeneration } from '@/core/session/sessionGeneration';
import { ObservableValue } from '@/core/state/observedStateAtom';
import { crmDraftKey, crmNoteDraftKey, type DraftsController } from '@/features/chat/drafts';
import { voiceRecordingFormat, type AudioRecorder } from '@/platform/audio';
import type { Files } from '@/platform/files';
import type { PhotoSource, Photos } from '@/platform/photos';
import { CrmNoteOutcome, type CrmNoteResult } from '@/features/crm/api';
import { CrmOutgoing, type CrmOutboxes } from '@/features/crm/outbox';
import type { CrmMessage } from '@/features/crm/records';
import { discardVoice, VoiceHoldState } from './voiceHold';

export const PHOTO_QUALITY = 82;
/** A shorter recording is dropped without a word. */
export const MIN_VOICE_BYTES = 1_200;

export interface CrmComposerState {
  /** The composer writes an internal note instead of a reply. */
  readonly noteMode: boolean;
  /** Teammates chosen for the next note, in the order chosen. */
  readonly mentions: readonly string[];
  /** A voice capture has started and is not finished. */
  readonly recording: boolean;
  /** The capture goes on hands-free: the locked bar replaces the composer. */
  readonly locked: boolean;
  /** Length of the current capture in whole seconds. */
  readonly elapsedSeconds: number;
}

/** What the composer's screen part gives: the current text and reply target, and its outlets. */
export interface CrmComposerIo {
  text(): string;
  setText(text: string): void;
  replyTo(): CrmMessage | null;
  clearReply(): void;
  /** A short message on the conversation while it is shown. */
  toast(key: TranslationKey): void;
  /** The composer switched between reply and note mode (its text's draft moves along). */
  modeChanged?(noteMode: boolean): void;
}

export interface CrmComposerDeps {
  readonly contactId: string;
  readonly outboxes: Pick<CrmOutboxes, 'send'>;
  readonly postNote: (text: string, mentions: readonly string[]) => Promise<CrmNoteResult>;
  readonly reloadThread: () => void;
  readonly photos: Pick<Photos, 'pick'>;
  readonly recorder: AudioRecorder;
  readonly files: Pick<Files, 'tempDir' | 'size' | 'delete'>;
  readonly drafts: Pick<DraftsController, 'state' | 'set'>;
  readonly sessions: Pick<SessionGeneration, 'current' | 'isCurrent'>;
  readonly now: () => number;
  readonly io: CrmComposerIo;
  /** Opens in note mode: the conversation kept an unsent note. */
  readonly startInNoteMode?: boolean;
}

const START: CrmComposerState = { noteMode: false, mentions: [], recording: false, locked: false, elapsedSeconds: 0 };

/**
 * The customer conversation's composer outside React: reply and note modes with the chosen
 * mentions, sending replies into the outbox (whose delivery outlives the screen), notes,
 * photos and the voice capture with its one-second ticker.
 */
export class CrmComposerController extends ObservableValue<CrmComposerState> {
  /** Shared with the hold button and the strip above the composer. */
  readonly hold = new ObservableValue<VoiceHoldState>(VoiceHoldState.idle);
  private ticker: ReturnType<typeof setInterval> | null = null;
  private recordingPath: string | null = null;
  private mounted = true;

  constructor(private readonly deps: CrmComposerDeps) {
    super(deps.startInNoteMode === true ? { ...START, noteMode: true } : START);
  }

  private patch(changes: Partial<CrmComposerState>): void {
    if (this.mounted) this.set({ ...this.state, ...changes });
  }

  toggleNoteMode(): void {
    const noteMode = !this.state.noteMode;
    this.patch(noteMode ? { noteMode } : { noteMode, mentions: [] });
    this.deps.io.modeChanged?.(noteMode);
  }

  toggleMention(id: string): void {
    const { mentions } = this.state;
    this.patch({ mentions: mentions.includes(id) ? mentions.filter((m) => m !== id) : [...mentions, id] });
  }

  /** A reply with the composer's text, the reply target and the file, into the outbox. */
  send(file: string | null = null): void {
    const { deps } = this;
    const text = deps.io.text().trim();
    if (text === '' && file === null) return;
    const target = deps.io.replyTo()?.id ?? '';
    const entry = new CrmOutgoing(text, new Date(deps.now()), target === '' ? null : target, file);
    deps.io.clearReply();
    void deps.outboxes.send(deps.contactId, entry);
    deps.io.setText('');
  }

  async postNote(): Promise<void> {
    const { deps } = this;
    const text = deps.io.text().trim();
    if (text === '') return;
    const mentions = [...this.state.mentions];
    deps.io.setText('');
    this.patch({ mentions: [] });
    const session = deps.sessions.current;
    const { outcome } = await deps.postNote(text, mentions);
    if (!deps.sessions.isCurrent(session)) return;
    const failed = outcome === CrmNoteOutcome.retryable || outcome === CrmNoteOutcome.permanent;
    if (!this.mounted) {
      // The conversation has closed: the note's text waits as its unsent note (never as the
      // reply draft, which goes to the customer), unless something was written meanwhile.
      const { state } = deps.drafts;
      const kept = [crmDraftKey(deps.contactId), crmNoteDraftKey(deps.contactId)].some(
        (key) => (state.get(key) ?? '').trim() !== '',
      );
      if (failed && !kept) deps.drafts.set(crmNoteDraftKey(deps.contactId), text);
      return;
    }
    if (outcome === CrmNoteOutcome.saved) {
      deps.reloadThread();
    } else if (outcome === CrmNoteOutcome.unknown) {
      deps.reloadThread();
      deps.io.toast('crm_note_unknown');
    } else {
      deps.io.setText(text);
      const back = [...this.state.mentions];
      for (const id of mentions) if (!back.includes(id)) back.push(id);
      this.patch({ mentions: back });
      deps.io.toast('crm_note_failed');
    }
  }

  async attach(source: PhotoSource): Promise<void> {
    let path: string | null;
    try {
      path = (await this.deps.photos.pick(source, { quality: PHOTO_QUALITY }))?.path ?? null;
    } catch {
      if (this.mounted) this.deps.io.toast('attach_failed');
      return;
    }
    if (path !== null && this.mounted) this.send(path);
  }

  /** Starts a voice capture; true when the recorder runs. */
  async beginCapture(): Promise<boolean> {
    const { deps } = this;
    try {
      if (!(await deps.recorder.requestPermission())) {
        deps.io.toast('rec_mic_denied');
        return false;
      }
      const path = `${deps.files.tempDir}/crmvoice_${Math.floor(deps.now())}${voiceRecordingFormat.extension}`;
      await deps.recorder.start(path);
      this.recordingPath = path;
      if (!this.mounted) return true;
      this.patch({ recording: true, elapsedSeconds: 0 });
      this.stopTicker();
      this.ticker = setInterval(() => this.patch({ elapsedSeconds: this.state.elapsedSeconds + 1 }), 1_000);
      return true;
    } catch {
      deps.io.toast('rec_failed');
      return false;
    }
  }

  /** The recorder's stop, for the hold button's discards. */
  stopRecorder(): Promise<string | null> {
    this.recordingPath = null;
    return this.deps.recorder.stop();
  }

  lock(): void {
    this.patch({ locked: true });
  }

  /** Stops the capture and sends it, unless it is near empty. */
  async sendRecording(): Promise<void> {
    const { deps } = this;
    this.endCapture();
    try {
      const path = await deps.recorder.stop();
      this.recordingPath = null;
      if (path === null) return;
      if ((await deps.files.size(path)) < MIN_VOICE_BYTES) {
        await deps.files.delete(path);
        return;
      }
      this.send(path);
    } catch {
      deps.io.toast('rec_failed');
    }
  }

  /** The locked bar's discard: stops the capture and deletes its file. */
  async cancelRecording(): Promise<void> {
    this.stopTicker();
    await discardVoice(() => this.deps.recorder.stop(), (path) => this.deps.files.delete(path));
    this.recordingPath = null;
    this.endCapture();
  }

  /** The hold button has discarded the capture. */
  voiceGone(): void {
    this.recordingPath = null;
    this.stopTicker();
    this.patch({ recording: false, locked: false });
  }

  /** The conversation closes: the recorder is released and an unfinished capture deleted. */
  dispose(): void {
    this.stopTicker();
    const unfinished = this.state.recording ? this.recordingPath : null;
    this.mounted = false;
    const { recorder, files } = this.deps;
    void recorder
      .release()
      .catch(() => undefined)
      .then(() => (unfinished === null ? undefined : files.delete(unfinished)))
      .catch(() => undefined);
  }

  private endCapture(): void {
    this.stopTicker();
    if (!this.mounted) return;
    this.hold.set(VoiceHoldState.idle);
    this.patch({ recording: false, locked: false });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
