/** @jest-environment node */
import { SARA, FAHAD } from '@/testing/seedUsers';
import { field, withDevServer } from '../testing';

const dev = withDevServer();
const ROOMS = '/api/crm/saved-rooms';

/**
 * Signs in through the login route itself, so the token is one this server issued. Throwing on a
 * missing token stops the test at the login rather than at a later room request.
 */
async function tokenOf(user: { email: string; password: string }): Promise<string> {
  const token = field((await dev.call('POST', '/api/auth/login', { email: user.email, password: user.password })).body, 'token');
  if (typeof token !== 'string') throw new Error('no token');
  return token;
}

/**
 * An answer without a rooms array, such as a scripted 503, reads as an empty list, so a test that
 * cares about the status calls dev.call directly.
 */
const roomsOf = async (token: string) => {
  const rooms = field((await dev.call('GET', ROOMS, undefined, token)).body, 'rooms');
  return Array.isArray(rooms) ? (rooms as { id: string; name: string; color: string; messages: { id: string; contactId: string }[] }[]) : [];
};

/**
 * Has no id, so the server takes it for a new room; extra is spread last and can replace any
 * default, as messageIds does below.
 */
const entry = (name: string, extra: object = {}) => ({ name, color: '#2F80ED', messageIds: [], ...extra });

describe('the saved rooms of the stand-in server', () => {
  it("keeps each user's rooms, with their messages and contacts, and gives a new room an id", async () => {
    const sara = await tokenOf(SARA);
    const seeded = await roomsOf(sara);
    expect(seeded[0]?.messages.map((message) => [message.id, message.contactId])).toEqual([
      ['m-1', 'ct-101'],
      ['m-3', 'ct-101'],
      ['m-6', 'ct-101'],
    ]);
    // The PUT replaces the whole list: of Sara's four seeded rooms only room-2 is sent back and
    // keeps its id, while the entry without one is given room-new- and a number.
    const answer = await dev.call('PUT', ROOMS, { rooms: [{ id: 'room-2', ...entry('Quotes') }, entry('New', { messageIds: ['m-8'] })] }, sara);
    expect(answer.status).toBe(200);
    const stored = await roomsOf(sara);
    expect(stored.map((room) => room.name)).toEqual(['Quotes', 'New']);
    expect(stored[1]?.id).toMatch(/^room-new-/);
    expect(stored[1]?.messages.map((message) => message.id)).toEqual(['m-8']);
    expect((await roomsOf(await tokenOf(FAHAD))).map((room) => room.id)).not.toContain('room-2');
  });

  // Three bodies are one past a limit: 13 rooms against 12, 501 ids against 500, 25 characters
  // against 24. Two spaces count as empty because the name is trimmed for that check, and the last
  // body lacks color and messageIds, so it fails on shape first.
  it.each<[string, object, number, string]>([
    ['more than 12 rooms', { rooms: Array.from({ length: 13 }, (_, i) => entry(`r${i}`)) }, 400, 'rooms_limit'],
    ['a room of 501 messages', { rooms: [entry('big', { messageIds: Array.from({ length: 501 }, (_, i) => `m${i}`) })] }, 400, 'room_messages_limit'],
    ['a name of 25 characters', { rooms: [entry('x'.repeat(25))] }, 400, 'room_name_invalid'],
    ['an empty name', { rooms: [entry('  ')] }, 400, 'room_name_invalid'],
    ['a body of another shape', { rooms: [{ name: 'x' }] }, 400, 'bad_request'],
  ])('refuses %s and keeps the rooms', async (_name, body, status, error) => {
    const sara = await tokenOf(SARA);
    const before = await roomsOf(sara);
    expect(await dev.call('PUT', ROOMS, body, sara)).toEqual({ status, body: { error } });
    expect(await roomsOf(sara)).toEqual(before);
  });

  it('fails reads and refuses the next write on demand', async () => {
    const sara = await tokenOf(SARA);
    await dev.call('POST', '/__test/crm-saved-rooms', { roomsStatus: 503, putRefusal: { status: 409, error: 'rooms_limit' } });
    expect((await dev.call('GET', ROOMS, undefined, sara)).status).toBe(503);
    expect(await dev.call('PUT', ROOMS, { rooms: [] }, sara)).toEqual({ status: 409, body: { error: 'rooms_limit' } });
    // The scripted refusal was used up by the PUT before, so the same body is now stored.
    expect((await dev.call('PUT', ROOMS, { rooms: [] }, sara)).status).toBe(200);
    await dev.call('POST', '/__test/crm-saved-rooms', { roomsStatus: null });
    expect(await roomsOf(sara)).toEqual([]);
  });
});
