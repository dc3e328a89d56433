/*
 * Sends voice notes and photos from a real browser page with a fake microphone, and checks what
 * reaches the server and what stays open in the tab. The tests share one session and depend on
 * their order: the first two work in the conversation opened at the start, the third leaves it,
 * and the last opens it again and ends signed in as another user. The last two hold back an
 * answer, from the microphone question or the upload, until the screen that asked is gone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  FAHAD,
  FAKE_MICROPHONE,
  SARA,
  callHook,
  microphoneTracks,
  openApp,
  submitLogin,
  until,
  watchMicrophoneAndSockets,
  type AppSession,
} from './harness';

// A 1 × 1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('voice notes and photos in a conversation in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp('/login', FAKE_MICROPHONE);
    await app.page.getByTestId('login-screen').waitFor();
    await submitLogin(app.page, SARA.email, SARA.password);
    await app.page.getByTestId('home-screen').waitFor();
    await callHook(app.page, 'navigate', '/chat/c-team');
    await app.page.getByTestId('message-list').waitFor();
  });

  after(async () => {
    await app?.close();
  });

  it('records a short note, sends it, and plays its bubble', async () => {
    const { page } = app;
    const notes = page.getByTestId('voice-note');
    const before = await notes.count();
    // Must come before the tap, so that the stream opened by this recording is among those
    // counted.
    await watchMicrophoneAndSockets(page);
    await page.getByTestId('composer-mic').click();
    await page.getByTestId('recording-bar').waitFor();
    await page.getByTestId('recording-time').filter({ hasText: '00:02' }).waitFor();
    await page.getByTestId('recording-send').click();
    await page.getByTestId('composer-input').waitFor();
    // Compared with the count taken earlier, because the chat may already hold voice notes.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="voice-note"]').length > count,
      before,
    );
    // The server keeps what was sent: a data URL of the browser's recording.
    const answer = await fetch(`${app.url}/__test/requests`).then((response) => response.json());
    // The log runs over the whole session, so the last entry for this path is taken as the note
    // just sent.
    const send = Array.isArray(answer)
      ? answer.filter((entry) => Reflect.get(entry, 'path') === '/api/messages/chats/c-team/messages').at(-1)
      : undefined;
    // Reflect.get throws on a non-object, so a missing request or body falls back to an empty
    // object. The result is then an empty string, which fails the match below.
    const voiceUrl = String(Reflect.get(Reflect.get(send ?? {}, 'body') ?? {}, 'voiceUrl') ?? '');
    // The type must be followed directly by the base64 mark, so
    // "data:audio/webm;codecs=opus;base64," would not pass.
    assert.match(voiceUrl, /^data:audio\/(webm|ogg);base64,/);
    // The tab's microphone goes with the recording.
    assert.deepEqual(await microphoneTracks(page), { streams: 1, live: 0 });

    await notes.last().getByTestId('voice-note-play').click();
    await notes.last().getByTestId('voice-note-pause').waitFor();
  });

  it('sends a photo chosen through the file input', async () => {
    const { page } = app;
    await page.getByTestId('composer-attach').click();
    // Listens before the tap that opens the chooser, as an event fired earlier would be missed; it
    // is awaited only after the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-gallery').click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByTestId('bubble-image').first().waitFor();
    assert.equal(await page.getByTestId('conversation-uploading').count(), 0);
  });

  it('leaves no microphone on when Sara leaves while the microphone question is still open', async () => {
    const { page } = app;
    await watchMicrophoneAndSockets(page);
    const streams = (await microphoneTracks(page)).streams;
    await callHook(page, 'holdMicrophoneQuestion');
    // Taken after the hold and before the tap, so a higher number can only come from this tap.
    const asked = await callHook(page, 'microphoneQuestionsAsked');
    await page.getByTestId('composer-mic').click();
    await until(async () => (await callHook(page, 'microphoneQuestionsAsked')) > asked, 'the microphone question');
    await page.getByTestId('app-bar-back').click();
    await page.waitForFunction(() => !window.location.pathname.startsWith('/chat/'));

    // The person allows the microphone after the conversation has closed.
    await callHook(page, 'answerMicrophoneQuestion');
    // Both halves are needed: no live track is also true before the late stream arrives, so the
    // stream count must rise first.
    await until(async () => {
      const now = await microphoneTracks(page);
      return now.streams > streams && now.live === 0;
    }, 'the late microphone stream to be closed');
    assert.equal(await page.getByTestId('recording-bar').count(), 0);
  });

  it('sends nothing of a photo whose upload is answered after a sign-out and the next sign-in', async () => {
    const { page } = app;
    // The test before left the conversation.
    await callHook(page, 'navigate', '/chat/c-team');
    await page.getByTestId('message-list').waitFor();
    const requests = async (): Promise<{ method: string; path: string }[]> => {
      const log = await app.control('/__test/requests');
      return Array.isArray(log) ? log : [];
    };
    const sent = async () =>
      (await requests()).filter((r) => r.method === 'POST' && r.path === '/api/messages/chats/c-team/messages').length;
    // Earlier tests have sent to this chat too, so the end compares with this count and not with
    // 0.
    const sentBefore = await sent();
    // The upload reaches the server at once; its answer comes back only when let go.
    let letGo: () => void = () => undefined;
    // A promise runs its function at once, so letGo already holds the real resolver when this line
    // ends.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    let answered: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => (answered = resolve));
    // Fetches from the server first and only then waits, so the request log shows the upload while
    // the page still waits for its answer.
    await page.route('**/api/messages/upload', async (route) => {
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
      answered();
    });
    await page.getByTestId('composer-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-gallery').click();
    await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: PHOTO });
    // The sign-out must not start earlier, or there might be no upload under way to answer late.
    await until(async () => (await requests()).some((r) => r.path === '/api/messages/upload' && r.method === 'POST'), 'the upload');

    await callHook(page, 'back');
    await page.getByTestId('home-account').click();
    await page.getByTestId('account-sheet-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await submitLogin(page, FAHAD.email, FAHAD.password);
    await page.getByTestId('home-screen').waitFor();

    letGo();
    // Resolves once the held answer has been handed to the page, now in Fahad's session.
    await delivered;
    // A request of the new session after the answer: a send it set off would have gone first.
    await page.getByTestId('tab-nav_chat').click();
    await page.getByTestId('chat-list').waitFor();
    assert.equal(await sent(), sentBefore);
  });
});
