/** @jest-environment node */
import { io, type Socket } from 'socket.io-client';

import { field, withDevServer } from '../testing';

const { call, server } = withDevServer();
const sockets: Socket[] = [];

// splice(0) empties the list while handing over its sockets, so each is disconnected once and the
// next test starts with none.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * Does not check the login itself; a failed one shows up at the first call that uses the token.
 */
async function tokenOf(userId: string, password: string): Promise<string> {
  return String(field((await call('POST', '/api/auth/login', { userId, password })).body, 'token'));
}

const sara = () => tokenOf('KV1001', 'Sara@2024');
const khalid = () => tokenOf('KV1003', 'Khalid@2024');

/** A "/chat" connection; resolves once connected, rejects with the server's refusal. */
function connect(token: unknown): Promise<Socket> {
  // forceNew gives each call its own connection, where the client would otherwise share one per
  // server address. Without reconnection a refusal or a drop is final, so no retry can disturb a
  // test.
  const socket = io(`${server().url}/chat`, { transports: ['websocket'], forceNew: true, reconnection: false, auth: { token } });
  // Listed before the outcome is known, so a refused socket is cleaned up too.
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Catches only the next event, so call it before the action that causes the event. If nothing
 * comes the promise stays pending and the test times out.
 */
function next(socket: Socket, event: string): Promise<unknown> {
  return new Promise((resolve) => socket.once(event, resolve));
}

describe('the chat REST routes', () => {
  it('lets only a chat\'s members read and write it', async () => {
    const token = await khalid();
    // The chat exists but Khalid is not in it, hence 403 and not 404. The message route reaches
    // the same answer through the chat that the message belongs to.
    expect((await call('GET', '/api/messages/chats/c-field/messages', undefined, token)).status).toBe(403);
    expect((await call('POST', '/api/messages/chats/c-field/messages', { text: 'x' }, token)).status).toBe(403);
    expect((await call('PUT', '/api/messages/messages/m-field-1', { text: 'x' }, token)).status).toBe(403);
    expect((await call('GET', '/api/messages/chats', undefined, undefined)).status).toBe(401);
  });

  it('deletes a message for everyone only for its sender', async () => {
    const token = await sara();
    // Sara is a member but did not send this message: she may not delete it for everyone, yet may
    // hide it from herself, after which her list ends at m-team-2.
    expect((await call('DELETE', '/api/messages/messages/m-team-3?scope=all', undefined, token)).status).toBe(403);
    expect((await call('DELETE', '/api/messages/messages/m-team-3?scope=me', undefined, token)).status).toBe(200);
    const { body } = await call('GET', '/api/messages/chats/c-team/messages', undefined, token);
    expect((field(body, 'messages') as unknown[]).map((m) => field(m, 'id'))).toEqual(['m-team-1', 'm-team-2']);
  });

  it('counts a new message as unread for the other members', async () => {
    await call('POST', '/api/messages/chats/c-dm-1003/messages', { text: 'مرحبا' }, await sara());
    const { body } = await call('GET', '/api/messages/chats', undefined, await khalid());
    const chat = (field(body, 'chats') as unknown[]).find((c) => field(c, 'id') === 'c-dm-1003');
    // A count of 1 also requires that Khalid had nothing unread in this chat before the message.
    expect(field(chat, 'unread')).toBe(1);
  });
});

describe('the /chat channel', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'dev-at-unknown'],
  ])('refuses a connection with %s', async (_name, token) => {
    // The server's refusal arrives as a connect_error, whose Error becomes the rejection checked
    // here.
    await expect(connect(token)).rejects.toThrow('unauthorized');
  });

  it('tells the other members of a chat that the user types or has read it, never outsiders', async () => {
    const [saraSocket, khalidSocket] = await Promise.all([connect(await sara()), connect(await khalid())]);
    const typing = next(khalidSocket, 'typing');
    // Sent first on purpose: Khalid is not in c-field, so if this event leaked to him the one-time
    // listener would catch it and the check below would see the wrong chatId.
    saraSocket.emit('typing', { chatId: 'c-field', state: 'start' });
    saraSocket.emit('typing', { chatId: 'c-dm-1003', state: 'start' });
    expect(await typing).toEqual({ chatId: 'c-dm-1003', userId: 'KV1001', state: 'start' });

    const read = next(khalidSocket, 'read');
    saraSocket.emit('mark_read', { chatId: 'c-dm-1003' });
    expect(await read).toEqual({ chatId: 'c-dm-1003', userId: 'KV1001' });
  });

  it('sends a new message to every member, the sender included', async () => {
    const token = await sara();
    const [saraSocket, khalidSocket] = await Promise.all([connect(token), connect(await khalid())]);
    // Both listeners are set before the POST, because the events may arrive before its answer
    // does.
    const toKhalid = next(khalidSocket, 'message');
    const toSara = next(saraSocket, 'message');
    await call('POST', '/api/messages/chats/c-dm-1003/messages', { text: 'مرحبا' }, token);
    for (const payload of await Promise.all([toKhalid, toSara])) {
      expect(payload).toMatchObject({ chatId: 'c-dm-1003', message: { text: 'مرحبا', senderId: 'KV1001' } });
    }
  });

  it('lets a test send any event to a user and drop the user\'s connections', async () => {
    const socket = await connect(await sara());
    const event = next(socket, 'chat:call-incoming');
    const answer = await call('POST', '/__test/chat/emit', { userId: 'KV1001', event: 'chat:call-incoming', payload: { chatId: 'c' } });
    // One socket of KV1001 is open at this point, so one delivery is expected.
    expect(field(answer.body, 'delivered')).toBe(1);
    expect(await event).toEqual({ chatId: 'c' });

    const dropped = next(socket, 'disconnect');
    await call('POST', '/__test/chat/drop', { userId: 'KV1001' });
    // This is the reason Socket.IO gives when the server closes the connection on purpose; a lost
    // network would give another one.
    expect(await dropped).toBe('io server disconnect');
  });
});
