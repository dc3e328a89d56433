import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { stateSlot } from '../state';
import { requireUser } from './auth';
import { crmMessageEntries, crmMessagesById } from './crm';

/**
 * The user's saved rooms of customer messages:
 *   GET /api/crm/saved-rooms   {"rooms": [{"id", "name", "color", "messages": [message + "contactId", "contactName"]}]}
 *   PUT /api/crm/saved-rooms   {"rooms": [{"id"?, "name", "color", "messageIds": [ids]}]}: replaces them; an
 *                              entry without "id" is a new room and gets one. Refusals: more than 12 rooms
 *                              "rooms_limit", more than 500 messages in a room "room_messages_limit", a name
 *                              that is empty or longer than 24 characters "room_name_invalid"; 400 for a body
 *                              of another shape.
 * Rooms belong to each user; seeded for Sara (KV1001) and Fahad (KV1002).
 *
 * Control for tests, POST /__test/crm-saved-rooms with any of:
 *   "roomsStatus": n or null             the GET answers this status until cleared
 *   "putRefusal": {"status", "error"?}   the next PUT is refused so
 *   "messageTimes": {id: ISO text}        sets "createdAt" of seeded messages
 * It answers {"ok": true}.
 */

export const ROOMS_LIMIT = 12;
export const ROOM_MESSAGES_LIMIT = 500;
export const ROOM_NAME_LIMIT = 24;

interface Room {
  id: string;
  name: string;
  color: string;
  messageIds: string[];
}

function seedRooms(): Map<string, Room[]> {
  return new Map([
    [
      'KV1001',
      [
        { id: 'room-1', name: 'متابعة الطلبات', color: '#2F80ED', messageIds: ['m-1', 'm-3', 'm-6'] },
        { id: 'room-2', name: 'Quotes', color: '#16A085', messageIds: ['m-21', 'm-7'] },
        { id: 'room-3', name: 'عاجل', color: '#EB5757', messageIds: ['m-5'] },
        { id: 'room-4', name: 'Later', color: 'teal', messageIds: [] },
      ],
    ],
    [
      'KV1002',
      [
        { id: 'room-11', name: 'عملاء مهمون', color: '#27AE60', messageIds: ['m-21', 'm-23'] },
        { id: 'room-12', name: 'Invoices', color: '#F2994A', messageIds: ['m-3'] },
        { id: 'room-13', name: 'Ideas', color: '#9B51E0', messageIds: ['m-41'] },
        { id: 'room-14', name: 'أصفر', color: '#F2C94C', messageIds: [] },
        { id: 'room-15', name: 'Archive', color: '#64748B', messageIds: ['m-42'] },
      ],
    ],
  ]);
}

class SavedRoomTables {
  rooms = seedRooms();
  roomsStatus: number | null = null;
  putRefusal: { status: number; error: string | null } | null = null;
  nextId = 1;
}

const tablesOf = stateSlot(() => new SavedRoomTables());

/** The rooms of a PUT body, or null when it is not of the wire form. */
function roomsBody(body: JsonValue | undefined): { id: string | null; name: string; color: string; messageIds: string[] }[] | null {
  if (!isJsonObject(body) || !Array.isArray(body.rooms)) return null;
  const rooms = [];
  for (const entry of body.rooms) {
    if (!isJsonObject(entry)) return null;
    const { id, name, color, messageIds } = entry;
    if (id !== undefined && typeof id !== 'string') return null;
    if (typeof name !== 'string' || typeof color !== 'string' || !Array.isArray(messageIds)) return null;
    if (!messageIds.every((item): item is string => typeof item === 'string')) return null;
    rooms.push({ id: id ?? null, name, color, messageIds });
  }
  return rooms;
}

export const savedRoomRoutes: DevModule = ({ router, controls, state }) => {
  router.get('/api/crm/saved-rooms', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const tables = tablesOf(state);
    if (tables.roomsStatus !== null) {
      sendJson(res, tables.roomsStatus, { error: 'scripted' });
      return;
    }
    const rooms = (tables.rooms.get(user.id) ?? []).map((room) => ({
      id: room.id,
      name: room.name,
      color: room.color,
      messages: room.messageIds.flatMap((id) => crmMessageEntries(state, id)),
    }));
    sendJson(res, 200, { rooms });
  });

  router.put('/api/crm/saved-rooms', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const tables = tablesOf(state);
    const refusal = tables.putRefusal;
    if (refusal !== null) {
      tables.putRefusal = null;
      sendJson(res, refusal.status, refusal.error === null ? {} : { error: refusal.error });
      return;
    }
    const rooms = roomsBody(req.body);
    if (rooms === null) {
      sendJson(res, 400, { error: 'bad_request' });
      return;
    }
    if (rooms.length > ROOMS_LIMIT) {
      sendJson(res, 400, { error: 'rooms_limit' });
      return;
    }
    if (rooms.some((room) => room.messageIds.length > ROOM_MESSAGES_LIMIT)) {
      sendJson(res, 400, { error: 'room_messages_limit' });
      return;
    }
    if (rooms.some((room) => room.name.trim() === '' || [...room.name].length > ROOM_NAME_LIMIT)) {
      sendJson(res, 400, { error: 'room_name_invalid' });
      return;
    }
    const stored = rooms.map((room) => ({
      id: room.id ?? `room-new-${tables.nextId++}`,
      name: room.name,
      color: room.color,
      messageIds: room.messageIds,
    }));
    tables.rooms.set(user.id, stored);
    sendJson(res, 200, { rooms: stored.map((room): JsonObject => ({ ...room })) });
  });

  controls.post('/__test/crm-saved-rooms', (req, res) => {
    const body = isJsonObject(req.body) ? req.body : {};
    const tables = tablesOf(state);
    if (typeof body.roomsStatus === 'number' || body.roomsStatus === null) tables.roomsStatus = body.roomsStatus;
    if (isJsonObject(body.putRefusal) && typeof body.putRefusal.status === 'number') {
      tables.putRefusal = {
        status: body.putRefusal.status,
        error: typeof body.putRefusal.error === 'string' ? body.putRefusal.error : null,
      };
    }
    if (isJsonObject(body.messageTimes)) {
      for (const [id, time] of Object.entries(body.messageTimes)) {
        if (typeof time !== 'string') continue;
        for (const { message } of crmMessagesById(state, id)) message.createdAt = time;
      }
    }
    sendJson(res, 200, { ok: true });
  });
};
