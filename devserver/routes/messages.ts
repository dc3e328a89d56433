/*
 * Keeps chats and messages in the shared dev state and serves them over REST, and passes changes
 * on to connected members. A request goes through the sign-in check, then a lookup that also
 * checks membership, and only then changes the state, tells the rooms and answers. The lookups
 * return the stored objects themselves, so a handler changes the state by assigning to what it
 * found. When a check helper returns null the response has already been sent, and the handler must
 * only return. Uploaded files live apart, in a map that is emptied at reset.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Namespace } from 'socket.io';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson, type DevRequest } from '../router';
import type { DevState, DevUser } from '../state';
import { requireUser } from './auth';
import { avatarUrlOf } from './avatars';

/**
 * Team chat under "/api/messages/" and the company directory "/api/employees". Every
 * change is also told live over the "/chat" channel (`chatChannel.ts`) to the members of
 * the chat, in each member's room "user:" + id.
 */

export function memberIdsOf(chat: JsonObject): string[] {
  // A chat without a proper member list yields an empty one, so nobody counts as its member and
  // nobody is told about it.
  const ids = chat.memberIds;
  return Array.isArray(ids) ? ids.map((id) => String(id)) : [];
}

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

function newId(prefix: string): string {
  // Six random bytes make twelve hex digits after the prefix, which makes a clash unlikely enough
  // that no lookup is done.
  return `${prefix}-${randomBytes(6).toString('hex')}`;
}

/**
 * Returns null for a missing member, for a value that is not a string and for a body that is not
 * an object. An empty string comes back as it is, so callers that need text must test for that
 * themselves.
 */
