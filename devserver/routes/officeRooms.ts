import type { DevModule } from '../context';
import type { JsonObject } from '../json';
import { sendJson } from '../router';
import type { DevState } from '../state';
import { requireUser } from './auth';

/**
 * The virtual office of a company:
 *   GET  /api/rooms             {"rooms": [...]}: the shared rooms, then one private office per
 *                               active user of the company ("ownerId", "ownerName", "ownerAvatar")
 *   POST /api/rooms/:id/token   {"url", "token"}: a grant for the media room; 404 {"error":
 *                               "not_found"} for a room of another company (403 through
 *                               "/__test/fail")
 *
 * Who is in which room, joining, knocking and leaving go over the "/rooms" channel
 * (presenceChannels.ts), which reads the same rooms.
 */

export interface DevOfficeRoom {
  id: string;
  name: string;
  nameI18n: { ar: string; en: string };
  icon: string | null;
  /** The owner of a private office; none for a shared room. */
  ownerId: string | null;
  capacity: number;
}

const SHARED_ROOMS: readonly DevOfficeRoom[] = [
  { id: 'room-lounge', name: 'الاستراحة', nameI18n: { ar: 'الاستراحة', en: 'Lounge' }, icon: 'coffee', ownerId: null, capacity: 12 },
  { id: 'room-meeting', name: 'قاعة الاجتماعات', nameI18n: { ar: 'قاعة الاجتماعات', en: 'Meeting room' }, icon: 'users', ownerId: null, capacity: 8 },
  { id: 'room-focus', name: 'غرفة التركيز', nameI18n: { ar: 'غرفة التركيز', en: 'Focus room' }, icon: 'headphones', ownerId: null, capacity: 4 },
  { id: 'room-stage', name: 'المسرح', nameI18n: { ar: 'المسرح', en: 'Stage' }, icon: 'presentation', ownerId: null, capacity: 2 },
];

export const officeIdOf = (userId: string): string => `office-${userId}`;

/** The rooms of a company, shared rooms first. */
export function officeRoomsOf(state: DevState, companyId: string): DevOfficeRoom[] {
  const offices = state.data.users
    .filter((user) => user.companyId === companyId && user.active)
    .map((user) => ({
      id: officeIdOf(user.id),
      name: `مكتب ${user.name}`,
      nameI18n: { ar: `مكتب ${user.name}`, en: `${user.nameEn}'s office` },
      icon: null,
      ownerId: user.id,
      capacity: 4,
    }));
  return state.data.company.id === companyId ? [...SHARED_ROOMS, ...offices] : offices;
}

export function officeRoomOf(state: DevState, companyId: string, roomId: string): DevOfficeRoom | undefined {
  return officeRoomsOf(state, companyId).find((room) => room.id === roomId);
}

function roomJson(state: DevState, room: DevOfficeRoom): JsonObject {
  const owner = room.ownerId === null ? undefined : state.data.users.find((user) => user.id === room.ownerId);
  const json: JsonObject = { id: room.id, name: room.name, nameI18n: room.nameI18n, icon: room.icon, capacity: room.capacity };
  if (owner) Object.assign(json, { ownerId: owner.id, ownerName: owner.name, ownerAvatar: null });
  return json;
}

export const officeRoutes: DevModule = ({ router, state }) => {
  router.get('/api/rooms', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    sendJson(res, 200, { rooms: officeRoomsOf(state, user.companyId).map((room) => roomJson(state, room)) });
  });

  router.post('/api/rooms/:id/token', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const room = officeRoomOf(state, user.companyId, req.params.id ?? '');
    if (!room) return sendJson(res, 404, { error: 'not_found' });
    const host = req.headers.host ?? '127.0.0.1';
    // No media server runs here: the web build with test controls plays the room in memory.
    sendJson(res, 200, { url: `ws://${host}/livekit`, token: `lk.${room.id}.${user.id}` });
  });
};
