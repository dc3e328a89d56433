import type { DevModule } from '../context';
import { isJsonObject, type JsonObject } from '../json';
import { sendJson } from '../router';
import { requireUser } from './auth';

function memberIdsOf(chat: JsonObject): string[] {
  const ids = chat.memberIds;
  return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
}

/** Team chat: the chat list of the signed-in user, with that user's unread counts. */
export const messageRoutes: DevModule = ({ router, state }) => {
  router.get('/api/messages/chats', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chats = state.data.chats
      .filter((chat) => memberIdsOf(chat).includes(user.id))
      .map(({ unreadBy, ...chat }) => {
        const unread = isJsonObject(unreadBy) ? unreadBy[user.id] : undefined;
        return { ...chat, unread: typeof unread === 'number' ? unread : 0 };
      });
    sendJson(res, 200, { chats });
  });
};