function textMember(body: JsonValue | null, key: string): string | null {
  if (!isJsonObject(body)) return null;
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

/**
 * The ids of users who removed the message from their own view; a message without the list is
 * hidden from nobody.
 */
function hiddenFor(message: JsonObject): string[] {
  const ids = message.hiddenFor;
  return Array.isArray(ids) ? ids.map(String) : [];
}

/** A message as the app receives it: without the server's own bookkeeping. */
export function messageJson(message: JsonObject): JsonObject {
  // Makes a shallow copy, so the stored message keeps its list. Use it wherever a message leaves
  // the server, in answers and in events alike.
  const { hiddenFor: _hidden, ...rest } = message;
  return rest;
}

function chatOf(state: DevState, chatId: string): JsonObject | undefined {
  // Returns the stored chat, not a copy: what a caller assigns to it is kept.
  return state.data.chats.find((chat) => chat.id === chatId);
}

/** The chat when the user is one of its members; else the refusal is answered. */
function requireChat(state: DevState, user: DevUser, chatId: string, res: ServerResponse): JsonObject | null {
  const chat = chatOf(state, chatId);
  // An unknown chat is told apart from one the user may not enter: 404 for the first, 403 for the
  // second.
  if (!chat) {
    sendJson(res, 404, { error: 'chat_not_found' });
    return null;
  }
  if (!memberIdsOf(chat).includes(user.id)) {
    sendJson(res, 403, { error: 'not_a_member' });
    return null;
  }
  return chat;
}

/** The message when the user belongs to its chat; else the refusal is answered. */
function requireMessage(
  state: DevState,
  user: DevUser,
  messageId: string,
  res: ServerResponse,
): { message: JsonObject; chat: JsonObject } | null {
  const message = state.data.messages.find((candidate) => candidate.id === messageId);
  const chat = message ? chatOf(state, String(message.chatId)) : undefined;
  // A message the user has hidden is answered like one that does not exist, and so is one whose
  // chat cannot be found. The handlers therefore never receive a message that is already hidden
  // for the user.
  if (!message || !chat || hiddenFor(message).includes(user.id)) {
    sendJson(res, 404, { error: 'message_not_found' });
    return null;
  }
  if (!memberIdsOf(chat).includes(user.id)) {
    sendJson(res, 403, { error: 'not_a_member' });
    return null;
  }
  return { message, chat };
}

function unreadOf(chat: JsonObject): JsonObject {
  // Stores a new object in the chat when there is none, so that counts written to the result last.
  // The check on the return is there for the type, since an object has just been ensured.
  if (!isJsonObject(chat.unreadBy)) chat.unreadBy = {};
  return isJsonObject(chat.unreadBy) ? chat.unreadBy : {};
}

/** Tells every member of the chat; `except` is left out (the one who acted, for typing). */
export function tellMembers(
  channel: Namespace,
  chat: JsonObject,
  event: string,
  payload: JsonValue,
  except?: string,
): void {
  for (const id of memberIdsOf(chat)) {
    // Without `except` no id is skipped, so the one who acted is told too, on all connections in
    // that room. A member who is not connected simply misses the event.
    if (id !== except) channel.to(userRoom(id)).emit(event, payload);
  }
}

/**
 * Stores the message and updates the chat's preview and unread counts, but tells nobody: the
 * caller must follow it with tellMembers. It expects membership and content to have been checked
 * already.
 */
function addMessage(state: DevState, chat: JsonObject, sender: DevUser, fields: JsonObject): JsonObject {
  // The given fields are spread last and so replace the defaults: a text in `fields` wins over the
  // empty one. The sender counts as having read the message.
  const message: JsonObject = {
    id: newId('m'),
    chatId: String(chat.id),
    senderId: sender.id,
    text: '',
    timestamp: new Date().toISOString(),
    readBy: [sender.id],
    reactions: {},
    edited: false,
    ...fields,
  };
  // Appending keeps the list oldest first, which the message route relies on when it takes the
  // last entries.
  state.data.messages.push(message);
  chat.lastMessage = { text: message.text ?? '', senderId: sender.id, timestamp: message.timestamp ?? null };
  const unread = unreadOf(chat);
  for (const id of memberIdsOf(chat)) {
    if (id === sender.id) continue;
    const count = unread[id];
    // A missing count starts from 0, so the first message makes it 1 and a count of 2 becomes 3.
    unread[id] = (typeof count === 'number' ? count : 0) + 1;
  }
  return message;
}

interface UploadedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** The "file" part of a multipart body; null when there is none. */
function filePart(req: DevRequest): UploadedFile | null {
  const type = req.headers['content-type'] ?? '';
  // Takes a quoted boundary from the first group or a bare one from the second, which stops at a
  // semicolon: both boundary="abc" and boundary=abc; x=1 give abc.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (!marker) return null;
  // The search runs on the raw bytes, because decoding a binary file to text first could change
  // its content.
  const body = req.rawBody;
  const delimiter = Buffer.from(`--${marker}`);
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    // Skips the delimiter and the line break after it. For the boundary abc the delimiter --abc is
    // 5 bytes long, so with the first one at 0 the headers start at 7.
    const headersStart = at + delimiter.length + 2;
    const headersEnd = body.indexOf('\r\n\r\n', headersStart);
    // After the last part `at` stands on the closing delimiter, which has no header block behind
    // it, so the search usually ends here with null.
    if (headersEnd < 0) return null;
    const next = body.indexOf(delimiter, headersEnd);
    // A part with no delimiter after it was cut off, and is not taken as a file.
    if (next < 0) return null;
    const headers = body.subarray(headersStart, headersEnd).toString('utf8');
    const filename = /filename="([^"]*)"/i.exec(headers)?.[1];
    // A plain form field has no filename and is passed over, even when it is named "file".
    if (/name="file"/i.test(headers) && filename !== undefined) {
      // The content starts after the 4 bytes of the blank line and ends 2 bytes before the next
      // delimiter, because that line break belongs to the delimiter and not to the file. A part
      // that declares no type counts as plain binary data.
      return {
        filename,
        mimetype: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? 'application/octet-stream',
        bytes: body.subarray(headersEnd + 4, next - 2),
      };
    }
    // Goes on from the delimiter already found, which opens the next part.
    at = next;
  }
  return null;
}

/**
 * Picks the members by name, so a field added to DevUser stays out of the directory until it is
 * listed here.
 */
function employeeJson(user: DevUser): JsonObject {
  return { id: user.id, name: user.name, nameEn: user.nameEn, avatarUrl: avatarUrlOf(user), role: user.role, email: user.email, phone: user.phone };
}

