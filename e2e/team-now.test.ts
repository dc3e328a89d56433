/*
 * Checks the team list and push-to-talk with real pages and a fake microphone. The first suite
 * reads the list as an employee. The second runs an administrator and a colleague side by side,
 * holding the talk button in one page and watching the alert arrive in the other. Its two tests
 * must run in order, because the second begins by closing the talk sheet that the first leaves
 * open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  FAKE_MICROPHONE,
  NOURA,
  SARA,
  callHook,
  microphoneTracks,
  openAtLogin,
  openSignedIn,
  sentFrames,
  settledBox,
  signInBeside,
  submitLogin,
  until,
  watchMicrophoneAndSockets,
  type AppSession,
} from './harness';

describe('the team now', () => {
  let app: AppSession;

  before(async () => {
    app = await openAtLogin();
    await submitLogin(app.page, SARA.email, SARA.password);
    await app.page.waitForFunction(() => window.location.pathname === '/');
  });

  after(async () => {
    await app?.close();
  });

  it('lists the colleagues by today’s attendance, with a ticking pill and talk buttons on administrators only', async () => {
    const { page } = app;
    await callHook(page, 'navigate', '/more/team');
    await page.getByTestId('team-list').waitFor();
    // Only the shape is checked, such as '3/8', not the numbers.
    assert.match((await page.getByTestId('team-count').textContent()) ?? '', /^\d+\/\d+$/);
    for (const section of ['working', 'break', 'idle']) {
      assert.equal(await page.getByTestId(`team-section-${section}`).count(), 1, section);
    }
    // Noura (the administrator) is working with a location; Fahad is an employee.
    const pill = page.getByTestId('team-live-KV1000');
    const first = await pill.textContent();
    assert.match(first ?? '', /^\d{2}:\d{2}$/);
    assert.equal(await page.getByTestId('team-map-KV1000').count(), 1);
    assert.equal(await page.getByTestId('team-talk-KV1000').count(), 1);
    assert.equal(await page.getByTestId('team-talk-KV1002').count(), 0);
    assert.equal(await page.getByTestId('team-talk-KV1001').count(), 0);
    await until(async () => (await page.getByTestId('team-row-KV1003').count()) === 1, 'the colleague on a break');
  });
});

describe('push-to-talk from the team now', () => {
  let admin: AppSession;
  // Typed from the helper's own result, as it may be undefined in after when the set-up failed.
  let colleague: Awaited<ReturnType<typeof signInBeside>>;

  before(async () => {
    admin = await openSignedIn(NOURA, FAKE_MICROPHONE);
    colleague = await signInBeside(admin, SARA);
  });

  after(async () => {
    await colleague?.close();
    await admin?.close();
  });

  // Opens Sara's talk sheet and hands back the button unpressed, so that the caller decides
  // between a hold and a tap. The team list must already be on screen.
  async function openTalk() {
    const { page } = admin;
    await page.getByTestId(`team-talk-${SARA.id}`).click();
    await page.getByTestId('talk-button').waitFor();
    return page.getByTestId('talk-button');
  }

  it('an administrator holds the talk button and the colleague hears it; a short tap is too short', async () => {
    const { page } = admin;
    await callHook(page, 'navigate', '/more/team');
    await page.getByTestId('team-list').waitFor();
    // The administrator may talk to every colleague but not to herself.
    assert.equal(await page.getByTestId(`team-talk-${NOURA.id}`).count(), 0);
    assert.equal(await page.getByTestId('team-talk-KV1002').count(), 1);

    // The sheet slides up as it opens: press where the button has come to rest.
    const box = await settledBox(await openTalk());
    // Raw mouse steps are used because a click would release at once, and here the button has to
    // stay down while the recording runs.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Reads the clock at the end of the status text as seconds, so '1:05' gives 65. It gives null
    // while there is no clock yet, which differs from a recording that stands at 0.
    const recorded = async () => {
      const [, minutes, seconds] = /(\d+):(\d\d)$/.exec((await page.getByTestId('talk-status').textContent()) ?? '') ?? [];
      return minutes === undefined ? null : Number(minutes) * 60 + Number(seconds);
    };
    await until(async () => (await recorded()) !== null, 'the recording');
    // The colleague is alerted as the recording starts.
    await colleague.page.getByTestId('voice-blast-waiting').waitFor();
    // Two seconds of the recording's own clock.
    await until(async () => ((await recorded()) ?? 0) >= 2, 'two seconds recorded');
    await page.mouse.up();
    await page.getByTestId('talk-sheet').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('talk-toast').textContent(), 'أُرسلت الرسالة الصوتية');
    await colleague.page.getByTestId('voice-blast-replay').waitFor();

    // A click presses and releases at once, so the recording has no time to reach the least
    // length. The sheet stays open for another try.
    await (await openTalk()).click();
    await until(async () => (await page.getByTestId('talk-toast').textContent()) === 'التسجيل قصير جداً', 'too short');
    assert.equal(await page.getByTestId('talk-sheet').count(), 1);
  });

  it('closed while the microphone question is still open, the sheet leaves no microphone on and alerts nobody', async () => {
    const { page } = admin;
    // Closes the sheet left open by the tap in the test before.
    await page.getByTestId('talk-cancel').click();
    await page.getByTestId('talk-sheet').waitFor({ state: 'detached' });
    await watchMicrophoneAndSockets(page);
    // The counts are taken before the press and compared later, so earlier streams and questions
    // don't pass for new ones.
    const streams = (await microphoneTracks(page)).streams;
    // Held before the button is pressed, or the browser could answer before the sheet is closed.
    await callHook(page, 'holdMicrophoneQuestion');
    const asked = await callHook(page, 'microphoneQuestionsAsked');
    const box = await settledBox(await openTalk());
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Releasing before the question is asked would test a plain short tap instead.
    await until(async () => (await callHook(page, 'microphoneQuestionsAsked')) > asked, 'the microphone question');
    await page.mouse.up();
    await page.getByTestId('talk-cancel').click();
    await page.getByTestId('talk-sheet').waitFor({ state: 'detached' });

    // The person allows the microphone after the sheet has gone.
    await callHook(page, 'answerMicrophoneQuestion');
    await until(async () => {
      // No live track is also the state before the late stream arrives, so a new stream must be
      // seen first. Without that half the wait would end at once.
      const now = await microphoneTracks(page);
      return now.streams > streams && now.live === 0;
    }, 'the late microphone stream to be closed');
    assert.deepEqual((await sentFrames(page)).filter((frame) => frame.includes('admin_voice_alert')), []);
  });
});
