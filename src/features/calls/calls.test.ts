/** @jest-environment node */
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { FakeAudioPlayer } from '@/platform/audio.fake';
import { FakeLocalNotifications } from '@/platform/localNotifications.fake';
import { FakeMediaRoomFactory } from '@/platform/mediaRoom.fake';
import { pushMessage } from '@/platform/push.fake';
import { FakeSecureStore } from '@/platform/secureStore.fake';
import type { PushData } from '@/platform/push';
import {
  CALL_NOTIFICATION_ID,
  consumePendingCall,
  handleCallMessage,
  resetCallNotificationInit,
  type CallNotificationDeps,
} from './callNotification';
import { CallSession, callStatus, formatCallTime } from './callSession';

/**
 * The tests read and delete the pending call under this key directly in the fake store, so it has
 * to equal the key that handleCallMessage writes.
 */
const RECORD = 'pending_incoming_call_v1';

/**
 * Builds the handler's dependencies on fakes. The clock starts at 1,000,000 and moves only through
 * `advance`; `now` reads the variable at each call, so advancing also reaches deps that were
 * already handed out.
 */
function notificationDeps(now = 1_000_000) {
  const secure = new FakeSecureStore();
  const notifications = new FakeLocalNotifications();
  let clock = now;
  const deps: CallNotificationDeps = { notifications, kv: new KeyValueStore(secure), now: () => clock };
  return { deps, secure, notifications, advance: (ms: number) => (clock += ms) };
}

describe('a call push while no screen runs', () => {
  beforeEach(() => resetCallNotificationInit());

  it('posts the full-screen call notification and keeps the pending record', async () => {
    const { deps, secure, notifications } = notificationDeps();
    // The spaces around the name are deliberate: the notification title below comes out trimmed,
    // while the stored record keeps the name exactly as the push sent it.
    await handleCallMessage(pushMessage({ type: 'call', chatId: 'c-dm-1002', fromName: ' فهد ' }), deps);
    const shown = notifications.shown.get(CALL_NOTIFICATION_ID);
    // The 45,000 ms equal RING_DISMISS_MS of the ringing page, so the notification and the page
    // give up after the same time.
    expect(shown).toMatchObject({ title: 'فهد', body: 'مكالمة واردة', fullScreen: true, insistent: true, ongoing: true, timeoutMs: 45_000 });
    expect(shown?.channel.id).toBe('kavro_calls_v4');
    expect(shown?.actions.map((action) => action.id)).toEqual(['call_decline', 'call_accept']);
    // The push names neither a chat type nor a sender id, and the record fills them with 'dm' and
    // an empty string. With no record at all, the '{}' fallback makes this a failed comparison
    // instead of a parse error.
    expect(JSON.parse(secure.namespaces.default.get(RECORD) ?? '{}')).toEqual({
      chatId: 'c-dm-1002',
      chatType: 'dm',
      fromId: '',
      fromName: ' فهد ',
      at: 1_000_000,
    });
  });

  // Each row is a push and whether it must ring. The two false rows cover a push without a chat id
  // and one that carries some other event.
  it.each<[string, PushData, boolean]>([
    ['without an event', { type: 'call', chatId: 'c1', chatName: 'الفريق' }, true],
    ['without a chat id', { type: 'call' }, false],
    ['with another event', { type: 'call', chatId: 'c1', event: 'cancelled' }, false],
  ])('%s', async (_name, data, rings) => {
    const { deps, notifications, secure } = notificationDeps();
    await handleCallMessage(pushMessage({ type: 'call', chatId: 'c1' }), deps);
    // The first push was valid and left a notification and a record. Both are removed by hand, so
    // whatever is found below came from the second push; a false row therefore proves that nothing
    // new was posted.
    notifications.shown.clear();
    secure.namespaces.default.delete(RECORD);
    await handleCallMessage(pushMessage(data), deps);
    expect(notifications.shown.has(CALL_NOTIFICATION_ID)).toBe(rings);
    expect(secure.namespaces.default.has(RECORD)).toBe(rings);
  });

  it('hands the record over once, and not once it is older than 55 s', async () => {
    const { deps, advance } = notificationDeps();
    await handleCallMessage(pushMessage({ type: 'call', chatId: 'c1', fromName: 'Fahad' }), deps);
    // 50 s is inside the 55 s limit. The clock does not move between the two reads that follow, so
    // the second one is null because the first took the record, not because of its age.
    advance(50_000);
    expect(await consumePendingCall(deps)).toMatchObject({ chatId: 'c1', fromName: 'Fahad' });
    expect(await consumePendingCall(deps)).toBeNull();

    // This record is stamped 1,050,000 and read at 1,106,000, an age of 56 s, just over the limit.
    await handleCallMessage(pushMessage({ type: 'call', chatId: 'c1' }), deps);
    advance(56_000);
    expect(await consumePendingCall(deps)).toBeNull();
  });
});

/**
 * Wires a session to fakes, as the caller unless `incoming` is set. `room` is a function because
 * start() creates the room only after the grant arrives; before that it gives undefined. `status`
 * joins the parts that are not null, giving "call_ringing 00:01" while ringing and plain "00:10"
 * once someone has joined.
 */
