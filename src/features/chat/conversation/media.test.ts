/** @jest-environment node */
import type { TranslationKey } from '@/core/i18n/translations';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import type { Message } from '@/features/chat/chat';
import { chatRepositoryProvider } from '@/features/chat/chatRepository';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { FakeFiles } from '@/platform/files.fake';
import { FakePhotos } from '@/platform/photos.fake';
import { uploadPartsAtom } from '@/platform/uploadParts';
import { FakeUploadParts } from '@/platform/uploadParts.fake';
import { SEEDED_PASSWORDS, signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { MediaController, MIN_VOICE_BYTES, PHOTO_LIMIT_BYTES, type MediaDeps } from './mediaController';

const dev = withDevServer();
/**
 * The address is passed as a function, so the server is asked for it when a sign-in needs it and
 * not while this module loads.
 */
const signIn = signedInRuns(() => dev.server().url);

/**
 * Signs in as KV1001 and builds a controller from fake devices and the store's own chat
 * repository, so a send goes through to the dev server. The three arrays record what the
 * controller reports through its callbacks, in order. `mediaDeps` is returned too, so that a test
 * can build a second controller with one dependency swapped.
 */
async function openMedia() {
  const run = await signIn('KV1001');
  const files = new FakeFiles();
  const photos = new FakePhotos();
  const audio = new FakeAudioFactory(files);
  const parts = run.store.get(uploadPartsAtom);
  // The check also narrows the type, which gives the tests access to the fake's `put`.
  if (!(parts instanceof FakeUploadParts)) throw new Error('the test store uses the fake upload parts');
  const toasts: TranslationKey[] = [];
  const sent: Message[] = [];
  const sending: boolean[] = [];
  const mediaDeps: MediaDeps = {
    chatId: 'c-team',
    repository: run.store.get(chatRepositoryProvider),
    photos,
    files,
    recorder: audio.createRecorder(),
    sessions: run.store.get(sessionGenerationAtom),
    upsert: (message) => sent.push(message),
    refreshChats: () => undefined,
    toast: (key) => toasts.push(key),
    setSending: (busy) => sending.push(busy),
    // A fixed clock makes the recording's path predictable: `rec_1700000000000.m4a` for each note
    // in a test.
    now: () => 1_700_000_000_000,
  };
  const media = new MediaController(mediaDeps);
  return { ...run, files, photos, audio, parts, media, mediaDeps, toasts, sent, sending };
}

describe('photo attachments', () => {
  it('sends a photo of exactly the limit and refuses one byte more', async () => {
    const { files, photos, parts, media, toasts, sent } = await openMedia();
    for (const [name, size] of [['ok.jpg', PHOTO_LIMIT_BYTES], ['big.jpg', PHOTO_LIMIT_BYTES + 1]] as const) {
      // The limit is checked against the size held here, while the upload takes its content from
      // `parts`, so a few bytes there are enough. The controller compares with `>`: 15,728,640
      // passes and 15,728,641 is refused.
      files.put(`/pick/${name}`, size);
      parts.put(`/pick/${name}`, 'jpeg bytes');
      photos.picks.push({ path: `/pick/${name}`, fileName: name });
      await media.sendPhoto('gallery');
    }
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ attachmentName: 'ok.jpg', attachmentMime: 'image/jpeg', replyToMessageId: null });
    expect(toasts).toEqual(['attach_too_big']);
    // Two entries, because the size is only known after the pick; the refused photo was picked as
    // well.
    expect(photos.log).toEqual(['pick gallery quality=82 maxWidth=2048', 'pick gallery quality=82 maxWidth=2048']);
    expect(media.state.uploading).toBe(false);
  });

  it('does nothing when the picker comes back empty, and says so when the upload fails', async () => {
    const { files, photos, media, toasts, sent } = await openMedia();
    await media.sendPhoto('camera');
    // An empty pick returns before `uploading` is ever set, so there is neither a toast nor a busy
    // state to undo.
    expect([toasts, sent, media.state.uploading]).toEqual([[], [], false]);
    // A photo whose bytes cannot be read for the upload.
    files.put('/pick/gone.jpg', 10);
    photos.picks.push({ path: '/pick/gone.jpg', fileName: 'gone.jpg' });
    await media.sendPhoto('camera');
    expect([toasts, sent.length, media.state.uploading]).toEqual([['attach_failed'], 0, false]);
  });
});

