import { atomWithLazy } from 'jotai/utils';

import { createAudio } from './audio.impl';

/**
 * Audio playback and recording. Every user of sound owns its players and recorders: the
 * voice player and the message sound one player each, the call screens one player for
 * their looping tone, each recording screen one recorder, released when it closes.
 * Positions and durations are in milliseconds.
 */

/** The app's bundled sounds: "assets/sounds/message.mp3", "ringtone.wav", "ringback.wav". */
export type SoundAsset = 'message' | 'ringtone' | 'ringback';

export type AudioSource =
  | { readonly kind: 'asset'; readonly asset: SoundAsset }
  /** A file in the form that `Files` uses. */
  | { readonly kind: 'file'; readonly path: string }
  /** An absolute http(s) URL, fetched without extra request headers. */
  | { readonly kind: 'url'; readonly url: string };

/**
 * Where the player is with its source: none loaded yet, opening it, open and able to
 * play, or played to its end (a non-looping source only).
 */
export type PlaybackPhase = 'idle' | 'loading' | 'ready' | 'completed';

export interface PlayerState {
  readonly phase: PlaybackPhase;
  /** The player's own playing flag, as `AudioPlayer.playing`. */
  readonly playing: boolean;
}

export interface AudioPlayer {
  /** Whether the player is set to play: true from `play` until `pause`, `stop` or the end. */
  readonly playing: boolean;
  /** Replaces the source (the old one stops) and resolves once the new one is open, at position 0. */
  load(source: AudioSource): Promise<void>;
  /** A looping source starts again at its end and never completes. */
  setLooping(looping: boolean): Promise<void>;
  /** Starts or resumes playing; resolves once playing has started, not at the end. */
  play(): Promise<void>;
  /** Pauses, keeping the position. */
  pause(): Promise<void>;
  /** Stops playing and goes back to the start; the source stays loaded. */
  stop(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Position updates while playing, and after a seek; how often is the player's choice. */
  onPosition(listener: (positionMs: number) => void): () => void;
  /** The length of the loaded source once known, null while unknown. */
  onDuration(listener: (durationMs: number | null) => void): () => void;
  /** Every change of phase or of the playing flag. */
  onState(listener: (state: PlayerState) => void): () => void;
  /** Frees the player; nothing may be called on it afterwards. */
  release(): void;
}

/**
 * The one format of every voice recording (chat voice notes, customer-inbox voice replies,
 * push-to-talk): AAC-LC in an MPEG-4 audio file (".m4a"). On Android the recorder also
 * uses the default audio source, handles Bluetooth audio itself, keeps the speakerphone off
 * and the normal audio mode, and pauses while another app interrupts the audio.
 */
export const voiceRecordingFormat = {
  extension: '.m4a',
  encoder: 'aac-lc',
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 2,
  autoGain: false,
  echoCancellation: false,
  noiseSuppression: false,
} as const;

export interface AudioRecorder {
  /**
   * The MIME type of what the recorder writes: "audio/mp4" on a device; the browser build
   * records the format its MediaRecorder gives. Known once a recording has started.
   */
  readonly mimeType: string;
  /**
   * Whether the app may use the microphone; asks the user when the permission has not been
   * granted yet, and resolves false when it is refused.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Starts recording in `voiceRecordingFormat` into `path`, a file in the temporary
   * directory named by the caller. One recording at a time: the start claims it before it
   * waits for anything. Rejects when the recording cannot start, while another one is held,
   * after `release`, and when a stop or release came while it was starting (nothing is then
   * recorded).
   */
  start(path: string): Promise<void>;
  /**
   * Ends the recording and resolves with the finished file's path, or null when nothing
   * was being recorded (also for a start still under way, which then fails). Rejects when
   * the file could not be finished.
   */
  stop(): Promise<string | null>;
  /**
   * Frees the recorder for good: a recording in progress ends with it (its file stays), a
   * start under way fails, and every later start is refused.
   */
  release(): Promise<void>;
}

export interface AudioFactory {
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
}

/** The run's audio facility; tests put its fake in their own store. */
export const audioAtom = atomWithLazy<AudioFactory>(() => createAudio());
