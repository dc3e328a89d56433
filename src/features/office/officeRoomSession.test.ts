/** @jest-environment node */
import { apiClientProvider } from '@/core/api/apiClient';
import { presenceProvider } from '@/features/presence/presenceService';
import { MEDIA_CONNECT_LIMIT_MS } from '@/platform/mediaConnect';
import { FakeMediaRoomFactory, type FakeMediaRoom } from '@/platform/mediaRoom.fake';
import { settle, until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { OfficeRoomSession } from './officeRoomSession';

/**
 * One development server serves the whole file, and the failure scripted later goes through its
 * own test endpoint.
 */
const dev = withDevServer();
/**
 * The address is passed as a function, so it is read when a test signs in and not while the module
 * loads.
 */
const signIn = signedInRuns(() => dev.server().url);
const ROOM = 'room-lounge';

/** Sara joined in the lounge, with the room screen's session not yet connected. */
async function saraInTheLounge() {
  // The session never joins the room through presence itself, it only leaves it, so the join has
  // to succeed here first; null means joined.
  const run = await signIn('KV1001');
  const presence = run.store.get(presenceProvider);
  await presence.connect();
  await until(() => presence.channel.isConnected, 'the presence channel');
  expect(await presence.joinRoom(ROOM)).toBeNull();
  const media = new FakeMediaRoomFactory();
  // The fake's local identity has to equal the signed-in id, because videoFor and isLocal find the
  // user by comparing the two.
  media.localIdentity = 'KV1001';
  const close = jest.fn();
  // These spies still call the real methods, so the messages reach the server and its echoes come
  // back.
  const leaves = jest.spyOn(presence, 'leaveRoom');
  const micStates = jest.spyOn(presence, 'setMicState');
  const session = new OfficeRoomSession({ roomId: ROOM, presence, api: run.store.get(apiClientProvider), media, close });
  // A function, because connect() creates the media room only after the grant has arrived; asking
  // earlier throws.
  const room = (): FakeMediaRoom => {
    const created = media.rooms[0];
    if (created === undefined) throw new Error('no media room yet');
    return created;
  };
  return { presence, media, close, leaves, micStates, session, room };
}

describe('entering the media room', () => {
  it('connects with the grant, muted with the loudspeaker on', async () => {
    const sara = await saraInTheLounge();
    await sara.session.connect();
    expect(sara.session.state.state).toMatchObject({ connecting: false, error: null, muted: true, speakerOn: true });
    expect(sara.room().token).toBe('lk.room-lounge.KV1001');
    // The exact list also fixes the order: the microphone is switched off before the loudspeaker
    // goes on, and nothing else is called.
    expect(sara.room().log).toEqual(['connect ws://' + new URL(dev.server().url).host + '/livekit', 'setMicrophoneEnabled false', 'setLoudspeaker true']);
  });

  it('shows "office_enter_error" for a refused grant; leave still tells presence once and closes', async () => {
    const sara = await saraInTheLounge();
    await dev.call('POST', '/__test/fail', { path: `/api/rooms/${ROOM}/token`, method: 'POST', status: 403 });
    await sara.session.connect();
    expect(sara.session.state.state).toMatchObject({ connecting: false, error: 'office_enter_error' });
    // The grant is fetched before createRoom, so a refusal leaves no media room behind.
    expect(sara.media.rooms).toEqual([]);
    // With no room held, toggleMute returns at once, hence the 0 calls to setMicState below.
    await sara.session.toggleMute();
    await sara.session.leave();
    // The second leave and the dispose both find the session already left, so presence hears of it
    // once and close runs once.
    await sara.session.leave();
    sara.session.dispose();
    expect([sara.leaves.mock.calls, sara.close.mock.calls.length, sara.micStates.mock.calls.length]).toEqual([[[ROOM]], 1, 0]);
  });

  it('ends a connection that completes after the user left, before any sound', async () => {
    const sara = await saraInTheLounge();
    // Set before connect(), so that the fake leaves the connection pending until completeConnect.
    sara.media.holdConnect = true;
    const connecting = sara.session.connect();
    // Waits for the logged connect call: leaving earlier, during the grant fetch, would return
    // before a room exists and test another path.
    await until(() => sara.media.rooms.length === 1 && sara.room().log.length === 1, 'the connection attempt');
    await sara.session.leave();
    expect([sara.leaves.mock.calls.length, sara.close.mock.calls.length]).toEqual([1, 1]);

    sara.room().completeConnect();
    await connecting;
    // Dropping the first entry, the connect call, leaves only the teardown, which shows that
    // neither microphone nor loudspeaker was touched.
    expect(sara.room().log.slice(1)).toEqual(['disconnect', 'release']);
    expect(sara.room().connectionState).toBe('disconnected');
  });
});

describe('a connection that does not come up', () => {
  // Restored in a hook, so a test that fails halfway cannot leave fake timers to the next one.
  afterEach(() => jest.useRealTimers());

  // Leaving disconnects the pending room while disposing releases it, so each row names the log
  // entry its own way of ending must produce.
  it.each<[string, string, (session: OfficeRoomSession) => void]>([
    ['the user leaves', 'disconnect', (session) => void session.leave()],
    ['the screen closes', 'release', (session) => session.dispose()],
  ])('is given up at once when %s', async (_when, step, end) => {
    const sara = await saraInTheLounge();
    sara.media.holdConnect = true;
    const connecting = sara.session.connect();
    await until(() => sara.media.rooms.length === 1 && sara.room().log.length === 1, 'the connection attempt');
    end(sara.session);
    // Checked without awaiting: leave() runs synchronously as far as its disconnect call, so the
    // entry is there as soon as end returns.
    expect(sara.room().log).toContain(step);
    expect(sara.room().connectionState).toBe('disconnected');
    // This would hang if ending the session did not also settle the pending connect.
    await connecting;
    expect(sara.room().log).not.toContain('setMicrophoneEnabled false');
    expect(sara.leaves.mock.calls).toEqual([[ROOM]]);
  });

  it('shows "office_enter_error" once the time limit has passed, and gives the attempt up', async () => {
    const sara = await saraInTheLounge();
    sara.media.holdConnect = true;
    // The sockets keep the real timers they were made with; the limit takes the fake ones.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const connecting = sara.session.connect();
    // The clock is moved only after the room's connect has been called, so that the whole limit is
    // measured from the attempt.
    await until(() => sara.media.rooms.length === 1 && sara.room().log.length === 1, 'the connection attempt');
    // One millisecond short of the limit the session must still be connecting; the single
    // millisecond after it tips the attempt into failure.
    await jest.advanceTimersByTimeAsync(MEDIA_CONNECT_LIMIT_MS - 1);
    expect(sara.session.state.state.connecting).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await connecting;
    expect(sara.session.state.state).toMatchObject({ connecting: false, error: 'office_enter_error' });
    expect([sara.room().connectionState, sara.room().released]).toEqual(['disconnected', true]);
    // The room can still be left, once.
    await sara.session.leave();
    // The failed attempt has already dropped its room, so leave() has nothing to disconnect but
    // still tells presence and closes the screen.
    expect([sara.leaves.mock.calls.length, sara.close.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('inside the room', () => {
  it('closes once and leaves once when the server ends the room', async () => {
    const sara = await saraInTheLounge();
    await sara.session.connect();
    sara.room().dropConnection();
    // The event handler starts leave() without awaiting it, and close comes only after the
    // disconnect, so the test gives it time to finish.
    await settle(20);
    sara.session.dispose();
    expect([sara.leaves.mock.calls.length, sara.close.mock.calls.length]).toEqual([1, 1]);
    // leave() only disconnects; the release comes from dispose().
    expect(sara.room().released).toBe(true);
  });

  it('keeps the microphone button as it was when the switch fails, and tells presence only of a change that took', async () => {
    const sara = await saraInTheLounge();
    await sara.session.connect();
    // Armed after connect(), which switches the microphone itself and would otherwise use up the
    // one failure.
    sara.room().failNext(1, ['setMicrophoneEnabled']);
    await sara.session.toggleMute();
    expect(sara.session.state.state.muted).toBe(true);
    expect(sara.micStates).not.toHaveBeenCalled();

    await sara.session.toggleMute();
    expect(sara.session.state.state.muted).toBe(false);
    // Presence takes "microphone on", the opposite of muted: muted going from true to false is
    // sent as true.
    expect(sara.micStates.mock.calls).toEqual([[ROOM, true]]);
    await until(() => sara.presence.peersByRoom.state.get(ROOM)?.[0]?.micOn === true, 'the echo of the new state');
  });

  it('shows the camera off when switching it on fails', async () => {
    const sara = await saraInTheLounge();
    const cameras = jest.spyOn(sara.presence, 'setCamState');
    await sara.session.connect();
    sara.room().failNext(1, ['setCameraEnabled']);
    await sara.session.toggleCamera();
    // A failed switch sets cameraOn to false outright, and presence is not told because the room
    // never took the change.
    expect([sara.session.state.state.cameraOn, cameras.mock.calls.length]).toEqual([false, 0]);
    await sara.session.toggleCamera();
    expect([sara.session.state.state.cameraOn, cameras.mock.calls]).toEqual([true, [[ROOM, true]]]);
  });

  it("finds a person's unmuted camera, the user's own included", async () => {
    const sara = await saraInTheLounge();
    await sara.session.connect();
    const room = sara.room();
    room.joinRemote('KV1002');
    // Being in the room is not enough: without a published camera there is no track to show.
    expect(sara.session.videoFor('KV1002')).toBeNull();
    room.publishRemoteCamera('KV1002');
    expect(sara.session.videoFor('KV1002')?.sid).toBe('TR_KV1002_camera');
    room.setRemoteCameraMuted('KV1002', true);
    // The muted publication still exists but is filtered out, so the tile falls back to having no
    // video.
    expect(sara.session.videoFor('KV1002')).toBeNull();
    expect(sara.session.videoFor('KV1003')).toBeNull();

    await sara.session.toggleCamera();
    expect([sara.session.videoFor('KV1001')?.sid, sara.session.isLocal('KV1001')]).toEqual(['TR_KV1001_camera', true]);
    // Every room event except "disconnected" adds one, so the join, publish, mute and own camera
    // above take it past 3.
    expect(sara.session.state.state.revision).toBeGreaterThan(3);
  });
});
