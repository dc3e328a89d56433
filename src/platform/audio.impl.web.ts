/*
 * Plays and records sound in the browser behind the same interfaces as the device build. A player
 * drives one audio element: permanent handlers turn its events into positions, durations and
 * completion, while each load adds temporary ones that wait for metadata or an error. A counter
 * tells an outdated load from the current one. A recorder keeps the microphone stream between
 * recordings, gathers encoded chunks in memory, and on stop joins them into one blob stored under
 * the caller's path.
 */
import { Asset } from 'expo-asset';

import type {
  AudioFactory,
  AudioPlayer,
  AudioRecorder,
  AudioSource,
  PlaybackPhase,
  PlayerState,
} from './audio';
import { putWebFile, webFileUrl } from './files.impl.web';
import { PlayerEvents } from './playerEvents';
import { soundAssetModule } from './soundAssets';

function sourceUrl(source: AudioSource): string {
  switch (source.kind) {
    case 'asset':
      return Asset.fromModule(soundAssetModule(source.asset)).uri;
    case 'file':
      return webFileUrl(source.path);
    case 'url':
      return source.url;
  }
}

/**
 * An element's duration is NaN before its metadata is read and Infinity for an unbounded stream;
 * both become null, meaning unknown. 2.5 s gives 2500.
 */
function knownDuration(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/** A player on one HTMLAudioElement of its own. */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private phase: PlaybackPhase = 'idle';
  private wantsPlaying = false;
  /**
   * Raised by each load and by release; a load compares its own copy after waiting to see whether
   * it is still current.
   */
  private loadToken = 0;
  private readonly events = new PlayerEvents();
  /**
   * Kept as a list because removeEventListener needs the very same function objects that were
   * added. A looping element fires no ended event, so it never reaches completed.
   */
  private readonly handlers: [string, () => void][] = [
    ['timeupdate', () => this.emitPosition(Math.round(this.element.currentTime * 1000))],
    ['durationchange', () => this.emitDuration(knownDuration(this.element.duration))],
    ['ended', () => this.setState('completed', false)],
  ];

  constructor() {
    this.element.preload = 'auto';
    for (const [type, handler] of this.handlers) this.element.addEventListener(type, handler);
  }

  get playing(): boolean {
    return this.wantsPlaying;
  }

  async load(source: AudioSource): Promise<void> {
    const token = ++this.loadToken;
    this.element.pause();
    this.setState('loading', false);
    this.emitDuration(null);
    const element = this.element;
    await new Promise<void>((resolve, reject) => {
      // Both listeners go whichever fires first, so an event from a later source cannot reach a
      // load that has already settled.
      const done = (): void => {
        element.removeEventListener('loadedmetadata', onLoaded);
        element.removeEventListener('error', onError);
      };
      const onLoaded = (): void => {
        done();
        resolve();
      };
      const onError = (): void => {
        done();
        reject(new Error(element.error?.message || 'audio source could not be opened'));
      };
      // Listening starts before the source is set, so neither outcome can be missed.
      element.addEventListener('loadedmetadata', onLoaded);
      element.addEventListener('error', onError);
      element.src = sourceUrl(source);
      element.load();
    });
    // Two loads share one element, so the metadata of the second also wakes the first. With tokens
    // 1 and 2, the first finds 1 against 2 and rejects, and only the second sets ready.
    if (token !== this.loadToken) throw new Error('load replaced by another');
    this.setState('ready', false);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    if (this.phase === 'completed') this.element.currentTime = 0;
    // Rejects when the browser refuses to play without a user gesture.
    await this.element.play();
    // The state changes only once the browser has agreed to play, so a refusal leaves phase and
    // flag as they were. A completed source becomes ready again, since it restarts from 0.
    this.setState(this.phase === 'completed' ? 'ready' : this.phase, true);
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.setState(this.phase, false);
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.element.currentTime = 0;
    // Only completed turns into ready; idle and loading stay, because stopping does not open a
    // source.
    this.setState(this.phase === 'completed' ? 'ready' : this.phase, false);
    this.emitPosition(0);
  }

  async seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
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
    // A load that resumes after this point fails its token check instead of reporting ready.
    this.loadToken += 1;
    for (const [type, handler] of this.handlers) this.element.removeEventListener(type, handler);
    this.events.clear();
    this.element.pause();
    // Dropping the source and calling load makes the element let go of its media; pausing alone
    // would keep the resource. The handlers are already gone, so none of this reaches listeners.
    this.element.removeAttribute('src');
    this.element.load();
  }

  private setState(phase: PlaybackPhase, playing: boolean): void {
    // Equal states are dropped, so a second pause emits nothing.
    if (phase === this.phase && playing === this.wantsPlaying) return;
    this.phase = phase;
    this.wantsPlaying = playing;
    const state: PlayerState = { phase, playing };
    this.events.emitState(state);
  }

  private emitDuration(durationMs: number | null): void {
    this.events.emitDuration(durationMs);
  }

  private emitPosition(positionMs: number): void {
    this.events.emitPosition(positionMs);
  }
}

/**
 * Browsers do not record AAC in MPEG-4: the browser build records what its MediaRecorder
 * gives (WebM or Ogg with Opus, usually) and says so in `mimeType`. The recording is held in
 * memory under the path the caller named, as the page's other files are.
 */
class PageRecorder implements AudioRecorder {
  private recorder: MediaRecorder | null = null;
  /**
   * Outlives a single recording: stop leaves it open so the next start need not ask again, and
   * release ends it.
   */
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  mimeType = 'audio/webm';

  async requestPermission(): Promise<boolean> {
    // An open stream is itself proof of permission, so no second one is requested.
    if (this.stream) return true;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      return true;
    } catch {
      return false;
    }
  }

  async start(path: string): Promise<void> {
    if (this.recorder) throw new Error('already recording');
    if (!this.stream && !(await this.requestPermission())) throw new Error('no microphone');
    const stream = this.stream;
    if (!stream) throw new Error('no microphone');
    const recorder = new MediaRecorder(stream);
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    // Hands over a chunk about every 250 ms rather than one at the end; empty ones are skipped
    // above.
    recorder.start(250);
    this.recorder = recorder;
    this.path = path;
    // Codec parameters are cut off: "audio/webm;codecs=opus" becomes "audio/webm". An empty type
    // falls back to WebM.
    this.mimeType = (recorder.mimeType || 'audio/webm').split(';')[0] ?? 'audio/webm';
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || path === null) return null;
    // Cleared before waiting, so a second stop resolves null.
    this.recorder = null;
    this.path = null;
    // MediaRecorder delivers its last chunk before the stop event, so the blob must not be built
    // until that event arrives.
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    putWebFile(path, new Blob(this.chunks, { type: this.mimeType }));
    this.chunks = [];
    return path;
  }

  async release(): Promise<void> {
    // A failed stop is swallowed so that the tracks are still ended; otherwise the microphone
    // would stay in use.
    await this.stop().catch(() => null);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export function createAudio(): AudioFactory {
  return {
    createPlayer: () => new HtmlAudioPlayer(),
    createRecorder: () => new PageRecorder(),
  };
}
