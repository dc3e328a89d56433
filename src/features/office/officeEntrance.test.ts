/** @jest-environment node */
import { settle, until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { presenceProvider } from '@/features/presence/presenceService';
import { KNOCK_WAIT_MS, OfficeEntrance } from './officeEntrance';
import { OfficeRoom } from './officeRecords';

const dev = withDevServer();
/**
 * The URL is passed as a function, so it is read when a user signs in and not while the module
 * loads.
 */
const signIn = signedInRuns(() => dev.server().url);

const LOUNGE = OfficeRoom.fromJson({ id: 'room-lounge', name: 'الاستراحة' });
const FAHADS_OFFICE = OfficeRoom.fromJson({ id: 'office-KV1002', name: 'مكتب فهد', ownerId: 'KV1002' });

/**
 * Signs a user in and returns the presence service once its channel is really up. Without the
 * wait, enter could end with "err_offline" instead of reaching the server.
 */
async function connected(userId: string) {
  const run = await signIn(userId);
  const presence = run.store.get(presenceProvider);
  await presence.connect();
  await until(() => presence.channel.isConnected, `${userId}'s presence channel`);
  return presence;
}

/** Sara's list, with a room screen that stays open until the test closes it. */
async function saraAtTheList() {
  const presence = await connected('KV1001');
  // A placeholder until a room opens; calling it before then does nothing.
  let closeRoom = (): void => undefined;
  const opened: OfficeRoom[] = [];
  const entrance = new OfficeEntrance(presence, (room) => {
    opened.push(room);
    // Hands the promise's resolve to closeRoom, so the room counts as open until the test calls
    // it.
    return new Promise<void>((resolve) => (closeRoom = resolve));
  });
  // The wrapper looks up closeRoom at the time of the call. Returning the variable itself would
  // hand out the placeholder, and the room could not be closed.
  return { presence, entrance, opened, closeRoom: () => closeRoom() };
}

/**
 * Reads the message key alone, leaving out seq, which the tests do not need.
 */
const noticeOf = (entrance: OfficeEntrance) => entrance.state.state.notice?.key ?? null;

// One test switches to fake timers; restoring them here also covers the case where it fails
// halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('entering a shared room', () => {
  it('joins, shows the colleague there at once, and keeps the cards disabled until the room closes', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    // Kept as a promise and not awaited yet, since enter does not finish until the room has
    // closed.
    const entering = sara.entrance.enter(LOUNGE, 'الاستراحة');
    // True without any wait, because enter sets the flag before its first await. That is what
    // stops a quick second tap.
    expect(sara.entrance.state.state.entering).toBe(true);
    await until(() => sara.opened.length === 1, 'the room screen');
    await until(() => fahad.peersByRoom.state.get('room-lounge')?.[0]?.userId === 'KV1001', 'Sara in the lounge');

    // A second tap meanwhile does nothing.
    await sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    // The second call returned at once on the entering flag, so Fahad's office was not opened.
    expect(sara.opened).toHaveLength(1);

    // Closing the room lets enter run to its finally block, which enables the cards again;
    // awaiting it first would hang.
    sara.closeRoom();
    await entering;
    expect(sara.entrance.state.state).toMatchObject({ entering: false, notice: null });
  });

  it('says "err_offline" at once while the presence channel is down', async () => {
    const run = await signIn('KV1001');
    // This presence service has not been told to connect, so the join reports being offline and no
    // room opens.
    const entrance = new OfficeEntrance(run.store.get(presenceProvider), () => Promise.resolve());
    await entrance.enter(LOUNGE, 'الاستراحة');
    expect([noticeOf(entrance), entrance.state.state.entering]).toEqual(['err_offline', false]);
  });

  // A full room has a message of its own; "not_found" stands for the refusals that share the
  // general one.
  it.each([
    ['room_full', 'office_full'],
    ['not_found', 'office_enter_error'],
  ])('maps a refusal "%s" to "%s"', async (error, key) => {
    const sara = await saraAtTheList();
    // Scripts the server's reply to the join, so the refusal does not depend on how many people
    // are in the room.
    await dev.call('POST', '/__test/rooms/join', { answer: { ok: false, error } });
    await sara.entrance.enter(LOUNGE, 'الاستراحة');
    expect(noticeOf(sara.entrance)).toBe(key);
    expect(sara.opened).toEqual([]);
  });
});

