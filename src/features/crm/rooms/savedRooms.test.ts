/** @jest-environment node */
import { queryClientAtom } from 'jotai-tanstack-query';

import { apiClientProvider } from '@/core/api/apiClient';
import { AuthStatus } from '@/core/session/authState';
import { sessionScopeAtom } from '@/core/session/sessionState';
import type { AppStore } from '@/core/state/appStore';
import { authControllerAtom } from '@/features/auth/authController';
import { restoredStore } from '@/features/crm/crmTesting';
import { crmKeys } from '@/features/crm/queries';
import { replies, ScriptedServer, settle, until, type ScriptedReply } from '@/testing/scriptedServer';
import { FAHAD, SARA } from '@/testing/seedUsers';
import { createTestStore } from '@/testing/testStore';
import { withDevServer } from '@devserver/testing';
import {
  createRoom,
  crmSavedRoomsProvider,
  deleteRoom,
  fetchSavedRooms,
  recolorRoom,
  renameRoom,
  roomDisplayColor,
  RoomWriteResult,
  toggleMessageInRoom,
} from './savedRooms';

const ROOMS = '/api/crm/saved-rooms';

/**
 * A message as the server lists it inside a room. Its body repeats the id, which is enough for
 * tests that compare ids.
 */
const msg = (id: string) => ({ id, body: id, contactId: 'c1', contactName: 'Noura' });

/** Two rooms: "a" holds m1 and m2, "b" holds m3. */
const SEEDED = {
  rooms: [
    { id: 'a', name: 'Follow up', color: '#2F80ED', messages: [msg('m1'), msg('m2')] },
    { id: 'b', name: 'متابعة', color: '#EB5757', messages: [msg('m3')] },
  ],
};