/** A step that waits, once reached, until `release`. */
function heldStep() {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` and `reach` already hold the real resolvers
  // when the object below copies them.
  const released = new Promise<void>((resolve) => (release = resolve));
  let reach: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  return {
    reached,
    release,
    // Reports its arrival before it waits; the other way round, a test awaiting `reached` would
    // never get to call `release`.
    async pass(): Promise<void> {
      reach();
      await released;
    },
  };
}

type Media = Awaited<ReturnType<typeof openMedia>>;

describe('a send whose first step ends after its session did', () => {
  it.each<[string, (env: Media, step: ReturnType<typeof heldStep>) => () => Promise<void>]>([
    [
      'a photo whose upload is answered late',
      (env, step) => {
        const repository = env.store.get(chatRepositoryProvider);
        const media = new MediaController({
          ...env.mediaDeps,
          repository: {
            // The upload reaches the server; its answer is slow to come back.
            uploadAttachment: async (path, name) => {
              // The upload is finished before the pause, which places the change of session
              // between the upload's answer and the controller's check ahead of `sendAttachment`.
              const descriptor = await repository.uploadAttachment(path, name);
              await step.pass();
              return descriptor;
            },
            sendAttachment: (chatId, descriptor) => repository.sendAttachment(chatId, descriptor),
            sendVoice: (chatId, url) => repository.sendVoice(chatId, url),
          },
        });
        env.files.put('/pick/shelf.jpg', 10);
        env.parts.put('/pick/shelf.jpg', 'jpeg bytes');
        env.photos.picks.push({ path: '/pick/shelf.jpg', fileName: 'shelf.jpg' });
        return () => media.sendPhoto('gallery');
      },
    ],
    [
      'a voice note whose recording is read late',
      (env, step) => {
        const { files } = env;
        const media = new MediaController({
          ...env.mediaDeps,
          files: Object.assign(Object.create(files) as typeof files, {
            // Only this read is replaced, on an object that inherits everything else from the
            // shared fake; `env.files` itself is left unchanged.
            readBase64: async (path: string) => {
              await step.pass();
              return files.readBase64(path);
            },
          }),
        });
        return async () => {
          // The start has to complete first: `sendRecording` returns at once unless a note is
          // recording.
          await media.startRecording();
          await media.sendRecording();
        };
      },
    ],
  ])('%s is not sent under the name of whoever signed in meanwhile', async (_name, build) => {
    const env = await openMedia();
    const step = heldStep();
    const sending = build(env, step)();
    // By now the send has captured KV1001's session and is paused. Signing out any earlier could
    // let it capture the later session, and the test would prove nothing.
    await step.reached;
    await env.controller.logout();
    // The new sign-in must succeed, or an empty list of posts could merely mean that nobody was
    // signed in.
    expect(await env.controller.login('KV1002', SEEDED_PASSWORDS.KV1002 ?? '')).toBe(true);
    step.release();
    await sending;

    // The server's own log is examined, since an empty `sent` would also result from a message
    // that was posted but not shown.
    const posts = dev
      .server()
      .state.requestLog.filter((entry) => entry.method === 'POST' && entry.path === '/api/messages/chats/c-team/messages');
    expect(posts).toEqual([]);
    expect([env.sent, env.toasts]).toEqual([[], []]);
  });
});

describe('voice notes', () => {
  // The ticker's interval is driven by hand, while the three functions left real let promises and
  // the requests to the dev server proceed.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('counts the seconds, drops a note under 1,200 bytes, and sends one of exactly that size', async () => {
    const { audio, files, media, toasts, sent, sending } = await openMedia();
    // 1,199 bytes become 1,600 base64 characters ending in one `=`, and the controller works back
    // to 1,200 - 1 = 1,199, just too short.
    audio.recordingSize = MIN_VOICE_BYTES - 1;
    await media.startRecording();
    jest.advanceTimersByTime(2_000);
    expect(media.state).toMatchObject({ recording: true, elapsedMs: 2_000 });
    await media.sendRecording();
    expect([sent, toasts]).toEqual([[], []]);
    // A dropped note returns before the delete, which follows only a successful send.
    expect([...files.files.keys()]).toEqual(['/fake-temp/rec_1700000000000.m4a']);

    // 1,200 bytes also give 1,600 characters but no padding, so the result is exactly 1,200 and
    // the note goes.
    audio.recordingSize = MIN_VOICE_BYTES;
    // Same clock, same path: this note takes the place of the dropped file, so one delete leaves
    // the directory empty.
    await media.startRecording();
    expect(media.state.elapsedMs).toBe(0);
    await media.sendRecording();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.voiceUrl?.startsWith('data:audio/mp4;base64,')).toBe(true);
    // The sent note's file goes.
    expect(files.files.size).toBe(0);
    // The dropped note has its true and false pair as well, because the button turns busy before
    // the size is known.
    expect(sending).toEqual([true, false, true, false]);
  });

  // The first two rows show that the status 503 and the code `storage_unavailable` each suffice
  // alone for the storage message.
  it.each([
    ['a 503', { status: 503 }, 'voice_storage_down'],
    ['storage_unavailable', { status: 500, body: { error: 'storage_unavailable' } }, 'voice_storage_down'],
    ['voice_too_large', { status: 413, body: { error: 'voice_too_large' } }, 'voice_too_long'],
    ['another refusal', { status: 400, body: { error: 'bad_voice' } }, 'voice_send_failed'],
  ])('names %s', async (_name, failure, key) => {
    const { media, toasts, files } = await openMedia();
    await dev.call('POST', '/__test/fail', { path: '/api/messages/chats/c-team/messages', method: 'POST', ...failure });
    await media.startRecording();
    await media.sendRecording();
    expect(toasts).toEqual([key]);
    expect(files.files.size).toBe(1);
  });

  it.each([
    ['the permission question is up', 'requestPermission'],
    ['the recorder is preparing', 'start'],
  ] as const)('records nothing and ticks nothing once the screen has closed while %s', async (_while, step) => {
    const { audio, media, toasts } = await openMedia();
    // Timers already pending after the sign-in are the baseline, so only a ticker left running by
    // the controller would change the count.
    const timers = jest.getTimerCount();
    const recorder = audio.recorders[0];
    recorder?.hold([step]);
    const starting = media.startRecording();
    // Advancing by zero milliseconds lets pending promise callbacks run, which brings the start to
    // its held step before the screen closes.
    await jest.advanceTimersByTimeAsync(0);
    media.dispose();
    recorder?.releaseHeld();
    await starting;
    expect(recorder?.recording).toBe(false);
    expect([jest.getTimerCount(), toasts]).toEqual([timers, []]);
  });

  it('starts one recording for a double tap on the microphone', async () => {
    const { audio, media, toasts } = await openMedia();
    // The first call sets `starting` before its first await, so the second already finds the
    // controller busy and returns.
    await Promise.all([media.startRecording(), media.startRecording()]);
    expect(audio.recorders[0]?.log.filter((entry) => entry.startsWith('start'))).toHaveLength(1);
    expect([media.state.recording, toasts]).toEqual([true, []]);
  });

  it('sends once, without a false failure, for a double tap on send', async () => {
    const { media, toasts, sent } = await openMedia();
    await media.startRecording();
    // Here `finishing` is the guard: without it the second call would stop the recorder again and
    // could report a failure for a note that was sent.
    await Promise.all([media.sendRecording(), media.sendRecording()]);
    expect([sent.length, toasts]).toEqual([1, []]);
  });

  it('asks for the microphone and discards a recording with its file', async () => {
    const { audio, files, media, toasts } = await openMedia();
    audio.micPermission = false;
    await media.startRecording();
    expect([toasts, media.state.recording]).toEqual([['rec_mic_denied'], false]);
    audio.micPermission = true;
    // This start works only because the denied one put the state back to `idle`.
    await media.startRecording();
    await media.cancelRecording();
    expect([media.state.recording, files.files.size]).toEqual([false, 0]);
    media.dispose();
  });
});
