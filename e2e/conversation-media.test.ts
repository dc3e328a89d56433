import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, callHook, openApp, submitLogin, type AppSession } from './harness';

// Chromium's fake microphone (a tone) and no permission prompt.
const FAKE_MICROPHONE = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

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
    await page.getByTestId('composer-mic').click();
    await page.getByTestId('recording-bar').waitFor();
    await page.getByTestId('recording-time').filter({ hasText: '00:02' }).waitFor();
    await page.getByTestId('recording-send').click();
    await page.getByTestId('composer-input').waitFor();
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="voice-note"]').length > count,
      before,
    );
    // The server keeps what was sent: a data URL of the browser's recording.
    const answer = await fetch(`${app.url}/__test/requests`).then((response) => response.json());
    const send = Array.isArray(answer)
      ? answer.filter((entry) => Reflect.get(entry, 'path') === '/api/messages/chats/c-team/messages').at(-1)
      : undefined;
    const voiceUrl = String(Reflect.get(Reflect.get(send ?? {}, 'body') ?? {}, 'voiceUrl') ?? '');
    assert.match(voiceUrl, /^data:audio\/(webm|ogg);base64,/);

    await notes.last().getByTestId('voice-note-play').click();
    await notes.last().getByTestId('voice-note-pause').waitFor();
  });

  it('sends a photo chosen through the file input', async () => {
    const { page } = app;
    await page.getByTestId('composer-attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-gallery').click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByTestId('bubble-image').first().waitFor();
    assert.equal(await page.getByTestId('conversation-uploading').count(), 0);
  });
});
