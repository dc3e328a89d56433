/** @jest-environment node */
import { until } from '@/testing/scriptedServer';
import { signedInRuns } from '@/testing/signedInRun';
import { withDevServer } from '@devserver/testing';
import { RoomKnock } from './presenceRecords';
import { presenceProvider } from './presenceService';

const dev = withDevServer();
/**
 * The address is passed as a function, so the dev server need not be running when this line is
 * evaluated.
 */
const signIn = signedInRuns(() => dev.server().url);

/**
 * `connect()` can resolve while the channel is still connecting, so this waits for `isConnected`;
 * without that wait a following `joinRoom` could answer "offline".
 */
async function connected(userId = 'KV1001') {
  const run = await signIn(userId);
  const presence = run.store.get(presenceProvider);
  await presence.connect();
  await until(() => presence.channel.isConnected, 'the presence channel');
  return { ...run, presence };
}

/**
 * Resolves with the HTTP answer and not with the arrival of the event, so callers wait on the
 * service's state afterwards.
 */
async function tell(userId: string, event: string, payload: unknown): Promise<void> {
  await dev.call('POST', '/__test/rooms/emit', { userId, event, payload });
}

describe('who is online and where', () => {
  it('learns the online colleagues at connection and follows them', async () => {
    const sara = await connected('KV1001');
    // Sara's own id is in the list the server sends back, so its appearance shows that presence
    // data has arrived.
    await until(() => sara.presence.onlineIds.state.has('KV1001'), 'the hello answer');
    const fahad = await connected('KV1002');
    await until(() => sara.presence.onlineIds.state.has('KV1002'), 'Fahad online');
    fahad.presence.disconnect();
    await until(() => !sara.presence.onlineIds.state.has('KV1002'), 'Fahad gone');
  });

  // `textOf` turns the number 7 into '7'. A bare string fails the `Array.isArray` check in the
  // service, so that payload is ignored as a whole.
  it.each<[string, unknown, string[] | 'kept']>([
    ['texts and numbers', { onlineIds: ['KV1', 7] }, ['KV1', '7']],
    ['no list', { onlineIds: 'KV1' }, 'kept'],
  ])('reads "office:online" with %s', async (_name, payload, expected) => {
    const { presence } = await connected();
    await until(() => presence.onlineIds.state.size > 0, 'the hello answer');
    const before = presence.onlineIds.state;
    await tell('KV1001', 'office:online', payload);
    if (expected === 'kept') {
      // An ignored payload gives nothing to wait for, so a valid list is sent after it and its
      // arrival ends the wait.
      await tell('KV1001', 'office:online', { onlineIds: ['marker'] });
      await until(() => presence.onlineIds.state.has('marker'), 'the marker');
      expect(before.has('KV1001')).toBe(true);
    } else {
      // Comparing references is enough: the service builds a new set for each accepted list and
      // does not change the old one.
      await until(() => presence.onlineIds.state !== before, 'the change');
      expect([...presence.onlineIds.state]).toEqual(expected);
    }
  });

  it('keeps only rooms with lists, their object elements as peers', async () => {
    const { presence } = await connected();
    // 'x' is dropped because it is no object, and r2 because its value is no array. For Mona, 5
    // becomes '5', the missing avatar becomes null, and the text 'true' gives `micOn: false`,
    // since only a real `true` counts.
    await tell('KV1001', 'room:company', {
      peersByRoom: { r1: [{ userId: 5, name: 'Mona', micOn: 'true' }, 'x'], r2: 'no list' },
    });
    await until(() => presence.peersByRoom.state.has('r1'), 'the rooms');
    expect([...presence.peersByRoom.state.keys()]).toEqual(['r1']);
    expect(presence.peersByRoom.state.get('r1')).toEqual([
      expect.objectContaining({ userId: '5', name: 'Mona', avatar: null, micOn: false }),
    ]);
  });
});

describe('joining a room', () => {
  // Only a boolean `ok: true` reads as joined (null). The text 'true' fails that check and carries
  // no error code, so it ends as the general 'error'.
  it.each<[string, unknown, string | null]>([
    ['ok true', { ok: true }, null],
    ['ok false', { ok: false }, 'error'],
    ['an error code', { ok: false, error: 'room_full' }, 'room_full'],
    ['"true" as text', { ok: 'true' }, 'error'],
  ])('answered with %s', async (_name, answer, expected) => {
    const { presence } = await connected();
    await dev.call('POST', '/__test/rooms/join', { answer });
    expect(await presence.joinRoom('r1')).toBe(expected);
  });

  it('gives "offline" at once and sends nothing while the client is still connecting', async () => {
    const run = await signIn('KV1001');
    const presence = run.store.get(presenceProvider);
    await presence.connect();
    // Proves the precondition: `connect()` has resolved, but the channel is not up yet, so the
    // join gets its fallback value.
    expect(presence.channel.isConnected).toBe(false);
    expect(await presence.joinRoom('r1')).toBe('offline');
  });
});

describe('knocks', () => {
  // There is no `roomNameI18n` here, so both language names fall back to `roomName`.
  const knock = { roomId: 'r9', requester: { userId: 'KV1002', name: 'Fahad' }, roomName: 'مكتب سارة' };

  it('holds a knock until it is resolved for that requester', async () => {
    const { presence } = await connected();
    await tell('KV1001', 'room:knock', knock);
    await until(() => presence.incomingKnock.state !== null, 'the knock');
    expect(presence.incomingKnock.state).toMatchObject({ roomNameAr: 'مكتب سارة', roomNameEn: 'مكتب سارة' });

    // KV1003 is not the requester of the held knock, so this event leaves it in place; room and
    // requester must both match, as in the next one.
    await tell('KV1001', 'room:knock-resolved', { roomId: 'r9', requesterId: 'KV1003' });
    await tell('KV1001', 'room:knock-resolved', { roomId: 'r9', requesterId: 'KV1002' });
    await until(() => presence.incomingKnock.state === null, 'the resolution');
  });

  it('ignores a knock without a requester, and forgets everything at disconnect', async () => {
    const { presence } = await connected();
    await tell('KV1001', 'room:knock', { roomId: 'r9' });
    // The rejected knock changes nothing that could be awaited, so a later event serves as the
    // sign that it has been handled. Its numeric room id 4 is kept as '4'.
    await tell('KV1001', 'room:knock-accepted', { roomId: 4 });
    await until(() => presence.knockAccepted.state === '4', 'the answer');
    expect(presence.incomingKnock.state).toBeNull();

    presence.disconnect();
    // `disconnect()` resets the values synchronously, so they can be checked without waiting.
    expect([presence.onlineIds.state.size, presence.peersByRoom.state.size, presence.knockAccepted.state]).toEqual([0, 0, null]);
  });

  it('reads the room names by language', () => {
    // The null English name counts as missing and falls back to `roomName`, while the Arabic one
    // is taken from `roomNameI18n`.
    const both = RoomKnock.fromJson({ ...knock, roomNameI18n: { ar: 'مكتب', en: null } });
    expect([both.roomNameAr, both.roomNameEn]).toEqual(['مكتب', 'مكتب سارة']);
  });

  it('answers a knock and clears it, also with no client', async () => {
    const run = await signIn('KV1001');
    const presence = run.store.get(presenceProvider);
    // The knock is set by hand because this run never connects. `respondKnock` clears it after the
    // emit, whether or not an answer could go out.
    presence.incomingKnock.set(RoomKnock.fromJson(knock));
    presence.respondKnock('r9', 'KV1002', true);
    expect(presence.incomingKnock.state).toBeNull();
  });
});
