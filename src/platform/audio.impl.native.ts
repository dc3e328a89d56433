/*
 * Plays and records sound through expo-audio. A player keeps one native player for life: commands
 * go straight to it, and its status events come back through `onStatus`, which either settles a
 * pending load or turns them into duration, position and completion events. The phase and the
 * playing flag are kept here, and listeners hear of them only when one has changed. A recorder
 * instead makes a new native recorder for each start it accepts, and on stop moves the file that
 * was written to the path the caller named.
 */
import {
  AudioModule,
  createAudioPlayer,
  requestRecordingPermissionsAsync,
  type AudioStatus,
  type NativeAudioModule,
} from 'expo-audio';
import { File } from 'expo-file-system';

import {
  voiceRecordingFormat,
  type AudioFactory,
  type AudioPlayer,
  type AudioRecorder,
  type AudioSource,
  type PlaybackPhase,
  type PlayerState,
} from './audio';
import { PlayerEvents } from './playerEvents';
import { soundAssetModule } from './soundAssets';

const POSITION_INTERVAL_MS = 250;
/**
 * Without a limit, a source that reports neither loaded nor an error would leave `load` pending
 * for good.
 */
const LOAD_LIMIT_MS = 15_000;

function nativeSource(source: AudioSource): number | string {
  switch (source.kind) {
    case 'asset':
      return soundAssetModule(source.asset);
    case 'file':
      return source.path;
    case 'url':
      return source.url;
  }
}

class ExpoAudioPlayer implements AudioPlayer {
  private readonly player = createAudioPlayer(null, { updateInterval: POSITION_INTERVAL_MS });
  private readonly subscription;
  private phase: PlaybackPhase = 'idle';
  /**
   * Follows the commands and the end of the source; the native `status.playing` never changes it.
   */
  private wantsPlaying = false;
  private durationMs: number | null = null;
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly events = new PlayerEvents();

