import type { DevModule } from '../context';
import { isJsonObject } from '../json';
import { sendJson } from '../router';
import { stateSlot } from '../state';
import { requireUser } from './auth';
import { memberIdsOf, userRoom } from './messages';

/**
 * Voice calls:
 *   POST /api/messages/chats/:chatId/call          {"notify"} → {"url", "token", "room"}; with "notify"
 *                                                   the other members get "chat:call-incoming"
 *                                                   {"chatId", "chatName", "fromUser": {"id", "name"}}
 *   POST /api/messages/chats/:chatId/call/decline  the others get "chat:call-declined" {"chatId", "userId"}
 * No media server runs here: the grant's address names one that does not exist, which the
 * web build's in-memory room (test controls) never dials.
 *
 * Control for tests: POST /__test/calls {"refuse": status} answers the next grant with that
 * status and {"error": "call_refused"}.
 */

const refusals = stateSlot((): { next: number | null } => ({ next: null }));

export const callRoutes: DevModule = ({ router, controls, state, namespaces }) => {
  const chatOf = (chatId: string, userId: string) =>
    state.data.chats.find((chat) => chat.id === chatId && memberIdsOf(chat).includes(userId));

  router.post('/api/messages/chats/:chatId/call', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chat = chatOf(req.params.chatId ?? '', user.id);
    if (!chat) return sendJson(res, 404, { error: 'chat_not_found' });
    const refusal = refusals(state);
    if (refusal.next !== null) {
      const status = refusal.next;
      refusal.next = null;
      return sendJson(res, status, { error: 'call_refused' });
    }
    const room = `call-${String(chat.id)}`;
    if (isJsonObject(req.body) && req.body.notify === true) {
      for (const id of memberIdsOf(chat)) {
        if (id === user.id) continue;
        namespaces.chat.to(userRoom(id)).emit('chat:call-incoming', {
          chatId: String(chat.id),
          chatName: typeof chat.name === 'string' ? chat.name : '',
          fromUser: { id: user.id, name: user.name },
        });
      }
    }
    sendJson(res, 200, { url: 'wss://media.kavro.invalid', token: `grant-${room}-${user.id}`, room });
  });

  router.post('/api/messages/chats/:chatId/call/decline', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chat = chatOf(req.params.chatId ?? '', user.id);
    if (!chat) return sendJson(res, 404, { error: 'chat_not_found' });
    for (const id of memberIdsOf(chat)) {
      if (id !== user.id) namespaces.chat.to(userRoom(id)).emit('chat:call-declined', { chatId: String(chat.id), userId: user.id });
    }
    sendJson(res, 200, { ok: true });
  });

  controls.post('/__test/calls', (req, res) => {
    const status = isJsonObject(req.body) && typeof req.body.refuse === 'number' ? req.body.refuse : null;
    refusals(state).next = status;
    sendJson(res, 200, { ok: true });
  });
};
