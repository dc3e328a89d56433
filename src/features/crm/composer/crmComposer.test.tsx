/*
 * Drives the real CrmComposerController with fake photos, files and audio, while replies and notes
 * travel to the dev server. openComposer builds the whole arrangement and plays the part of the
 * screen by keeping the text and reply target in a plain object. The tests then look at three
 * places: the outbox, the bodies the server logged, and what the controller changed on that
 * object. Voice tests use fake timers, and the note tests script refusals and dropped requests
 * before posting. The hold strip is rendered by itself at the end.
 */
import { render, screen } from '@testing-library/react-native';

import { apiClientProvider } from '@/core/api/apiClient';
import type { TranslationKey } from '@/core/i18n/translations';
import { sessionGenerationAtom } from '@/core/session/sessionGeneration';
import { ObservableValue } from '@/core/state/observedStateAtom';
import { crmDraftKey, crmNoteDraftKey } from '@/features/chat/drafts';
import { FakeAudioFactory } from '@/platform/audio.fake';
import { FakeFiles } from '@/platform/files.fake';
import { FakePhotos } from '@/platform/photos.fake';
import { uploadPartsAtom } from '@/platform/uploadParts';
import { FakeUploadParts } from '@/platform/uploadParts.fake';
import { AppFrame } from '@/testing/AppFrame';
import { until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { postCrmNote } from '@/features/crm/api';
import { crmOutboxesFor, type CrmOutgoing } from '@/features/crm/outbox';
import { CrmMessage } from '@/features/crm/records';
import { CrmComposerController, MIN_VOICE_BYTES } from './crmComposerController';
import { VoiceHoldState } from './voiceHold';
import { VoiceHoldStrip } from './VoiceHoldStrip';

const dev = withDevServer();
const signIn = signedInRuns(() => dev.server().url);
const NOW = 1_700_000_000_000;
/**
 * Holds the fixed time because the controller names a recording after now(), which makes the path
 * predictable.
 */
const VOICE_PATH = `/fake-temp/crmvoice_${NOW}.m4a`;

/**
 * Each call signs in and builds new fakes and a new controller, so tests share no drafts, toasts
 * or recordings.
 */
async function openComposer(contactId = 'ct-101') {
  const run = await signIn('KV1001');
  const files = new FakeFiles();
  const photos = new FakePhotos();
  const audio = new FakeAudioFactory(files);
  // Taken from the store instead of being made here: the outboxes are built from the store and
  // would not know of a separate fake.
  const parts = run.store.get(uploadPartsAtom);
  if (!(parts instanceof FakeUploadParts)) throw new Error('the test store uses the fake upload parts');
  const outboxes = crmOutboxesFor(run.store);
  const box = outboxes.outbox(contactId);
  const toasts: TranslationKey[] = [];
  const drafts = new Map<string, string>();
  // One object that the `io` functions read at each call, so a test can assign `ui.text` at any
  // time and the controller sees it.
  const ui = { text: '', replyTo: null as CrmMessage | null, reloads: 0 };
  const api = run.store.get(apiClientProvider);
  const composer = new CrmComposerController({
    contactId,
    outboxes,
    // The real postCrmNote is used, so the note tests also cover how statuses become outcomes.
    postNote: (text, mentions) => postCrmNote(api, contactId, text, mentions),
    reloadThread: () => {
      ui.reloads += 1;
    },
    photos,
    recorder: audio.createRecorder(),
    files,
    drafts: { state: drafts, set: (key, text) => drafts.set(key, text) },
    sessions: run.store.get(sessionGenerationAtom),
    now: () => NOW,
    io: {
      text: () => ui.text,
      setText: (text) => {
        ui.text = text;
      },
      replyTo: () => ui.replyTo,
      clearReply: () => {
        ui.replyTo = null;
      },
      toast: (key) => toasts.push(key),
    },
  });
  return { ...run, files, photos, audio, parts, box, composer, toasts, drafts, ui };
}

/**
 * Reads what reached the server, not what the controller meant to send. The path is bound to
 * ct-101, the default contact of openComposer.
 */
function sentBodies(): unknown[] {
  return dev
    .server()
    .state.requestLog.filter((entry) => entry.method === 'POST' && entry.path === '/api/crm/contacts/ct-101/messages')
    .map((entry) => entry.body);
}

describe('a reply goes into the outbox', () => {
  it('sends the typed text with a picked photo and the reply target as one message, clearing both', async () => {
    const { photos, parts, box, composer, ui } = await openComposer();
    ui.text = '  hello ';
    ui.replyTo = CrmMessage.fromJson({ id: 'm-8', direction: 'in', body: 'شكراً' });
    // The outbox reads the picked file through the fake upload parts, so its bytes must be there
    // before attach.
    parts.put('/pick/shelf.jpg', 'jpeg bytes');
    photos.picks.push({ path: '/pick/shelf.jpg', fileName: 'shelf.jpg' });
    await composer.attach('gallery');

    expect(photos.log).toEqual(['pick gallery quality=82']);
    // Checked before waiting for the delivery, while the entry is still in the outbox; a delivered
    // entry leaves it.
    expect(box.state.map((entry: CrmOutgoing) => [entry.text, entry.replyTo, entry.file])).toEqual([
      ['hello', 'm-8', '/pick/shelf.jpg'],
    ]);
    expect([ui.text, ui.replyTo]).toEqual(['', null]);
    await until(() => box.state.length === 0, 'the delivery');
    expect(sentBodies()).toEqual([
      expect.objectContaining({ body: 'hello', replyTo: 'm-8', attachment: expect.objectContaining({ filename: 'shelf.jpg' }) }),
    ]);
  });

  it('sends nothing for blanks without a file, nor when the picker comes back empty', async () => {
    const { box, composer, ui } = await openComposer();
    ui.text = '   ';
    composer.send();
    // No pick was queued, so the picker comes back empty. The text must keep its three spaces,
    // since nothing was sent that would clear it.
    await composer.attach('camera');
    expect([box.state.length, ui.text]).toEqual([0, '   ']);
  });
});

describe('voice capture', () => {
  // These three stay real because promises and the requests to the dev server need them to move
  // on; only the ordinary timers are stepped by hand.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('sends a recording under 1,200 bytes nowhere and deletes it; one of 1,200 bytes goes out', async () => {
    const { audio, files, parts, box, composer, toasts } = await openComposer();
    // One byte under the limit, 1,199. The recording is dropped without a toast, and the empty
    // file store shows it was deleted.
    audio.recordingSize = MIN_VOICE_BYTES - 1;
    expect(await composer.beginCapture()).toBe(true);
    expect(audio.recorders[0]?.log).toContain(`start ${VOICE_PATH}`);
    await composer.sendRecording();
    expect([box.state.length, files.files.size, toasts]).toEqual([0, 0, []]);

    audio.recordingSize = MIN_VOICE_BYTES;
    // The second recording gets the same path as the first because now() does not move.
    parts.put(VOICE_PATH, 'm4a bytes');
    await composer.beginCapture();
    await composer.sendRecording();
    expect(box.state.map((entry) => entry.file)).toEqual([VOICE_PATH]);
    expect(composer.state).toMatchObject({ recording: false, locked: false });
  });

  it('starts a second capture at zero seconds with one ticker', async () => {
    const { composer } = await openComposer();
    await composer.beginCapture();
    // now() is fixed, so the three seconds can only come from the ticker and not from comparing
    // times.
    jest.advanceTimersByTime(3_000);
    expect(composer.state).toMatchObject({ recording: true, elapsedSeconds: 3 });
    composer.lock();
    await composer.cancelRecording();
    expect(composer.state).toMatchObject({ recording: false, locked: false });

    await composer.beginCapture();
    expect(composer.state.elapsedSeconds).toBe(0);
    jest.advanceTimersByTime(2_000);
    expect(composer.state.elapsedSeconds).toBe(2);
    // One timer shows that the first capture's ticker was stopped; left running, it would be
    // counted here as a second one.
    expect(jest.getTimerCount()).toBe(1);
    composer.voiceGone();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('says why when the microphone is refused or the recorder fails', async () => {
    const { audio, composer, toasts } = await openComposer();
    audio.micPermission = false;
    expect(await composer.beginCapture()).toBe(false);
    audio.micPermission = true;
    // Index 0 is the one recorder openComposer created, and the controller uses it for both
    // attempts. The refused permission and the failed start must give different texts.
    audio.recorders[0]?.failNext(1, ['start']);
    expect(await composer.beginCapture()).toBe(false);
    expect([toasts, composer.state.recording]).toEqual([['rec_mic_denied', 'rec_failed'], false]);
  });

  it('deletes an unfinished recording when the conversation closes', async () => {
    const { audio, files, composer } = await openComposer();
    await composer.beginCapture();
    composer.dispose();
    // dispose returns before the recorder is released and the file deleted, so the test has to
    // wait for both.
    await until(() => audio.recorders[0]?.released === true && files.files.size === 0, 'the release');
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * Gives back a function, so the failure is scripted when a test calls it, with the server running,
 * and not while the case table is built.
 */
const REFUSE = (status: number) => () =>
  dev.call('POST', '/__test/fail', { path: '/api/crm/contacts/ct-101/messages', method: 'POST', status });
/**
 * Makes the note's request end without a usable answer, which postCrmNote reports as unknown.
 */
const DROP = () => dev.call('POST', '/__test/crm', { drop: 'note' });

describe('internal notes', () => {
  // Text and mentions come back only when the note was surely not stored. An unknown outcome
  // leaves them cleared and reloads the thread instead, since the note may already be there.
  it.each([
    ['saved', null, { text: '', mentions: [], reloads: 1, toasts: [] }],
    ['unknown', DROP, { text: '', mentions: [], reloads: 1, toasts: ['crm_note_unknown'] }],
    ['retryable', REFUSE(500), { text: 'call her back', mentions: ['KV1002', 'KV1003'], reloads: 0, toasts: ['crm_note_failed'] }],
    ['permanent', REFUSE(403), { text: 'call her back', mentions: ['KV1002', 'KV1003'], reloads: 0, toasts: ['crm_note_failed'] }],
  ])('%s', async (_outcome, script, expected) => {
    const { composer, ui, toasts } = await openComposer();
    await script?.();
    composer.toggleNoteMode();
    composer.toggleMention('KV1002');
    composer.toggleMention('KV1003');
    ui.text = ' call her back ';
    // Not awaited yet, so the next check proves that the text and mentions are cleared at once,
    // before the server answers.
    const posting = composer.postNote();
    expect([ui.text, composer.state.mentions]).toEqual(['', []]);
    await posting;
    expect({ text: ui.text, mentions: composer.state.mentions, reloads: ui.reloads, toasts }).toEqual(expected);
    expect(composer.state.noteMode).toBe(true);
    // The log holds the body even for refused requests, so this holds in all four cases: the text
    // is trimmed and both mentions went along.
    expect(sentBodies().at(-1)).toEqual({ body: 'call her back', channel: 'note', mentions: ['KV1002', 'KV1003'] });
  });

  it.each([
    ['a refused note waits as the unsent note, never as the reply', REFUSE(500), '', { reply: undefined, note: 'call her back' }],
    ['a refused note leaves a newer draft alone', REFUSE(500), 'newer words', { reply: 'newer words', note: undefined }],
    ['a note of unknown fate leaves no draft', DROP, '', { reply: undefined, note: undefined }],
  ])('after the conversation closed, %s', async (_name, script, draftBefore, after) => {
    const { composer, ui, drafts, toasts } = await openComposer();
    await script();
    ui.text = 'call her back';
    const posting = composer.postNote();
    // The composer closes while the post is still under way, so the outcome can go only to the
    // drafts, not to the screen.
    composer.dispose();
    // Stands for words typed after closing. They block the refused note from being kept, as the
    // second case expects.
    if (draftBefore !== '') drafts.set(crmDraftKey('ct-101'), draftBefore);
    await posting;
    expect({ reply: drafts.get(crmDraftKey('ct-101')), note: drafts.get(crmNoteDraftKey('ct-101')) }).toEqual(after);
    // With the conversation closed there is no place to show a message, so even a refusal stays
    // silent.
    expect(toasts).toEqual([]);
  });

  it('forgets the chosen mentions when note mode is switched off', async () => {
    const { composer } = await openComposer();
    composer.toggleNoteMode();
    composer.toggleMention('KV1002');
    composer.toggleMention('KV1001');
    // A second toggle removes the id again, which leaves only KV1001.
    composer.toggleMention('KV1002');
    expect(composer.state.mentions).toEqual(['KV1001']);
    composer.toggleNoteMode();
    expect(composer.state).toMatchObject({ noteMode: false, mentions: [] });
  });
});

describe('the hold strip', () => {
  it('shows minutes past 60 unwrapped and dims the hint no further than 0.35', async () => {
    const { store } = await signIn('KV1001');
    // 95 / 96 is just short of a full slide, close enough to the end for the hint to have reached
    // its lowest opacity.
    const hold = new ObservableValue(new VoiceHoldState(true, false, 95 / 96));
    render(
      <AppFrame store={store}>
        <VoiceHoldStrip state={hold} elapsedSeconds={61 * 60 + 5} hint="slide" />
      </AppFrame>,
    );
    // 61 * 60 + 5 is 3,665 seconds, shown as 61:05 and not as one hour, one minute and five
    // seconds.
    expect(screen.getByTestId('crm-hold-time')).toHaveTextContent('61:05');
    expect(screen.getByTestId('crm-hold-hint')).toHaveStyle({ opacity: 0.35 });
  });
});