describe('saved rooms against scripted answers', () => {
  let server: ScriptedServer;
  // Each test gets a server of its own, so the requests counted below belong to that test alone.
  beforeEach(async () => {
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  // The parsed bodies of the PUTs in the order they arrived. A body carries the whole list of
  // rooms, not just the changed one.
  const sent = () => server.to(ROOMS).filter((r) => r.method === 'PUT').map((r) => r.json);
  const gets = () => server.to(ROOMS).filter((r) => r.method === 'GET').length;

  /** A server that stores what each PUT sends and holds the first PUT until released. */
  function holdFirstPut() {
    // The GET route reads this variable when a request comes in, so a read after a PUT returns
    // what that PUT stored.
    let rooms: object[] = SEEDED.rooms;
    let release: () => void = () => {};
    let puts = 0;
    server.route('GET', ROOMS, () => ({ status: 200, body: { rooms } }));
    server.route('PUT', ROOMS, async (request) => {
      // Counted on arrival and before the hold, so a count of 1 means that the first write is on
      // its way and still unanswered.
      puts += 1;
      // The release function does nothing until this line has run, so a test must wait for the
      // first PUT to arrive before it releases it.
      if (puts === 1) await new Promise<void>((resolve) => (release = resolve));
      const sentRooms = (request.json as { rooms: { id?: string; messageIds: string[] }[] }).rooms;
      // Writes carry message ids while reads carry whole messages, so the ids are turned back into
      // messages here. A room sent without an id is a new one and is given an id.
      rooms = sentRooms.map((room) => ({ ...room, id: room.id ?? 'new', messages: room.messageIds.map(msg) }));
      return { status: 200, body: {} };
    });
    // The release is wrapped in a function because the variable is replaced when the first PUT
    // arrives; handing out its present value would hand out the empty function.
    return { puts: () => puts, release: () => release() };
  }

  // These two build the rooms as a write should send them, unchanged by default. Fields in the
  // extra object replace the defaults, so a case spells out just what its write changes.
  const a = (messageIds: string[], extra: object = {}) => ({ id: 'a', name: 'Follow up', color: '#2F80ED', messageIds, ...extra });
  const b = (extra: object = {}) => ({ id: 'b', name: 'متابعة', color: '#EB5757', messageIds: ['m3'], ...extra });

  // Adding a message takes it out of its place first and then puts it at the end: m1 added to [m1,
  // m2] gives [m2, m1], with no duplicate. A write to a room that no longer exists still sends the
  // list as it was and counts as a success.
  it.each<[string, (store: AppStore) => Promise<RoomWriteResult>, object[]]>([
    ['puts a message into a room at its end', (s) => toggleMessageInRoom(s, 'a', 'm9', true), [a(['m1', 'm2', 'm9']), b()]],
    ['moves a message already held to the end, once', (s) => toggleMessageInRoom(s, 'a', 'm1', true), [a(['m2', 'm1']), b()]],
    ['takes a message out of a room', (s) => toggleMessageInRoom(s, 'a', 'm1', false), [a(['m2']), b()]],
    ['sends the list unchanged for a room that is gone', (s) => toggleMessageInRoom(s, 'zz', 'm1', true), [a(['m1', 'm2']), b()]],
    [
      'creates a room with the message, without an id',
      (s) => createRoom(s, 'New', '#9B51E0', { withMessageId: 'm7' }),
      [a(['m1', 'm2']), b(), { name: 'New', color: '#9B51E0', messageIds: ['m7'] }],
    ],
    [
      'creates an empty room',
      (s) => createRoom(s, 'New', '#9B51E0'),
      [a(['m1', 'm2']), b(), { name: 'New', color: '#9B51E0', messageIds: [] }],
    ],
    ['renames a room', (s) => renameRoom(s, 'b', 'Later'), [a(['m1', 'm2']), b({ name: 'Later' })]],
    ['recolours a room', (s) => recolorRoom(s, 'a', '#27AE60'), [a(['m1', 'm2'], { color: '#27AE60' }), b()]],
    ['deletes a room, the others keep their order', (s) => deleteRoom(s, 'a'), [b()]],
  ])('%s', async (_name, write, rooms) => {
    server.route('GET', ROOMS, replies({ status: 200, body: SEEDED }));
    server.route('PUT', ROOMS, replies({ status: 200, body: {} }));
    const store = await restoredStore(server.url);
    expect(await write(store)).toBe(RoomWriteResult.ok);
    // The comparison covers the complete list of PUTs, so it also proves that one write sends one
    // request.
    expect(sent()).toEqual([{ rooms }]);
    // The key order of each entry is the wire form's.
    expect(Object.keys((sent()[0] as { rooms: object[] }).rooms[0] ?? {})).toEqual(['id', 'name', 'color', 'messageIds']);
  });

  // The status is judged first: a 200 is a success even with an error code in its body. For a
  // refusal the code in the body picks the result, whether it came with 400, 409 or 422. An
  // unknown code, a body without a readable code and a lost connection all end as a plain failure.
  it.each<[string, ScriptedReply, RoomWriteResult]>([
    ['201', { status: 201 }, RoomWriteResult.ok],
    ['200 with an error in its body', { status: 200, body: { error: 'rooms_limit' } }, RoomWriteResult.ok],
    ['rooms_limit', { status: 409, body: { error: 'rooms_limit' } }, RoomWriteResult.roomsLimit],
    ['room_messages_limit', { status: 400, body: { error: 'room_messages_limit' } }, RoomWriteResult.roomFull],
    ['room_name_invalid', { status: 422, body: { error: 'room_name_invalid' } }, RoomWriteResult.nameInvalid],
    ['another code', { status: 400, body: { error: 'odd' } }, RoomWriteResult.failed],
    ['a body that is not an object', { status: 400, body: 'rooms_limit' }, RoomWriteResult.failed],
    ['a dropped connection', 'drop', RoomWriteResult.failed],
  ])('a PUT answered %s gives its result and reloads the list', async (_name, reply, result) => {
    server.route('GET', ROOMS, replies({ status: 200, body: SEEDED }));
    server.route('PUT', ROOMS, replies(reply));
    const store = await restoredStore(server.url);
    // The subscription stands for a screen showing the rooms, so there is a watched list to reload
    // after the write.
    const unwatch = store.sub(crmSavedRoomsProvider, () => undefined);
    await until(() => store.get(crmSavedRoomsProvider).data !== undefined, 'the first load');
    expect(await renameRoom(store, 'a', 'x')).toBe(result);
    // The reload is expected after failures too. After a dropped connection, for one, the client
    // cannot know whether the server stored the list.
    await until(() => gets() === 2, 'the reload');
    unwatch();
  });

  // A write sends the whole list, so without a good read there is nothing sound to build it from,
  // and sending a guess could drop the other rooms.
  it.each<[string, ScriptedReply]>([
    ['refused', { status: 500, body: {} }],
    ['not an object', { status: 200, body: [] }],
    ['dropped', 'drop'],
  ])('sends nothing when the fresh read is %s, and reads again next time', async (_name, reply) => {
    server.route('GET', ROOMS, replies(reply, { status: 200, body: SEEDED }));
    server.route('PUT', ROOMS, replies({ status: 200, body: {} }));
    const store = await restoredStore(server.url);
    expect(await deleteRoom(store, 'a')).toBe(RoomWriteResult.failed);
    expect(sent()).toEqual([]);
    // The same store is used again: the failed read is not remembered, and the second call gets
    // the good list and sends it without room "a".
    expect(await deleteRoom(store, 'a')).toBe(RoomWriteResult.ok);
    expect(sent()).toEqual([{ rooms: [b()] }]);
  });

  it('runs a picker write and a hub write one after the other, the second from the list the first left', async () => {
    const held = holdFirstPut();
    const store = await restoredStore(server.url);
    // Neither write is awaited here, so the second is asked for while the first is still under
    // way.
    const picker = toggleMessageInRoom(store, 'b', 'm1', true, { mounted: true });
    const hub = renameRoom(store, 'b', 'Later', { mounted: true });
    await until(() => held.puts() === 1, 'the first PUT');
    // The pause gives a second PUT time to arrive if the writes were not queued, so the count of 1
    // after it means something.
    await settle(30);
    expect(held.puts()).toBe(1);
    held.release();
    expect(await Promise.all([picker, hub])).toEqual([RoomWriteResult.ok, RoomWriteResult.ok]);
    // The first write leaves room "b" with [m3, m1], and the rename sends those same ids. Built
    // from the list as it was before the first write, the rename would have lost m1.
    expect(sent()).toEqual([
      { rooms: [a(['m1', 'm2']), b({ messageIds: ['m3', 'm1'] })] },
      { rooms: [a(['m1', 'm2']), b({ name: 'Later', messageIds: ['m3', 'm1'] })] },
    ]);
  });

  it('a write whose sheet closed during its PUT still reloads the list, so the next write keeps its change', async () => {
    const held = holdFirstPut();
    const store = await restoredStore(server.url);
    const unwatch = store.sub(crmSavedRoomsProvider, () => undefined);
    await until(() => store.get(crmSavedRoomsProvider).data?.length === 2, 'the first load');
    const sheet = { mounted: true };
    const first = deleteRoom(store, 'a', sheet);
    await until(() => held.puts() === 1, 'the held PUT');
    // Closes the sheet while its PUT is in flight. The request is already with the server, so the
    // write still ends as a success.
    sheet.mounted = false;
    held.release();
    expect(await first).toBe(RoomWriteResult.ok);
    await until(() => store.get(crmSavedRoomsProvider).data?.length === 1, 'the reload without the deleted room');
    // Room "b" does not hold m1, so this write changes nothing itself and its body shows just the
    // list it started from. A list from before the deletion would bring room "a" back.
    expect(await toggleMessageInRoom(store, 'b', 'm1', false)).toBe(RoomWriteResult.ok);
    expect(sent()[1]).toEqual({ rooms: [b()] });
    unwatch();
  });

  it('a write still waiting when its sheet closes ends failed and sends nothing', async () => {
    const held = holdFirstPut();
    const store = await restoredStore(server.url);
    const hub = renameRoom(store, 'a', 'x', { mounted: true });
    const sheet = { mounted: true };
    // Queued behind the rename, whose PUT is being held, so the sheet can close before this write
    // has sent anything.
    const waiting = toggleMessageInRoom(store, 'a', 'm9', true, sheet);
    await until(() => held.puts() === 1, 'the first PUT');
    sheet.mounted = false;
    held.release();
    expect(await hub).toBe(RoomWriteResult.ok);
    // A write that was dropped in the queue reports failure and not success, since its change
    // never reached the server.
    expect(await waiting).toBe(RoomWriteResult.failed);
    expect(sent()).toHaveLength(1);
  });

  it('reads rooms tolerantly and fails a load that is not an object with its status', async () => {
    // The four answers are used up in order, one for each fetch below, so the order of the checks
    // must match.
    server.route(
      'GET',
      ROOMS,
      replies(
        { status: 200, body: { rooms: [{ id: 7, messages: [msg('m1'), 'skip'] }, 'skip', { name: 'x', messages: 'no' }] } },
        { status: 200, body: { rooms: 'none' } },
        { status: 200, body: ['a'] },
        { status: 503, body: {} },
      ),
    );
    const store = await restoredStore(server.url);
    const api = apiClientProvider;
    const rooms = await fetchSavedRooms(store.get(api));
    // Entries that are not objects are skipped among both rooms and messages. A numeric id becomes
    // text, 7 giving "7", missing fields become empty strings, and a message list of the wrong
    // type counts as empty.
    expect(rooms.map((room) => [room.id, room.name, room.color, room.messages.map((m) => m.message.id)])).toEqual([
      ['7', '', '', ['m1']],
      ['', 'x', '', []],
    ]);
    expect(await fetchSavedRooms(store.get(api))).toEqual([]);
    // The status is added to the error code, so a 200 with an array for a body still fails and
    // ends in 200. A wrong type inside the object, as in the check before, only gives an empty
    // list.
    await expect(fetchSavedRooms(store.get(api))).rejects.toMatchObject({ code: 'crm_saved_rooms_200' });
    await expect(fetchSavedRooms(store.get(api))).rejects.toMatchObject({ code: 'crm_saved_rooms_503' });
  });
});

describe('the colour of a room dot', () => {
  // A colour is valid with six hex digits after at most one "#", and keeps the case it came in;
  // anything else gets the fallback grey. The last two rows have six characters after the "#" that
  // a lenient number parser would accept as hex, so each character has to be checked as a digit.
  it.each([
    ['#2F80ED', '#2F80ED'],
    ['#2f80ed', '#2f80ed'],
    ['2F80ED', '#2F80ED'],
    ['#2F80E', '#64748B'],
    ['#2F80EG', '#64748B'],
    ['', '#64748B'],
    ['##2F80ED', '#64748B'],
    ['#+2F80E', '#64748B'],
    ['#0x2F80', '#64748B'],
  ])('%j is drawn as %s', (color, shown) => {
    expect(roomDisplayColor(color)).toBe(shown);
  });
});

describe('the rooms across users', () => {
  const dev = withDevServer();

  it("shows none of the previous user's rooms to the next one", async () => {
    const { store } = createTestStore({ origin: dev.server().url });
    const controller = store.get(authControllerAtom);
    // The start-up settles the session by itself, so the login waits until that is over.
    await until(() => controller.state.status === AuthStatus.unauthenticated, 'the start-up');
    expect(await controller.login(SARA.email, SARA.password)).toBe(true);
    const unwatch = store.sub(crmSavedRoomsProvider, () => undefined);
    await until(() => store.get(crmSavedRoomsProvider).data !== undefined, "Sara's rooms");
    const saraRooms = store.get(crmSavedRoomsProvider).data?.map((room) => room.id) ?? [];
    // Without at least one room here, the comparison at the end would pass without proving
    // anything.
    expect(saraRooms.length).toBeGreaterThan(0);
    // Taken before the logout, because it is part of the key under which this user's rooms are
    // cached and the session's scope belongs to whoever is signed in.
    const saraScope = store.get(sessionScopeAtom);

    await controller.logout();
    // Looks into the cache itself: the entry has to be gone, not merely hidden behind another
    // user's key.
    expect(store.get(queryClientAtom).getQueryData([...crmKeys.savedRooms, saraScope])).toBeUndefined();
    expect(store.get(crmSavedRoomsProvider).data).toBeUndefined();

    expect(await controller.login(FAHAD.email, FAHAD.password)).toBe(true);
    // Read straight after the second login, before the new rooms can have arrived. The list must
    // be missing at this point and must not show the earlier user's rooms while it loads.
    expect(store.get(crmSavedRoomsProvider).data).toBeUndefined();
    await until(() => store.get(crmSavedRoomsProvider).data !== undefined, "Fahad's rooms");
    const fahadRooms = store.get(crmSavedRoomsProvider).data?.map((room) => room.id) ?? [];
    expect(fahadRooms.filter((id) => saraRooms.includes(id))).toEqual([]);
    unwatch();
  });
});