describe('knocking on a private office', () => {
  it('waits for the owner, joins again when let in and opens the room', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    // Not awaited: the room stays open until the end of this test, so the promise would not
    // settle.
    void sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    await until(() => fahad.incomingKnock.state !== null, "the knock at Fahad's door");
    // The title is the text given to enter, not a name sent by the server.
    expect(sara.entrance.state.state.waiting).toEqual({ roomId: 'office-KV1002', title: 'مكتب فهد' });
    expect(fahad.incomingKnock.state).toMatchObject({ requesterId: 'KV1001', roomNameEn: "Fahad Alotaibi's office" });

    // The owner's answer makes the waiting side join a second time, and that join is what opens
    // the room.
    fahad.respondKnock('office-KV1002', 'KV1001', true);
    await until(() => sara.opened.length === 1, 'the room screen');
    expect(sara.entrance.state.state.waiting).toBeNull();
    // The wait clears the acceptance it has used, so it cannot count for a later knock.
    expect(sara.presence.knockAccepted.state).toBeNull();
    await until(() => fahad.peersByRoom.state.get('office-KV1002')?.length === 1, 'Sara in the office');
  });

  it('tells of a refusal and withdraws the knock', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    const entering = sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    await until(() => fahad.incomingKnock.state !== null, 'the knock');
    fahad.respondKnock('office-KV1002', 'KV1001', false);
    await entering;
    // A refusal gives a message and opens nothing; a cancelled wait, tested further down, gives no
    // message.
    expect([noticeOf(sara.entrance), sara.opened.length]).toEqual(['office_knock_declined', 0]);
  });

  it('gives "office_enter_error" when the join after the owner let the user in asks for a knock again', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    const entering = sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    await until(() => fahad.incomingKnock.state !== null, 'the knock');
    // Scripted after the knock has arrived, so the first join gets the server's real answer and
    // this reply meets the join that follows the acceptance.
    await dev.call('POST', '/__test/rooms/join', { answer: { ok: false, error: 'knock_required' } });
    fahad.respondKnock('office-KV1002', 'KV1001', true);
    await entering;
    // One attempt waits for a knock at most once. A second "knock_required" falls through to the
    // general error instead of starting another wait.
    expect([noticeOf(sara.entrance), sara.opened.length]).toEqual(['office_enter_error', 0]);
  });

  it('gives up after 60 seconds, withdraws the knock, and a late "Let in" opens nothing', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    // The sockets keep the real timers they were made with; the wait takes the fake ones.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Starts after the fake timers are in place, so the timeout of the wait is one the test can
    // advance.
    const entering = sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    await until(() => fahad.incomingKnock.state !== null, 'the knock');
    const knock = fahad.incomingKnock.state;

    // Stops at 59,999 ms, where the wait must still be up; the single millisecond after it reaches
    // the limit of 60,000 and ends the wait.
    await jest.advanceTimersByTimeAsync(KNOCK_WAIT_MS - 1);
    expect(sara.entrance.state.state.waiting).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await entering;
    // Running out of time ends the wait with null, not false, so no "declined" message is shown.
    expect(sara.entrance.state.state).toMatchObject({ entering: false, waiting: null, notice: null });
    // The cancel reaches the owner as a resolution of the knock.
    await until(() => fahad.incomingKnock.state === null, 'the knock to be withdrawn');

    // Puts the withdrawn knock back on the owner's side to imitate an answer pressed too late.
    fahad.incomingKnock.set(knock);
    fahad.respondKnock('office-KV1002', 'KV1001', true);
    // The checks below expect that nothing happens, so there is no change to wait for; the pause
    // gives a late event time to arrive.
    await settle(100);
    expect(sara.presence.knockAccepted.state).toBeNull();
    expect(sara.opened).toEqual([]);
  });

  it('withdraws the knock when the list closes during the wait, and shows nothing', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    const entering = sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    await until(() => fahad.incomingKnock.state !== null, 'the knock');
    // Closing ends the wait as a cancel. The knock is still withdrawn, but the closed entrance
    // adds no message.
    sara.entrance.close();
    await entering;
    await until(() => fahad.incomingKnock.state === null, 'the knock to be withdrawn');
    expect([noticeOf(sara.entrance), sara.opened.length]).toEqual([null, 0]);
  });

  it('sees the owner\'s "Let in" even when an old acceptance of that room was still recorded', async () => {
    const fahad = await connected('KV1002');
    const sara = await saraAtTheList();
    // Sends Sara an acceptance she did not knock for, which leaves the room's id recorded before
    // any wait is listening.
    await dev.call('POST', '/__test/rooms/emit', {
      userId: 'KV1001',
      event: 'room:knock-accepted',
      payload: { roomId: 'office-KV1002' },
    });
    // The old record must be in place before enter starts, or the test would not cover this case.
    await until(() => sara.presence.knockAccepted.state === 'office-KV1002', 'the stale acceptance');

    void sara.entrance.enter(FAHADS_OFFICE, 'مكتب فهد');
    await until(() => fahad.incomingKnock.state !== null, 'the knock');
    // This acceptance carries the same room id as the old one, and the wait still has to notice it
    // and open the room.
    fahad.respondKnock('office-KV1002', 'KV1001', true);
    await until(() => sara.opened.length === 1, 'the room screen');
  });
});
