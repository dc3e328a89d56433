import type {
  AudioFactory,
  AudioPlayer,
  AudioRecorder,
  AudioSource,
  PlaybackPhase,
  PlayerState,
} from './audio';
import { PlayerEvents } from './playerEvents';
import { FakeFacility } from './fakeFacility';
import type { FakeFiles } from './files.fake';

type PlayerOperation = 'load' | 'setLooping' | 'play' | 'pause' | 'stop' | 'seekTo' | 'release';
type RecorderOperation = 'requestPermission' | 'start' | 'stop' | 'release';

function describe(source: AudioSource): string {
  switch (source.kind) {
    case 'asset':
      return `asset:${source.asset}`;
    case 'file':
      return `file:${source.path}`;
    case 'url':
      return `url:${source.url}`;
  }
}

/**
 * A player that plays nothing. Operations change its flags and tell the state listeners
 * as a real player would; position, duration and the end of a source come only from the
 * test, through `emitPosition`, `emitDuration` and `complete`.
 */
export class FakeAudioPlayer extends FakeFacility<PlayerOperation> implements AudioPlayer {
  source: AudioSource | null = null;
  looping = false;
  playing = false;
  phase: PlaybackPhase = 'idle';
  positionMs = 0;
  released = false;

  private readonly events = new PlayerEvents();

  constructor(readonly name: string) {
    super(name);
  }

  /** Listeners still registered, of all three kinds. */
  get listenerCount(): number {
    return this.events.count;
  }

  async load(source: AudioSource): Promise<void> {
    this.record('load', describe(source));
    this.source = source;
    this.positionMs = 0;
    this.setState('ready', false);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.record('setLooping', String(looping));
    this.looping = looping;
  }

  async play(): Promise<void> {
    this.record('play');
    this.setState(this.phase === 'completed' ? 'ready' : this.phase, true);
  }

  async pause(): Promise<void> {
    this.record('pause');
    this.setState(this.phase, false);
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.positionMs = 0;
    this.setState(this.source === null ? 'idle' : 'ready', false);
  }

  async seekTo(positionMs: number): Promise<void> {
    this.record('seekTo', String(positionMs));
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
    this.record('release');
    this.released = true;
    this.playing = false;
  }

  emitPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.events.emitPosition(positionMs);
  }

  emitDuration(durationMs: number | null): void {
    this.events.emitDuration(durationMs);
  }

  /** The source played to its end. */
  complete(): void {
    this.setState('completed', false);
  }

  private setState(phase: PlaybackPhase, playing: boolean): void {
    this.phase = phase;
    this.playing = playing;
    const state: PlayerState = { phase, playing };
    this.events.emitState(state);
  }
}

/**
 * A recorder that records nothing. Its permission answer and the size of the file that
 * `stop` leaves behind come from the factory; the file is put into the factory's
 * `FakeFiles` when it was given one. Like a device's, a start claims the recording before
 * it waits (a held start is the recorder preparing): a second start is refused, a stop or
 * release meanwhile makes the start fail without recording, and a released recorder refuses
 * every start.
 */
export class FakeAudioRecorder extends FakeFacility<RecorderOperation> implements AudioRecorder {
  /** The file being recorded, while recording. */
  path: string | null = null;
  released = false;
  readonly mimeType = 'audio/mp4';
  private claimed: { readonly path: string } | null = null;

  constructor(
    readonly name: string,
    private readonly factory: FakeAudioFactory,
  ) {
    super(name);
  }

  get recording(): boolean {
    return this.path !== null;
  }

  async requestPermission(): Promise<boolean> {
    await this.enter('requestPermission');
    return this.factory.micPermission;
  }

  async start(path: string): Promise<void> {
    if (this.released) throw new Error(`${this.name} is released`);
    if (this.claimed !== null) throw new Error(`${this.name} is already recording`);
    const claim = { path };
    this.claimed = claim;
    try {
      await this.enter('start', path);
    } catch (error) {
      if (this.claimed === claim) this.claimed = null;
      throw error;
    }
    if (this.claimed !== claim) throw new Error(`${this.name} stopped while starting`);
    this.path = path;
  }

  async stop(): Promise<string | null> {
    this.record('stop');
    return this.finish();
  }

  async release(): Promise<void> {
    this.record('release');
    this.released = true;
    this.finish();
  }

  private finish(): string | null {
    this.claimed = null;
    const path = this.path;
    if (path === null) return null;
    this.path = null;
    this.factory.files?.put(path, this.factory.recordingSize);
    return path;
  }
}

/** Makes fake players and recorders, named "player#1", "recorder#1", … in creation order. */
export class FakeAudioFactory
  extends FakeFacility<'createPlayer' | 'createRecorder'>
  implements AudioFactory
{
  readonly players: FakeAudioPlayer[] = [];
  readonly recorders: FakeAudioRecorder[] = [];

  /** The microphone permission that every recorder's `requestPermission` answers. */
  micPermission = true;
  /** Bytes of the file that a finished recording leaves in `files`. */
  recordingSize = 4096;

  constructor(readonly files?: FakeFiles) {
    super('audio');
  }

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(`player#${this.players.length + 1}`);
    this.record('createPlayer', player.name);
    this.players.push(player);
    return player;
  }

  createRecorder(): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(`recorder#${this.recorders.length + 1}`, this);
    this.record('createRecorder', recorder.name);
    this.recorders.push(recorder);
    return recorder;
  }
}

export function createAudio(): AudioFactory {
  return new FakeAudioFactory();
}