  constructor() {
    this.subscription = this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  get playing(): boolean {
    return this.wantsPlaying;
  }

  load(source: AudioSource): Promise<void> {
    // The older load must be settled before `pendingLoad` is replaced: afterwards its `finish`
    // would return early and its promise would never settle. It passes through 'idle' here, then
    // the new load sets 'loading'.
    this.pendingLoad?.reject(new Error('load replaced by another'));
    this.player.pause();
    this.setState('loading', false);
    this.setDuration(null);
    return new Promise<void>((resolve, reject) => {
      const limit = setTimeout(() => finish(new Error('audio source did not open in time')), LOAD_LIMIT_MS);
      const finish = (error?: Error): void => {
        clearTimeout(limit);
        // A status event, the time limit, a newer load and `release` can all end a load; the first
        // one clears `pendingLoad`, and later calls stop here.
        if (this.pendingLoad !== pending) return;
        this.pendingLoad = null;
        if (error) {
          this.setState('idle', false);
          reject(error);
        } else {
          this.setState('ready', false);
          resolve();
        }
      };
      const pending = { resolve: () => finish(), reject: (error: Error) => finish(error) };
      this.pendingLoad = pending;
      try {
        this.player.replace(nativeSource(source));
      } catch (error) {
        // A source refused at once takes the same way out as a late failure, so the timer is
        // cleared and the phase returns to 'idle'.
        finish(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
  }

  async play(): Promise<void> {
    if (this.phase === 'completed') {
      await this.player.seekTo(0);
      // Assigned directly, not through `setState`, so listeners get one event, ready and playing,
      // instead of a ready but paused one before it.
      this.phase = 'ready';
    }
    this.player.play();
    this.setState(this.phase, true);
  }

  async pause(): Promise<void> {
    this.player.pause();
    this.setState(this.phase, false);
  }

  async stop(): Promise<void> {
    this.player.pause();
    // Only an opened source is rewound. During a load the phase stays 'loading', and the load goes
    // on to settle by itself.
    if (this.phase !== 'idle' && this.phase !== 'loading') {
      await this.player.seekTo(0);
      this.setState('ready', false);
    } else {
      this.setState(this.phase, false);
    }
    this.emitPosition(0);
  }

  async seekTo(positionMs: number): Promise<void> {
    // The native player counts in seconds: 1500 ms becomes 1.5.
    await this.player.seekTo(positionMs / 1000);
    if (this.phase === 'completed') this.setState('ready', this.wantsPlaying);
    this.emitPosition(positionMs);
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this.events.onPosition(listener);
  }

  onDuration(listener: (durationMs: number | null) => void): () => void {
    return this.events.onDuration(listener);
  }

  onState(listener: (state: PlayerState) => void): () => void {
    return this.events.onState(listener);
  }

  release(): void {
    // Comes before the listeners are cleared, so a load under way rejects for its caller and state
    // listeners still hear 'idle'.
    this.pendingLoad?.reject(new Error('player released'));
    this.subscription.remove();
    this.events.clear();
    this.player.remove();
  }

  /**
   * The order of the checks matters. While a load is pending, a status can only settle it, so no
   * duration, position or completion is passed on until the source is open. An error with no load
   * pending changes nothing.
   */
  private onStatus(status: AudioStatus): void {
    if (status.error) {
      this.pendingLoad?.reject(new Error(status.error));
      return;
    }
    if (this.pendingLoad !== null) {
      if (status.isLoaded) this.pendingLoad.resolve();
      return;
    }
    // Seconds become whole milliseconds, so 3.2 is reported as 3200. A zero duration counts as not
    // yet known and leaves the last value in place.
    if (status.duration > 0) this.setDuration(Math.round(status.duration * 1000));
    if (status.didJustFinish && !status.loop) {
      this.setState('completed', false);
      return;
    }
    if (status.playing) this.emitPosition(Math.round(status.currentTime * 1000));
  }

  private setState(phase: PlaybackPhase, playing: boolean): void {
    // Repeated commands, such as a second pause, emit nothing. The fields are set before the event
    // goes out, so a listener that reads `playing` sees the new value.
    if (phase === this.phase && playing === this.wantsPlaying) return;
    this.phase = phase;
    this.wantsPlaying = playing;
    const state: PlayerState = { phase, playing };
    this.events.emitState(state);
  }

  private setDuration(durationMs: number | null): void {
    if (durationMs === this.durationMs) return;
    this.durationMs = durationMs;
    this.events.emitDuration(durationMs);
  }

  private emitPosition(positionMs: number): void {
    this.events.emitPosition(positionMs);
  }
}

// The options expo-audio's native recorder takes on Android, flattened as its hook does.
const RECORDER_OPTIONS = {
  extension: voiceRecordingFormat.extension,
  sampleRate: voiceRecordingFormat.sampleRate,
  numberOfChannels: voiceRecordingFormat.channels,
  bitRate: voiceRecordingFormat.bitRate,
  isMeteringEnabled: false,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'default',
} as const;

// Through a typed alias: the lint's import resolver takes the module object for a namespace.
const nativeAudio: NativeAudioModule = AudioModule;

type NativeRecorder = InstanceType<NativeAudioModule['AudioRecorder']>;

/**
 * One recording at a time. A start claims the recording before it awaits the prepare, so a
 * second start is refused and a stop or release during the prepare finds it: the prepared
 * recorder is then freed without recording, and the start fails. After `release` every
 * start is refused.
 */
class ExpoAudioRecorder implements AudioRecorder {
  readonly mimeType = 'audio/mp4';
  /** The recording, claimed by `start`; `recorder` once it records. */
  private current: { path: string; recorder: NativeRecorder | null } | null = null;
  private released = false;

  async requestPermission(): Promise<boolean> {
    const answer = await requestRecordingPermissionsAsync();
    return answer.granted;
  }

  async start(path: string): Promise<void> {
    if (this.released) throw new Error('recorder released');
    if (this.current !== null) throw new Error('already recording');
    const claim: { path: string; recorder: NativeRecorder | null } = { path, recorder: null };
    this.current = claim;
    const recorder = new nativeAudio.AudioRecorder(RECORDER_OPTIONS);
    try {
      await recorder.prepareToRecordAsync();
      // Compares the object, not just null: after a stop during the prepare, a newer start may
      // already hold `current` with its own claim.
      if (this.current !== claim) throw new Error('recording ended while starting');
      recorder.record();
      claim.recorder = recorder;
    } catch (error) {
      // Clears only its own claim, so a failed old start cannot drop a newer recording.
      if (this.current === claim) this.current = null;
      recorder.release();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const claim = this.current;
    // Given up before the first await, so a second stop meanwhile returns null and ends nothing
    // twice.
    this.current = null;
    const recorder = claim?.recorder ?? null;
    // A start still preparing gives up by itself once the prepare completes.
    if (claim === null || recorder === null) return null;
    try {
      await recorder.stop();
      const recorded = recorder.uri;
      if (!recorded) throw new Error('the recording left no file');
      // The recorder picks its own file; the caller named where the recording goes.
      const target = new File(claim.path);
      // An older file at the target is removed first to make room for the move.
      if (target.exists) target.delete();
      new File(recorded).move(target);
      return claim.path;
    } finally {
      // Runs after the move as well as after a failure, so each native recorder that recorded is
      // freed once stopped.
      recorder.release();
    }
  }

  async release(): Promise<void> {
    this.released = true;
    try {
      await this.stop();
    } catch {
      // The file, if any, stays where the recorder left it.
    }
  }
}

export function createAudio(): AudioFactory {
  return {
    createPlayer: () => new ExpoAudioPlayer(),
    createRecorder: () => new ExpoAudioRecorder(),
  };
}