export const messageRoutes: DevModule = ({ router, controls, state, namespaces }) => {
  const channel = namespaces.chat;
  // The files are held in memory outside state.data, so they need their own reset hook; after a
  // reset, earlier file addresses answer 404.
  const uploads = new Map<string, UploadedFile>();
  state.onReset(() => uploads.clear());

  /** A route on one message that the signed-in user can see. */
  const onMessage = (
    method: 'post' | 'put' | 'delete',
    path: string,
    handler: (user: DevUser, found: { message: JsonObject; chat: JsonObject }, req: DevRequest, res: ServerResponse) => void,
  ): void => {
    // The handler runs only for a signed-in member whose view still holds the message. It must
    // send the answer itself, because nothing is sent after it returns.
    router[method](`/api/messages/messages/:messageId${path}`, (req, res) => {
      const user = requireUser(state, req, res);
      if (!user) return;
      const found = requireMessage(state, user, req.params.messageId ?? '', res);
      if (found) handler(user, found, req, res);
    });
  };

  router.get('/api/messages/chats', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chats = state.data.chats
      .filter((chat) => memberIdsOf(chat).includes(user.id))
      .map(({ unreadBy, ...chat }) => {
        // unreadBy holds the counts of all members; it is taken out of the answer and replaced by
        // this user's own number, 0 when there is none.
        const unread = isJsonObject(unreadBy) ? unreadBy[user.id] : undefined;
        return { ...chat, unread: typeof unread === 'number' ? unread : 0 };
      });
    sendJson(res, 200, { chats });
  });

  router.post('/api/messages/chats/dm', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const otherId = textMember(req.body, 'userId');
    // Colleagues only: a user of another company is treated as unknown.
    const other = state.data.users.find((candidate) => candidate.id === otherId && candidate.companyId === user.companyId);
    // A missing userId is answered 400. An unknown one gets 404, and so does the user's own id,
    // since a direct chat needs two people.
    if (!other || other.id === user.id) return sendJson(res, otherId ? 404 : 400, { error: otherId ? 'user_not_found' : 'user_required' });
    // Looks for an existing chat of the two, whoever opened it and in whatever order the ids
    // stand, so asking twice gives the same chat.
    let chat = state.data.chats.find((candidate) => {
      const ids = memberIdsOf(candidate);
      return candidate.type === 'dm' && ids.length === 2 && ids.includes(user.id) && ids.includes(other.id);
    });
    if (!chat) {
      chat = { id: newId('c-dm'), type: 'dm', memberIds: [user.id, other.id], unreadBy: {} };
      state.data.chats.push(chat);
      // Sent only when the chat is new, and to both members, so that it can appear on the other
      // side as well.
      tellMembers(channel, chat, 'chat_updated', { chatId: String(chat.id) });
    }
    sendJson(res, 200, { chat: { id: chat.id ?? null, type: 'dm', memberIds: memberIdsOf(chat) } });
  });

  router.get('/api/messages/chats/:chatId/messages', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chat = requireChat(state, user, req.params.chatId ?? '', res);
    if (!chat) return;
    // Keeps the limit between 1 and 500: "abc" and 0 fall back to 50, -5 becomes 1 and 9999
    // becomes 500. It must not reach 0, because slice(-0) would return the whole list.
    const limit = Math.max(1, Math.min(Number(req.query.limit ?? 50) || 50, 500));
    // Filtering comes before slicing, so hidden messages and those of other chats do not use up
    // the limit.
    const messages = state.data.messages
      .filter((message) => message.chatId === chat.id && !hiddenFor(message).includes(user.id))
      .slice(-limit)
      .map(messageJson);
    sendJson(res, 200, { messages });
  });

  router.post('/api/messages/chats/:chatId/clear', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chat = requireChat(state, user, req.params.chatId ?? '', res);
    if (!chat) return;
    // Clearing hides the messages for this user and leaves them in place for the other members.
    // Messages already hidden are skipped, so an id is listed once.
    for (const message of state.data.messages) {
      if (message.chatId === chat.id && !hiddenFor(message).includes(user.id)) {
        message.hiddenFor = [...hiddenFor(message), user.id];
      }
    }
    unreadOf(chat)[user.id] = 0;
    // Only the user's own connections are told, since nothing changed for the others.
    channel.to(userRoom(user.id)).emit('chat_cleared', { chatId: String(chat.id) });
    sendJson(res, 200, { ok: true });
  });

  router.post('/api/messages/chats/:chatId/messages', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const chat = requireChat(state, user, req.params.chatId ?? '', res);
    if (!chat) return;
    const body = isJsonObject(req.body) ? req.body : {};
    const text = typeof body.text === 'string' ? body.text : '';
    const voiceUrl = body.voiceUrl;
    const attachment = body.attachment;
    // A recording must come inline as an audio data URL. An explicit null is refused too, because
    // only an absent member counts as not given.
    if (voiceUrl !== undefined && (typeof voiceUrl !== 'string' || !voiceUrl.startsWith('data:audio/'))) {
      return sendJson(res, 400, { error: 'bad_voice' });
    }
    if (attachment !== undefined && !isJsonObject(attachment)) return sendJson(res, 400, { error: 'bad_attachment' });
    // Blank text is refused only when it stands alone; with a recording or an attachment it is
    // accepted.
    if (text.trim() === '' && voiceUrl === undefined && attachment === undefined) {
      return sendJson(res, 400, { error: 'empty_message' });
    }
    // Optional members are added only when given, so a plain message carries no empty keys.
    const fields: JsonObject = { text };
    if (voiceUrl !== undefined) fields.voiceUrl = voiceUrl;
    if (attachment !== undefined) fields.attachment = attachment;
    if (typeof body.replyToMessageId === 'string') fields.replyToMessageId = body.replyToMessageId;
    const message = addMessage(state, chat, user, fields);
    // Sent after the message is stored, so a client that reloads the chat on this event finds it
    // there.
    tellMembers(channel, chat, 'message', { chatId: String(chat.id), message: messageJson(message) });
    sendJson(res, 200, { message: messageJson(message) });
  });

  onMessage('put', '', (user, found, req, res) => {
    const text = textMember(req.body, 'text');
    // The sender check comes before the text check: another member gets 403 even with an empty
    // text.
    if (found.message.senderId !== user.id) return sendJson(res, 403, { error: 'not_the_sender' });
    if (text === null || text.trim() === '') return sendJson(res, 400, { error: 'empty_message' });
    found.message.text = text;
    found.message.edited = true;
    tellMembers(channel, found.chat, 'message_updated', { chatId: String(found.chat.id), message: messageJson(found.message) });
    sendJson(res, 200, { message: messageJson(found.message) });
  });

  onMessage('delete', '', (user, found, req, res) => {
    const scope = req.query.scope;
    if (scope !== 'all' && scope !== 'me') return sendJson(res, 400, { error: 'bad_scope' });
    const payload = { chatId: String(found.chat.id), messageId: String(found.message.id) };
    // Deleting for all keeps the entry in the list, with its text blanked and a flag set, and
    // informs every member. Deleting for oneself only adds the user to hiddenFor and informs that
    // user's connections.
    if (scope === 'all') {
      if (found.message.senderId !== user.id) return sendJson(res, 403, { error: 'not_the_sender' });
      found.message.deletedForAll = true;
      found.message.text = '';
      tellMembers(channel, found.chat, 'message_deleted', payload);
    } else {
      // The id cannot be there already, because requireMessage refuses a message hidden for the
      // user.
      found.message.hiddenFor = [...hiddenFor(found.message), user.id];
      channel.to(userRoom(user.id)).emit('message_deleted', payload);
    }
    sendJson(res, 200, { ok: true });
  });

  onMessage('post', '/forward', (user, found, req, res) => {
    // onMessage has checked access to the source message; the user must be a member of the target
    // chat as well.
    const target = requireChat(state, user, textMember(req.body, 'toChatId') ?? '', res);
    if (!target) return;
    // The copy is a new message from the one who forwards it, with its own id and time. Only the
    // content is carried over, not the reactions or the reply link.
    const fields: JsonObject = { text: found.message.text ?? '' };
    for (const key of ['attachment', 'voiceUrl'] as const) {
      const value = found.message[key];
      if (value !== undefined) fields[key] = value;
    }
    const copy = addMessage(state, target, user, fields);
    tellMembers(channel, target, 'message', { chatId: String(target.id), message: messageJson(copy) });
    sendJson(res, 200, { ok: true });
  });

  for (const flag of ['pin', 'bookmark'] as const) {
    onMessage('post', `/${flag}`, (_user, found, _req, res) => {
      const key = flag === 'pin' ? 'pinned' : 'bookmarked';
      // Each call flips the flag: absent or false becomes true, and true becomes false. The answer
      // carries the new value under the same key.
      found.message[key] = found.message[key] !== true;
      sendJson(res, 200, { ok: true, [key]: found.message[key] });
    });
  }

  onMessage('post', '/remind', (user, found, req, res) => {
    const at = textMember(req.body, 'remindAt');
    // Demands the exact form that toISOString gives, such as 2026-03-01T08:30:00.000Z; a time
    // without milliseconds or with an offset is refused. Only the shape is tested.
    if (at === null || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(at)) {
      return sendJson(res, 400, { error: 'bad_time' });
    }
    sendJson(res, 200, { ok: true, remindAt: at });
  });

  onMessage('post', '/reactions', (user, found, req, res) => {
    const reaction = textMember(req.body, 'reaction');
    if (!reaction) return sendJson(res, 400, { error: 'reaction_required' });
    const reactions = isJsonObject(found.message.reactions) ? found.message.reactions : {};
    const users = Array.isArray(reactions[reaction]) ? (reactions[reaction] ?? []).map(String) : [];
    // Toggles the user in this reaction's list: with ["KV1001"] stored, KV1001 leaves [] and
    // KV1002 makes it ["KV1001", "KV1002"]. Lists are kept per reaction, so one user may be in
    // several.
    reactions[reaction] = users.includes(user.id) ? users.filter((id) => id !== user.id) : [...users, user.id];
    // Needed when the message had no reactions object and a new one was made above; without it the
    // change would be lost.
    found.message.reactions = reactions;
    const payload = { chatId: String(found.chat.id), message: messageJson(found.message) };
    tellMembers(channel, found.chat, 'reaction_updated', payload);
    sendJson(res, 200, { message: payload.message });
  });

  router.post('/api/messages/upload', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const file = filePart(req);
    // An empty file is answered like a missing one.
    if (!file || file.bytes.length === 0) return sendJson(res, 400, { error: 'no_file' });
    const id = newId('f');
    uploads.set(id, file);
    sendJson(res, 200, { url: `/api/messages/files/${id}`, filename: file.filename, mimetype: file.mimetype, size: file.bytes.length });
  });

  // Files are fetched as plain requests (an image view sends no bearer token): the random id
  // in the path is what grants access, as with the upload's answer.
  router.get('/api/messages/files/:fileId', (req, res) => {
    const file = uploads.get(req.params.fileId ?? '');
    if (!file) return sendJson(res, 404, { error: 'not_found' });
    // The type is the one declared at upload, and the length of a Buffer is its count of bytes.
    res.writeHead(200, { 'content-type': file.mimetype, 'content-length': file.bytes.length });
    res.end(file.bytes);
  });

  // Control for tests, POST /__test/users/name {"userId", "name"}: renames a person of the directory.
  controls.post('/__test/users/name', (req, res) => {
    const userId = textMember(req.body, 'userId');
    const name = textMember(req.body, 'name');
    const user = state.data.users.find((candidate) => candidate.id === userId);
    if (!user || name === null) return sendJson(res, 400, { error: 'bad_request', message: 'a known userId and a name are required' });
    user.name = name;
    sendJson(res, 200, { ok: true });
  });

  // Control for tests, POST /__test/chat/unread {"chatId", "userId", "count"}: that user's unread count of the chat.
  controls.post('/__test/chat/unread', (req, res) => {
    const chat = chatOf(state, textMember(req.body, 'chatId') ?? '');
    const userId = textMember(req.body, 'userId');
    const count = isJsonObject(req.body) ? req.body.count : undefined;
    // Zero is a valid count, so a test can also mark a chat as read.
    if (!chat || !userId || typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      return sendJson(res, 400, { error: 'bad_request', message: 'a known chatId, a userId and a count are required' });
    }
    unreadOf(chat)[userId] = count;
    sendJson(res, 200, { ok: true });
  });

  router.get('/api/employees', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    // Only active people of the user's own company are listed, the user included.
    const employees = state.data.users
      .filter((candidate) => candidate.companyId === user.companyId && candidate.active)
      .map(employeeJson);
    sendJson(res, 200, { employees });
  });
};