function sessionWith(options: { incoming?: boolean; grant?: () => Promise<{ url: string; token: string }> } = {}) {
  const rooms = new FakeMediaRoomFactory();
  const ringback = new FakeAudioPlayer('ringback');
  const calls = { start: options.grant ?? (async () => ({ url: 'wss://media', token: 't' })) };
  const close = jest.fn();
  const session = new CallSession({ calls, rooms, ringback, close }, 'c1', options.incoming ?? false);
  const status = () => {
    const { key, time } = callStatus(session.view.state, options.incoming ?? false);
    return [key, time].filter((part) => part !== null).join(' ');
  };
  return { session, rooms, ringback, close, status, room: () => rooms.rooms[0] };
}

describe('a voice call', () => {
  // The session's intervals and timeouts run on fake time, while the listed queueing functions
  // stay real so that promise work between the timers can still settle.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('rings on the caller side for 44 seconds, says there is no answer at 45 and closes 1.4 s later', async () => {
    const { session, status, ringback } = sessionWith();
    await session.start();
    expect(ringback.looping).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(status()).toBe('call_ringing 00:01');
    await jest.advanceTimersByTimeAsync(43_000);
    expect(status()).toBe('call_ringing 00:44');
    // The 45th tick brings ringSeconds to RING_LIMIT_SECONDS. callStatus tests noAnswer before
    // ringing, so the time disappears from the line.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(status()).toBe('call_no_answer');
    // 1,399 ms and then one more pin CLOSE_DELAY_MS to exactly 1,400.
    await jest.advanceTimersByTimeAsync(1_399);
    expect(session.view.state.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(session.view.state.closed).toBe(true);
  });

  it('stops ringing when the callee joins, the call time counting from the join of the room', async () => {
    const { session, status, room } = sessionWith();
    await session.start();
    await jest.advanceTimersByTimeAsync(10_000);
    room()?.joinRemote('KV1002');
    // The elapsed ticker has run since the room was joined, so ten seconds of ringing already
    // count and the line does not restart at 00:00.
    expect(status()).toBe('00:10');
    room()?.leaveRemote('KV1002');
    // The event handler does not wait for hangUp(), so advancing by zero gives its promises a
    // chance to finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(session.view.state.closed).toBe(true);
    // Leaving raised the room's own "disconnected", which must not hang up again.
    expect(room()?.log.filter((entry) => entry === 'disconnect')).toHaveLength(1);
  });

  it('closes the screen when the call ends, and End closes it again on a call already ended', async () => {
    const { session, room, close } = sessionWith();
    await session.start();
    room()?.joinRemote('KV1002');
    room()?.leaveRemote('KV1002');
    await jest.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalledTimes(1);
    // The call is already hung up, so this goes straight to closing the screen: a second close,
    // but no second disconnect.
    await session.hangUp();
    expect(close).toHaveBeenCalledTimes(2);
    expect(room()?.log.filter((entry) => entry === 'disconnect')).toHaveLength(1);
  });

  it('ends the callee side after 20 s alone', async () => {
    const { session, status } = sessionWith({ incoming: true });
    await session.start();
    // Alone in the room, the callee's side starts no ringback; its single wait of CALLEE_WAIT_MS
    // sets `ended`, and the usual close delay follows.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(status()).toBe('call_ended');
    await jest.advanceTimersByTimeAsync(1_400);
    expect(session.view.state.closed).toBe(true);
  });

  it('leaves a room that was still connecting when End was pressed, and opens no microphone', async () => {
    const { session, rooms, room } = sessionWith();
    rooms.holdConnect = true;
    const starting = session.start();
    // Lets the grant resolve so that the room exists and is held in connect(). Ended any earlier,
    // start() would return before creating a room and the log checks would have nothing to read.
    await jest.advanceTimersByTimeAsync(0);
    await session.hangUp();
    expect(session.view.state.closed).toBe(true);
    // start() now resumes, finds the call over and leaves before it reaches the microphone step.
    room()?.completeConnect();
    await starting;
    expect(room()?.log).toEqual(['connect wss://media', 'disconnect']);
    expect(session.view.state.error).toBeNull();
    expect(room()?.log).not.toContain('setMicrophoneEnabled true');
  });

  it('keeps the mute button as it was when the room refuses', async () => {
    const { session, room } = sessionWith();
    await session.start();
    // One refusal is queued for the microphone: the first toggle fails and leaves `muted` false,
    // the second goes through.
    room()?.failNext(1, ['setMicrophoneEnabled']);
    await session.toggleMute();
    expect(session.view.state.muted).toBe(false);
    await session.toggleMute();
    expect(session.view.state.muted).toBe(true);
  });

  it('shows the failure and stays when the grant is refused', async () => {
    const { session, status } = sessionWith({ grant: async () => Promise.reject(new Error('call_403')) });
    await session.start();
    // Sixty seconds exceed the ring limit, the callee's wait and the close delay. The failure came
    // before any of those timers was started, so the screen stays open with the error.
    await jest.advanceTimersByTimeAsync(60_000);
    expect([status(), session.view.state.closed]).toEqual(['call_failed', false]);
  });

  it.each([
    [187, '03:07'],
    [4_500, '75:00'],
    [0, '00:00'],
  ])('writes %i seconds as %s', (seconds, text) => {
    // For 187 the minutes are floor(187 / 60) = 3 and the rest is 7, each padded to two digits.
    expect(formatCallTime(seconds)).toBe(text);
  });
});
