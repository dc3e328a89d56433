/*
 * Runs the browser recorder against a stubbed microphone and media recorder, and checks that no
 * track stays live after a stop or an early release. The stubs go onto the globals once, while the
 * shared `microphone` state is reset before each test. Every getUserMedia call adds its track to
 * that state, so the tests can count live tracks from outside the recorder.
 */
import { createAudio } from './audio.impl.web';

/** A microphone track as getUserMedia gives it: live until stopped. */
class Track {
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

/** The browser's recorder, writing nothing; `stop` fires its "stop" event. */
class PageMediaRecorder extends EventTarget {
  readonly mimeType = 'audio/webm;codecs=opus';
  start(): void {}
  stop(): void {
    this.dispatchEvent(new Event('stop'));
  }
}

/** Every stream handed out, and the answer of a permission question still open. */
const microphone = {
  tracks: [] as Track[],
  held: false,
  answer: () => undefined as void,
  live: () => microphone.tracks.filter((track) => track.readyState === 'live').length,
};

async function getUserMedia(): Promise<{ getTracks(): Track[] }> {
  // While `held` is set, the call waits here and leaves its resolver in `answer`; the track is
  // made only afterwards, so a release can come first.
  if (microphone.held) await new Promise<void>((resolve) => (microphone.answer = resolve));
  const track = new Track();
  microphone.tracks.push(track);
  return { getTracks: () => [track] };
}

beforeAll(() => {
  // The page's object URLs of finished recordings.
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:recording');
  jest.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  Reflect.set(globalThis, 'MediaRecorder', PageMediaRecorder);
  Reflect.set(globalThis, 'navigator', { ...globalThis.navigator, mediaDevices: { getUserMedia } });
});

beforeEach(() => {
  microphone.tracks = [];
  microphone.held = false;
});

describe('the browser recorder and its microphone stream', () => {
  it('closes the microphone when the recording ends', async () => {
    const recorder = createAudio().createRecorder();
    expect(await recorder.requestPermission()).toBe(true);
    await recorder.start('memory://temp/rec_1.webm');
    expect(microphone.live()).toBe(1);
    expect(await recorder.stop()).toBe('memory://temp/rec_1.webm');
    expect(microphone.live()).toBe(0);
  });

  it('closes the stream that arrives after a release during the permission question, and starts nothing', async () => {
    const recorder = createAudio().createRecorder();
    microphone.held = true;
    const asking = recorder.requestPermission();
    await recorder.release();
    microphone.answer();
    await asking;
    await expect(recorder.start('memory://temp/rec_1.webm')).rejects.toThrow();
    // A live count of 0 would also hold if no stream had ever come; the 1 proves that the late
    // track arrived and was then stopped.
    expect([microphone.tracks.length, microphone.live()]).toEqual([1, 0]);
  });
});
