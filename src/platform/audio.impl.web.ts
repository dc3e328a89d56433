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
import { installTestHook } from './testHooks';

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

function closeStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Asks the browser for the microphone: the promise settles once the person has answered
 * the permission question (at once when they answered it before).
 */
let askMicrophone = (): Promise<MediaStream> => navigator.mediaDevices.getUserMedia({ audio: true });

/**
 * Browsers do not record AAC in MPEG-4: the browser build records what its MediaRecorder
 * gives (WebM or Ogg with Opus, usually) and says so in `mimeType`. The recording is held in
 * memory under the path the caller named, as the page's other files are.
 *
 * The microphone stream is open from the permission answer until the recording ends (the
 * tab shows the microphone in use meanwhile). A start claims the recording before it awaits
 * anything, so a second start is refused; a stop or release during a start, or during the
 * permission question, closes the stream that arrives afterwards and the start fails.
 */
class PageRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  /** The recording, claimed by `start`; `recorder` once it records. */
  private current: { path: string; recorder: MediaRecorder | null } | null = null;
  private chunks: Blob[] = [];
  private released = false;
  mimeType = 'audio/webm';

  async requestPermission(): Promise<boolean> {
    if (this.released) return false;
    if (this.stream) return true;
    let stream: MediaStream;
    try {
      stream = await askMicrophone();
    } catch {
      return false;
    }
    // Released while the question was up, or a second question answered first.
    if (this.released || this.stream) {
      closeStream(stream);
      return !this.released;
    }
    this.stream = stream;
    return true;
  }

  async start(path: string): Promise<void> {
    if (this.released) throw new Error('recorder released');
    if (this.current) throw new Error('already recording');
    const claim: { path: string; recorder: MediaRecorder | null } = { path, recorder: null };
    this.current = claim;
    try {
      if (!(await this.requestPermission())) throw new Error('no microphone');
      const stream = this.stream;
      if (this.current !== claim || !stream) throw new Error('recording ended while starting');
      const recorder = new MediaRecorder(stream);
      this.chunks = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      });
      recorder.start(250);
      claim.recorder = recorder;
      this.mimeType = (recorder.mimeType || 'audio/webm').split(';')[0] ?? 'audio/webm';
    } catch (error) {
      if (this.current === claim) this.current = null;
      // The stream is shared: a newer start may hold it already.
      if (this.current === null) this.closeMicrophone();
      throw error;
    }
  }

  async stop(): Promise<string | null> {
    const claim = this.current;
    this.current = null;
    const recorder = claim?.recorder ?? null;
    if (claim === null || recorder === null) return null;
    await new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.stop();
    });
    this.closeMicrophone();
    putWebFile(claim.path, new Blob(this.chunks, { type: this.mimeType }));
    this.chunks = [];
    return claim.path;
  }

  async release(): Promise<void> {
    this.released = true;
    await this.stop().catch(() => null);
    this.closeMicrophone();
  }

  private closeMicrophone(): void {
    if (this.stream) closeStream(this.stream);
    this.stream = null;
  }
}

/**
 * A build with test controls lets a browser test hold the permission question open, as a
 * person who has not answered yet, and answer it later.
 */
let questionHooksInstalled = false;
function installMicrophoneQuestionHooks(): void {
  if (questionHooksInstalled) return;
  questionHooksInstalled = true;
  const ask = askMicrophone;
  let asked = 0;
  let held: { answered: Promise<void>; answer: () => void } | null = null;
  askMicrophone = async () => {
    asked += 1;
    if (held) await held.answered;
    return ask();
  };
  installTestHook('holdMicrophoneQuestion', () => {
    let answer = (): void => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    held = { answered, answer };
  });
  installTestHook('answerMicrophoneQuestion', () => {
    held?.answer();
    held = null;
  });
  installTestHook('microphoneQuestionsAsked', () => asked);
}

export function createAudio(): AudioFactory {
  if (process.env.EXPO_PUBLIC_KAVRO_TEST_CONTROLS === '1') installMicrophoneQuestionHooks();
  return {
    createPlayer: () => new HtmlAudioPlayer(),
    createRecorder: () => new PageRecorder(),
  };
}
