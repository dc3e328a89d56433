/*
 * Plays two colleagues in the virtual office, each in a separate browser, and checks on one page
 * what the other one's action causes. The tests run in order on the same two sessions: each one
 * expects Fahad to be back at the list of rooms, where the one before left him. Media is driven
 * through page hooks, except in the last test, which switches to real connection attempts and
 * counts them. Most waits poll or watch an element, since a change has to travel through the
 * server before the other page shows it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { FAHAD, SARA, callHook, launchBrowser, newAppPage, openApp, submitLogin, until, type AppSession } from './harness';
import { navigate, shown } from './moreScreens';

async function signInOn(page: Page, url: string, user: { email: string; password: string }): Promise<void> {
  await page.goto(`${url}/login`);
  await page.getByTestId('login-screen').waitFor();
  await submitLogin(page, user.email, user.password);
  await page.getByTestId('home-screen').waitFor();
}

/**
 * Moves inside the running app without loading the page again, then waits until the list of rooms
 * is the screen in front.
 */
async function openOffice(page: Page): Promise<void> {
  await navigate(page, '/more/office');
  await shown(page, 'office-rooms').waitFor();
}

/**
 * Reads the visible match only, as an earlier screen may still hold the same test id. A missing
 * text becomes '' so that comparisons get a string.
 */
const text = async (page: Page, testId: string) => (await shown(page, testId).textContent()) ?? '';

