import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { requireSocketToken } from './auth';
import { memberIdsOf, tellMembers, userRoom } from './messages';

/**
 * The "/chat" channel. The handshake's auth {"token"} must be a valid access token; each
 * connection joins its user's room. From the app: "join_conversation", "leave_conversation",
 * "mark_read" and "typing" {"chatId", "state"}; the server tells the chat's other members
 * "read" and "typing". Messages, edits and deletions come from the REST routes.
 *
 * Test controls:
 *   POST /__test/chat/emit {"userId", "event", "payload"}   sends any event to that user's connections
 *   POST /__test/chat/drop {"userId"}                       the server closes that user's connections
 *   GET  /__test/chat/connections                           {"handshakes": every accepted handshake so far
 *                                                            ({"userId", "token", "at"}), "live": the open
 *                                                            connections ({"userId", "rooms"})}
 * A reset closes every connection and forgets the handshakes.
 */

interface Handshake {
  userId: string;
  token: string;
  at: string;
}

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

export const chatChannel: DevModule = ({ namespaces, state, controls }) => {
  const channel = namespaces.chat;
  const handshakes: Handshake[] = [];
  state.onReset(() => {
    handshakes.length = 0;
    channel.disconnectSockets(true);
  });

  requireSocketToken(channel, state, (user, token) => {
    handshakes.push({ userId: user.id, token, at: new Date().toISOString() });
  });

  channel.on('connection', (socket) => {
    const userId = text(socket.data.userId) ?? '';
    void socket.join(userRoom(userId));

    /** The chat of a payload when this user is one of its members. */
    const memberChat = (payload: unknown): JsonObject | null => {
      const chatId = isJsonObject(payload) ? text(payload.chatId) : null;
      const chat = state.data.chats.find((candidate) => candidate.id === chatId);
      return chat && memberIdsOf(chat).includes(userId) ? chat : null;
    };

    socket.on('join_conversation', (payload: unknown) => {
      const chat = memberChat(payload);
      if (chat) void socket.join(`chat:${String(chat.id)}`);
    });

    socket.on('leave_conversation', (payload: unknown) => {
      const chat = memberChat(payload);
      if (chat) void socket.leave(`chat:${String(chat.id)}`);
    });

    socket.on('mark_read', (payload: unknown) => {
      const chat = memberChat(payload);
      if (!chat) return;
      if (isJsonObject(chat.unreadBy)) chat.unreadBy[userId] = 0;
      for (const message of state.data.messages) {
        if (message.chatId !== chat.id) continue;
        const readBy = Array.isArray(message.readBy) ? message.readBy.map(String) : [];
        if (!readBy.includes(userId)) message.readBy = [...readBy, userId];
      }
      tellMembers(channel, chat, 'read', { chatId: String(chat.id), userId }, userId);
    });

    socket.on('typing', (payload: unknown) => {
      const chat = memberChat(payload);
      if (!chat || !isJsonObject(payload)) return;
      const typingState = payload.state === 'start' ? 'start' : 'stop';
      tellMembers(channel, chat, 'typing', { chatId: String(chat.id), userId, state: typingState }, userId);
    });
  });

  controls.post('/__test/chat/emit', async (req, res) => {
    const body = isJsonObject(req.body) ? req.body : null;
    const userId = body ? text(body.userId) : null;
    const event = body ? text(body.event) : null;
    if (!body || !userId || !event) return sendJson(res, 400, { error: 'bad_request', message: 'userId and event are required' });
    const payload: JsonValue = body.payload ?? null;
    const sockets = await channel.in(userRoom(userId)).fetchSockets();
    channel.to(userRoom(userId)).emit(event, payload);
    sendJson(res, 200, { delivered: sockets.length });
  });

  controls.post('/__test/chat/drop', async (req, res) => {
    const userId = isJsonObject(req.body) ? text(req.body.userId) : null;
    if (!userId) return sendJson(res, 400, { error: 'bad_request', message: 'userId is required' });
    const sockets = await channel.in(userRoom(userId)).fetchSockets();
    channel.in(userRoom(userId)).disconnectSockets(true);
    sendJson(res, 200, { dropped: sockets.length });
  });

  controls.get('/__test/chat/connections', async (_req, res) => {
    const live = (await channel.fetchSockets()).map((socket) => ({
      userId: text(socket.data.userId) ?? '',
      rooms: [...socket.rooms].filter((room) => room !== socket.id).sort(),
    }));
    sendJson(res, 200, { handshakes, live });
  });
};
