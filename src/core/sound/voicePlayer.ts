import { atom } from 'jotai';

import { serverOriginAtom } from '@/core/api/serverOrigin';
import { absUrlOn } from '@/core/config';
import { ObservableValue } from '@/core/state/observedStateAtom';
import { audioAtom, type AudioPlayer, type AudioSource } from '@/platform/audio';
import { filesAtom, type Files } from '@/platform/files';

/** Which note is loaded, loading or playing, and where it is. */
export interface VoicePlayerState {
  readonly currentId: string | null;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly loading: boolean;
  /** The player's own playing flag. */
  readonly playing: boolean;
}

const IDLE: VoicePlayerState = Object.freeze({
  currentId: null,
  positionMs: 0,
  durationMs: null,
  loading: false,
  playing: false,
});

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/m4a': 'm4a',
  'audio/aac': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
};

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The MIME type and bytes of a "data:" URL; throws when it has no "," or no valid base64. */
export function decodeDataUrl(url: string): { mime: string; bytes: Uint8Array } {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new Error('not a data URL');
  const header = url.slice(5, comma);
  const semicolon = header.indexOf(';');
  const mime = semicolon < 0 ? header : header.slice(0, semicolon);
  const body = url.slice(comma + 1);
  if (!BASE64.test(body)) throw new Error('data URL body is not base64');
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return { mime, bytes };
}

export function extensionForMime(mime: string): string {
  return EXTENSIONS[mime] ?? 'bin';
}

/**
 * The decoded note's file name, one per id. The id comes from the server: letters, digits,
 * "_" and "-" stand as they are, and every other UTF-16 unit becomes "~" and its four hex
 * digits ("a.b" gives "a~002Eb"), so no id names a path outside the temporary directory and
 * no two ids share a file.
 */
export function voiceFileName(id: string, extension: string): string {
  const escaped = id.replace(/[^A-Za-z0-9_-]/g, (unit) => `~${unit.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
  return `voice_${escaped}.${extension}`;
}

/**
 * The one player of voice notes and voice blasts in the app: at most one note sounds at a
 * time. An id stands for one audio for the whole run; a "data:" note is decoded once per id
 * into the temporary directory.
 *
 * Toggles are not queued, so a newer note's toggle supersedes an older one still waiting for
 * the player: the older one then neither plays nor changes the state.
 */
export class VoicePlayerController extends ObservableValue<VoicePlayerState> {
  private readonly player: AudioPlayer;
  private readonly tempFiles = new Map<string, string>();
  private readonly unsubscribe: (() => void)[];
  /** The latest new-note toggle; an older one stops at its next step. */
  private turn = 0;

  constructor(
    audio: { createPlayer(): AudioPlayer },
    private readonly files: Files,
    private readonly origin: () => string,
  ) {
    super(IDLE);
    this.player = audio.createPlayer();
    let lastDuration: number | null | undefined;
    this.unsubscribe = [
      this.player.onPosition((positionMs) => this.patch({ positionMs })),
      this.player.onDuration((durationMs) => {
        if (durationMs === lastDuration) return;
        lastDuration = durationMs;
        this.patch({ durationMs });
      }),
      this.player.onState((playerState) => {
        if (playerState.phase === 'completed') {
          this.patch({ currentId: null, positionMs: 0 });
          void this.player.stop().catch(() => undefined);
        } else {
          this.patch({});
        }
      }),
    ];
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  private patch(changes: Partial<VoicePlayerState>): void {
    this.set({ ...this.state, ...changes, playing: this.player.playing });
  }

  /** Plays, pauses or resumes the note `id`; another id stops the note that was playing. */
  async toggle(id: string, url: string): Promise<void> {
    if (id === this.state.currentId) {
      if (this.player.playing) await this.player.pause();
      else await this.player.play();
      this.patch({});
      return;
    }
    const turn = ++this.turn;
    const superseded = () => turn !== this.turn;
    this.patch({ loading: true, currentId: id, positionMs: 0, durationMs: null });
    try {
      await this.player.stop();
      if (superseded()) return;
      const source = await this.sourceFor(id, url);
      if (superseded()) return;
      await this.player.load(source);
      if (superseded()) return;
      this.patch({ loading: false });
      await this.player.play();
      if (!superseded()) this.patch({});
    } catch {
      if (!superseded()) this.patch({ loading: false, currentId: null });
    }
  }

  /** Never fails. */
  async seekTo(positionMs: number): Promise<void> {
    try {
      await this.player.seekTo(positionMs);
    } catch {
      // A failed seek leaves the note where it was.
    }
  }

  private async sourceFor(id: string, url: string): Promise<AudioSource> {
    if (url.startsWith('data:')) return { kind: 'file', path: await this.tempFileFor(id, url) };
    const absolute = absUrlOn(this.origin(), url);
    if (absolute === null) throw new Error('no audio URL');
    return { kind: 'url', url: absolute };
  }

  private async tempFileFor(id: string, url: string): Promise<string> {
    const known = this.tempFiles.get(id);
    if (known !== undefined && this.files.exists(known)) return known;
    const { mime, bytes } = decodeDataUrl(url);
    const path = `${this.files.tempDir}/${voiceFileName(id, extensionForMime(mime))}`;
    await this.files.writeBytes(path, bytes);
    this.tempFiles.set(id, path);
    return path;
  }

  /**
   * The session ended: the note stops, a toggle still under way stops at its next step, and
   * the files decoded for the session are forgotten and deleted, so the next user hears
   * none of them.
   */
  async endSession(): Promise<void> {
    this.turn += 1;
    const decoded = [...this.tempFiles.values()];
    this.tempFiles.clear();
    this.patch({ ...IDLE });
    await this.player.stop().catch(() => undefined);
    this.patch({});
    await Promise.all(decoded.map((path) => this.files.delete(path).catch(() => undefined)));
  }

  dispose(): void {
    for (const stop of this.unsubscribe) stop();
    this.player.release();
  }
}

/** The app-wide voice player, for the whole run. */
export const voicePlayerProvider = atom(
  (get) => {
    const origin = get(serverOriginAtom);
    return new VoicePlayerController(get(audioAtom), get(filesAtom), () => origin);
  },
);