describe('the virtual office with two colleagues', () => {
  let app: AppSession;
  let other: Browser;
  /** Sara's page is the app's own; Fahad's is a second browser. */
  let sara: Page;
  let fahad: Page;

  before(async () => {
    app = await openApp('/login');
    // The server is reset first, then the browser's storage. Storage belongs to an origin, so it
    // can be cleared here only because the page is already open on the app.
    await app.control('/__test/reset', {});
    sara = app.page;
    await sara.evaluate(() => window.localStorage.clear());
    await signInOn(sara, app.url, SARA);
    // A second browser has its own storage, so Fahad's sign-in does not replace Sara's.
    other = await launchBrowser();
    fahad = await newAppPage(other);
    await signInOn(fahad, app.url, FAHAD);
  });

  // Either variable may be unset if the setup stopped halfway, hence the optional calls.
  after(async () => {
    await other?.close();
    await app?.close();
  });

  it("shows who entered a shared room at once, the microphone's echo, video tiles and leaving", async () => {
    await openOffice(sara);
    await openOffice(fahad);
    await shown(sara, 'office-room-room-lounge').click();
    await shown(sara, 'office-room-screen').waitFor();
    // The hook may have no state to give before the room exists, so the optional access lets the
    // polling go on until it is connected.
    await until(async () => (await callHook(sara, 'mediaRoomState'))?.connection === 'connected', 'the media room');
    assert.equal(await text(sara, 'office-room-status'), 'أنت في الغرفة — صوتك مكتوم حتى تفعّل المايك');

    // Fahad is still outside, at the list: he learns who is in the lounge without opening it.
    await until(async () => (await text(fahad, 'office-room-room-lounge-people')) === SARA.name, "Sara's name in the list");
    assert.equal(await text(fahad, 'office-room-room-lounge-count'), '1');

    // The tile turns the microphone blue once the server echoes the new state.
    assert.equal(await text(sara, 'office-tile-KV1001-name'), 'أنت');
    await shown(sara, 'office-tile-KV1001-mic-off').waitFor();
    await shown(sara, 'office-room-mic').click();
    await shown(sara, 'office-tile-KV1001-mic-on').waitFor();

    // Fahad comes in and turns his camera on: his tile shows the picture, then the avatar again.
    await shown(fahad, 'office-room-room-lounge').click();
    await shown(fahad, 'office-room-screen').waitFor();
    await shown(sara, 'office-tile-KV1002').waitFor();
    // Fahad's media side is played on Sara's page: he joins her media room by his id first, and
    // then his camera is switched there. His own browser sends no picture.
    await callHook(sara, 'mediaRoomJoin', FAHAD.id);
    await callHook(sara, 'mediaRoomCamera', FAHAD.id, true);
    await shown(sara, 'office-tile-KV1002-video').waitFor();
    await callHook(sara, 'mediaRoomCamera', FAHAD.id, false);
    // The locator matches visible elements only, so once the tile is hidden or removed it matches
    // nothing, which Playwright also counts as hidden.
    await shown(sara, 'office-tile-KV1002-video').waitFor({ state: 'hidden' });
    await shown(fahad, 'office-room-leave').click();
    await shown(fahad, 'office-rooms').waitFor();
    await shown(sara, 'office-tile-KV1002').waitFor({ state: 'hidden' });

    // Back asks first; Stay keeps Sara inside, Leave takes her out once.
    await callHook(sara, 'back');
    await shown(sara, 'office-leave-dialog').waitFor();
    assert.match(await text(sara, 'office-leave-dialog'), /مغادرة الغرفة؟/);
    await shown(sara, 'office-leave-stay').click();
    await shown(sara, 'office-leave-dialog').waitFor({ state: 'hidden' });
    assert.equal(await shown(sara, 'office-room-screen').isVisible(), true);
    await callHook(sara, 'back');
    await shown(sara, 'office-leave-confirm').click();
    await shown(sara, 'office-rooms').waitFor();
    // An empty room has no count element at all, so Fahad's page is checked for its absence and
    // not for the text '0'.
    await until(async () => (await fahad.getByTestId('office-room-room-lounge-count').count()) === 0, 'the lounge to empty');
    const log = (await callHook(sara, 'mediaRoomState'))?.log ?? [];
    // The log covers the whole visit. One entry means that the back answered with Stay did not
    // disconnect, and that the confirmed one did so a single time.
    assert.equal(log.filter((entry) => entry === 'disconnect').length, 1);
  });

  it("opens Sara's knock dialog above the chat tab, and Let in brings Fahad into her office", async () => {
    // Sara goes to another tab first, so the dialog has to reach her outside the office screens.
    await sara.getByText('المحادثة').first().click();
    await shown(fahad, 'office-room-office-KV1001').click();
    await shown(fahad, 'office-knock-wait').waitFor();
    await sara.getByTestId('incoming-knock-dialog').waitFor();
    assert.equal(await sara.getByTestId('incoming-knock-name').textContent(), FAHAD.name);
    assert.equal(await sara.getByTestId('incoming-knock-wants').textContent(), `يطلب الدخول إلى «مكتب ${SARA.name}»`);
    await sara.getByTestId('incoming-knock-allow').click();
    // Detached asks for more than hidden: the dialog must be gone from the page before Fahad's
    // side is checked.
    await sara.getByTestId('incoming-knock-dialog').waitFor({ state: 'detached' });
    await shown(fahad, 'office-room-screen').waitFor();
    assert.equal(await text(fahad, 'office-room-title'), `مكتب ${SARA.name}`);
    await shown(fahad, 'office-room-leave').click();
    await shown(fahad, 'office-rooms').waitFor();
  });

  it('tells Fahad of a refusal, and his Cancel closes the dialog', async () => {
    await shown(fahad, 'office-room-office-KV1001').click();
    // No separate wait is needed, because a Playwright click waits for the button to appear.
    await sara.getByTestId('incoming-knock-deny').click();
    await until(async () => (await text(fahad, 'office-snackbar')).includes('لم يُسمح بالدخول هذه المرة'), 'the refusal');
    await shown(fahad, 'office-knock-wait').waitFor({ state: 'hidden' });

    // Knocking again right after a refusal must open a new dialog. This time the knocker ends it,
    // and it has to close on Sara's page.
    await shown(fahad, 'office-room-office-KV1001').click();
    await sara.getByTestId('incoming-knock-dialog').waitFor();
    await shown(fahad, 'office-knock-cancel').click();
    await sara.getByTestId('incoming-knock-dialog').waitFor({ state: 'detached' });
  });

  it('stops trying to reach a media server that does not answer once Sara leaves', async () => {
    // The stand-in server runs no media server: LiveKit's room cannot connect to it.
    const attempts: string[] = [];
    // Compares the path alone, so host and query do not matter: a path of /livekit/rtc counts,
    // while one under /api does not.
    const count = (url: string) => {
      if (new URL(url).pathname.startsWith('/livekit')) attempts.push(url);
    };
    // Both listeners are in place before the live mode is switched on, so the first attempt is
    // counted too. WebSockets have their own event, apart from ordinary requests.
    sara.on('websocket', (socket) => count(socket.url()));
    sara.on('request', (request) => count(request.url()));
    await callHook(sara, 'mediaRoomsLive', true);
    await openOffice(sara);
    await shown(sara, 'office-room-room-lounge').click();
    await shown(sara, 'office-room-screen').waitFor();
    await until(async () => attempts.length > 0, 'a media connection attempt');
    assert.equal(await text(sara, 'office-room-status'), 'جارٍ الاتصال…');
    await shown(sara, 'office-room-leave').click();
    await shown(sara, 'office-rooms').waitFor();
    // Taken once the list of rooms is back, so attempts made up to then are not held against the
    // app. With 3 attempts by now, the total must still be 3 after the pause.
    const left = attempts.length;
    // What is watched is the quiet after leaving: 30 s without one more attempt.
    await sara.waitForTimeout(30_000);
    assert.equal(attempts.length - left, 0, 'media connection attempts after leaving');
    // Puts the page back to the hook-driven media it used before this test.
    await callHook(sara, 'mediaRoomsLive', false);
  });
});
