/*
 * Checks how the device recorder orders claim, prepare, record and release, using a mock native
 * recorder in place of expo-audio's. Each mock logs its calls and holds its prepare open until
 * `finishPrepare`, so a test can slip a release or a second start into that gap. The assertions
 * then compare the full call logs.
 */
import { createAudio } from './audio.impl.native';

/** expo-audio's native recorder, whose prepare waits until the test lets it go on. */
class MockNativeRecorder {
  static made: MockNativeRecorder[] = [];
  readonly calls: string[] = [];
  uri: string | null = null;
  private prepared: () => void = () => undefined;

  constructor() {
    MockNativeRecorder.made.push(this);
  }

  prepareToRecordAsync(): Promise<void> {
    this.calls.push('prepare');
    return new Promise((resolve) => (this.prepared = resolve));
  }

  finishPrepare(): void {
    this.prepared();
  }

  record(): void {
    this.calls.push('record');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
  }
}

// The native modules are missing outside a device. (Jest hoists these above the imports.)
jest.mock('expo-audio', () => ({
  AudioModule: {
    // A getter, because the hoisted mock factory can run before the class above is initialised;
    // the class is read only when a recorder is made.
    get AudioRecorder() {
      return MockNativeRecorder;
    },
  },
  createAudioPlayer: jest.fn(),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

beforeEach(() => {
  MockNativeRecorder.made = [];
});

/**
 * `setImmediate` fires after the queued promise callbacks have run, so a start has reached its
 * prepare by then.
 */
async function turn() {
  await new Promise((resolve) => setImmediate(resolve));
}

describe('the device recorder, one recording at a time', () => {
  it('never records when it is released while preparing, and frees the native recorder', async () => {
    const recorder = createAudio().createRecorder();
    const starting = recorder.start('file:///tmp/rec_1.m4a');
    await turn();
    await recorder.release();
    MockNativeRecorder.made[0]?.finishPrepare();
    await expect(starting).rejects.toThrow();
    // The exact list shows that 'record' was never called and that the native recorder was freed
    // once.
    expect(MockNativeRecorder.made.map((made) => made.calls)).toEqual([['prepare', 'release']]);
  });

  it('refuses a start after it was released', async () => {
    const recorder = createAudio().createRecorder();
    await recorder.release();
    await expect(recorder.start('file:///tmp/rec_1.m4a')).rejects.toThrow();
    // The refusal comes before any native recorder is constructed.
    expect(MockNativeRecorder.made).toEqual([]);
  });

  it('refuses a second start while the first is still preparing', async () => {
    const recorder = createAudio().createRecorder();
    const first = recorder.start('file:///tmp/rec_1.m4a');
    await turn();
    await expect(recorder.start('file:///tmp/rec_2.m4a')).rejects.toThrow('already recording');
    MockNativeRecorder.made[0]?.finishPrepare();
    await first;
    // One log only: the refused start made no native recorder and left the first claim intact.
    expect(MockNativeRecorder.made.map((made) => made.calls)).toEqual([['prepare', 'record']]);
  });
});
