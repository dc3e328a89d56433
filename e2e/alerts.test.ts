/*
 * Plays the administrator's side through the dev server's emit endpoint and watches how the
 * signed-in app reacts. It covers urgent text messages, which queue behind one another, and voice
 * alerts, which open a waiting sheet before their audio arrives. The first test also establishes
 * that the notifications channel is up, which the voice test relies on when it emits without
 * retrying.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SARA, callHook, openSignedIn, until, type AppSession } from './harness';

/** Half a second of silence as a WAV file, in base64. */
function silenceWav(): string {
  // At 8,000 samples a second, 4,000 samples last half a second.
  const samples = 4_000;
  // A 44-byte header and two bytes a sample make 8,044 bytes. The buffer starts zeroed, and zero
  // samples are silence, so only the header needs writing.
  const bytes = Buffer.alloc(44 + samples * 2);
  bytes.write('RIFF', 0);
  // This size leaves out the first eight bytes of the file: 8,044 - 8 = 8,036, which is 36 +
  // 8,000.
  bytes.writeUInt32LE(36 + samples * 2, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(8_000, 24);
  // Bytes per second: 8,000 samples of two bytes on one channel. It must change together with the
  // rate, width or channel count.
  bytes.writeUInt32LE(16_000, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(samples * 2, 40);
  return bytes.toString('base64');
}

describe('administrators’ alerts', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn(SARA);
  });

  after(async () => {
    await app?.close();
  });

  // Emits again until the server reports exactly one delivery, because the page may not have
  // connected yet when the first attempt is made.
  const urgent = (id: string, text: string, from: object) =>
    until(async () => {
      const answer = await app.control('/__test/notifications/emit', {
        userId: SARA.id,
        event: 'admin_urgent_message',
        payload: { id, text, from },
      });
      return typeof answer === 'object' && answer !== null && Reflect.get(answer, 'delivered') === 1;
    }, 'the notifications channel to be up');

  it('opens above the chat tab; a second message waits for the first to be acknowledged', async () => {
    const { page } = app;
    await page.getByText('المحادثة').first().click();
    await urgent('u-1', 'اجتماع عام الساعة العاشرة', { id: 'KV1000', name: 'نورة' });
    await page.getByTestId('urgent-overlay').waitFor();
    assert.equal(await page.getByTestId('urgent-text').textContent(), 'اجتماع عام الساعة العاشرة');
    // Sent while the first message is still on screen, so it has to wait its turn.
    await urgent('u-2', 'الرجاء الرد', { name: 'نورة' });
    await page.getByTestId('urgent-ack').click();
    // The overlay stays up between queued messages and only its text changes, so the text is
    // polled. The overlay is expected to detach after the last acknowledgement.
    await until(async () => (await page.getByTestId('urgent-text').textContent()) === 'الرجاء الرد', 'the second message');
    // A sender without an id offers no chat.
    assert.equal(await page.getByTestId('urgent-open-chat').count(), 0);
    await page.getByTestId('urgent-ack').click();
    await page.getByTestId('urgent-overlay').waitFor({ state: 'detached' });
  });

  it('opens the voice-blast sheet waiting, plays the audio as it arrives and plays it again', async () => {
    const { page } = app;
    const from = { id: 'KV1000', name: 'نورة' };
    const emit = (event: string, payload: object) =>
      app.control('/__test/notifications/emit', { userId: SARA.id, event, payload });
    // This event carries no audio, which is what puts the sheet in its waiting state.
    await emit('admin_voice_alert', { from });
    await page.getByTestId('voice-blast-waiting').waitFor();
    assert.equal(await page.getByTestId('voice-blast-state').textContent(), 'يريد التحدث إليك الآن…');
    await emit('admin_voice_audio', { from, audio: silenceWav(), mime: 'audio/wav', duration: 0 });
    await page.getByTestId('voice-blast-replay').waitFor();
    assert.equal(await page.getByTestId('voice-blast-waiting').count(), 0);
    // Each play gets its own numbered note: the arrival gives ptt_1, and the replay must add ptt_2
    // at the end.
    await until(async () => (await callHook(page, 'voicePlayerNotes')).includes('ptt_1'), 'the first play');
    await page.getByTestId('voice-blast-replay').click();
    await until(async () => (await callHook(page, 'voicePlayerNotes')).at(-1) === 'ptt_2', 'the replay');
    await page.getByTestId('voice-blast-close').click();
    await page.getByTestId('voice-blast-sheet').waitFor({ state: 'detached' });
  });

  it('opens the direct chat with the sender', async () => {
    const { page } = app;
    await urgent('u-3', 'تعالي للمكتب', { id: 'KV1002', name: 'فهد' });
    await page.getByTestId('urgent-open-chat').click();
    await page.getByTestId('urgent-overlay').waitFor({ state: 'detached' });
    // Only the prefix is checked, so the test does not depend on the id of the direct chat.
    await page.waitForFunction(() => window.location.pathname.startsWith('/chat/'));
  });
});
