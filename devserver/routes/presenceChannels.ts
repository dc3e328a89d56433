import type { Namespace, Socket } from 'socket.io';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { stateSlot, type DevState, type DevUser } from '../state';
import { requireSocketToken } from './auth';
import { officeRoomOf } from './officeRooms';

/**
 * The "/rooms" and "/notifications" channels. Both take the handshake's auth {"token"} (a
 * valid access token) and put each connection in its user's room.
 *
 * "/rooms": "room:hello" is answered {"onlineIds", "peersByRoom"}; "office:online" goes to
 * the company at every connection and disconnection. "room:join" {"roomId"} is answered
 * {"ok": true}, {"ok": false, "error": "room_full"} past the room's capacity or "not_found" (or
 * what a control set); for another person's office it is answered "knock_required" and
 * the owner's connections get "room:knock". The owner's "room:knock-respond" {"roomId",
 * "requesterId", "accept"} tells the requester "room:knock-accepted" (the next join goes in)
 * or "room:knock-declined", and the owner's other connections "room:knock-resolved"; the
 * requester's "room:knock-cancel" {"roomId"} tells the owner "room:knock-resolved".
 * "room:state" {"roomId", "micOn"|"cameraOn"} and "room:leave" {"roomId"} change the room;
 * every change of who is where goes to the company as "room:company". A user is in one room
 * at a time; a disconnection takes the user out.
 *
 * "/notifications": each user has a feed (seeded with every kind, in Arabic and English);
 * "get_unread" and "get_recent" {"limit"} are answered {"notifications": [...]}, newest
 * first; "mark_read" {} or {"id"}. Administrators' "admin_urgent_send" {"targetUserId",
 * "text"}, "admin_voice_alert" {"targetUserId"} and "admin_voice_audio" {"targetUserId",
 * "audio", "mime", "duration"} are delivered to the target's connections ("all": the whole
 * company but the sender) and answered {"ok": true}. An employee's voice alert and audio go
 * to an administrator of the company only; anything else is answered {"ok": false}.
 *
 * Test controls:
 *   POST /__test/rooms/emit {"userId", "event", "payload"}         any "/rooms" event to that user
 *   POST /__test/rooms/join {"answer": value}                      the next "room:join" is answered so
 *   POST /__test/notifications/emit {"userId", "event", "payload"} any "/notifications" event to that user
 *   POST /__test/notifications/notify {"userId", "item"?}          adds an item to the feed and sends "notification"
 *   POST /__test/notifications/withhold {"on": bool}               acknowledgements are withheld while on
 */

interface FeedItem extends JsonObject {
  id: string;
  kind: string;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
}

const MINUTE = 60_000;

function seedFeed(): FeedItem[] {
  const at = (minutes: number): string => new Date(Date.now() - minutes * MINUTE).toISOString();
  const item = (id: string, kind: string, minutes: number, fields: JsonObject): FeedItem => ({
    id,
    kind,
    title: '',
    body: '',
    createdAt: at(minutes),
    read: false,
    ...fields,
  });
  return [
    item('n-1', 'task.assigned', 5, {
      title: 'مهمة جديدة',
      titleI18n: { ar: 'مهمة جديدة', en: 'New task' },
      bodyI18n: { ar: 'أسندت إليك مهمة: جرد المستودع', en: 'You were given a task: warehouse count' },
      body: 'أسندت إليك مهمة: جرد المستودع',
    }),
    item('n-2', 'message.new', 30, {
      title: 'رسالة من فهد',
      titleI18n: { ar: 'رسالة من فهد', en: 'Message from Fahad' },
      body: 'هل انتهيت من التقرير؟',
      bodyI18n: { ar: 'هل انتهيت من التقرير؟', en: 'Did you finish the report?' },
    }),
    item('n-3', 'shift.reminder', 90, {
      title: 'تذكير بالوردية',
      titleI18n: { ar: 'تذكير بالوردية', en: 'Shift reminder' },
      body: 'تبدأ ورديتك بعد ساعة',
      bodyI18n: { ar: 'تبدأ ورديتك بعد ساعة', en: 'Your shift starts in an hour' },
    }),
    item('n-4', 'reward.points', 60 * 26, {
      title: 'نقاط مكافأة',
      titleI18n: { ar: 'حصلت على ١٠ نقاط', en: 'You earned 10 points' },
      body: 'شكراً لالتزامك',
      bodyI18n: { ar: 'شكراً لالتزامك', en: 'Thanks for being on time' },
    }),
    // No English texts: the English screen shows the plain title.
    item('n-5', 'admin.urgent', 60 * 50, { title: 'رسالة عاجلة من الإدارة', body: 'اجتماع عام الساعة العاشرة' }),
    item('n-6', 'admin.voice.blast', 60 * 51, {
      title: 'رسالة صوتية',
      titleI18n: { ar: 'رسالة صوتية', en: 'Voice message' },
      body: '',
    }),
    item('n-7', 'system', 60 * 75, { title: '', body: 'تم تحديث سياسة الإجازات' }),
  ];
}

class LiveTables {
  feeds = new Map<string, FeedItem[]>();
  joinAnswer: JsonValue | null = null;
  withhold = false;
  peersByRoom = new Map<string, Map<string, JsonObject>>();
  /** Knocks waiting for the owner's answer, and visitors let in who have not joined yet. */
  knocks = new Set<string>();
  admitted = new Set<string>();
  nextId = 100;

  feedOf(userId: string): FeedItem[] {
    let feed = this.feeds.get(userId);
    if (!feed) {
      feed = seedFeed();
      this.feeds.set(userId, feed);
    }
    return feed;
  }

  peersJson(): JsonObject {
    const out: JsonObject = {};
    for (const [roomId, peers] of this.peersByRoom) out[roomId] = [...peers.values()];
    return out;
  }
}

const tablesOf = stateSlot(() => new LiveTables());

function text(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

const knockKey = (roomId: string, requesterId: string): string => `${roomId}\u0000${requesterId}`;
const userRoom = (userId: string): string => `user:${userId}`;
const companyRoom = (companyId: string): string => `company:${companyId}`;

function isAdmin(user: DevUser): boolean {
  return user.role === 'company_admin' || user.role === 'super_admin';
}

function userOf(state: DevState, socket: Socket): DevUser | undefined {
  return state.data.users.find((user) => user.id === socket.data.userId);
}

/** An acknowledgement handler from the last argument of an event, when the app asked for one. */
function ackOf(args: unknown[]): ((answer: unknown) => void) | null {
  const last = args.at(-1);
  return typeof last === "function" ? (answer: unknown) => void Reflect.apply(last, undefined, [answer]) : null;
}

export const presenceChannels: DevModule = ({ namespaces, state, controls }) => {
  const rooms = namespaces.rooms;
  const notifications = namespaces.notifications;
  requireSocketToken(rooms, state);
  requireSocketToken(notifications, state);
  state.onReset(() => {
    rooms.disconnectSockets(true);
    notifications.disconnectSockets(true);
  });

  const onlineIdsOf = async (companyId: string): Promise<string[]> => {
    const sockets = await rooms.in(companyRoom(companyId)).fetchSockets();
    return [...new Set(sockets.map((socket) => text(socket.data.userId) ?? ''))].filter((id) => id !== '');
  };
  const tellOnline = async (companyId: string): Promise<void> => {
    rooms.to(companyRoom(companyId)).emit('office:online', { onlineIds: await onlineIdsOf(companyId) });
  };

  rooms.on('connection', (socket) => {
    const userId = text(socket.data.userId) ?? '';
    const companyId = text(socket.data.companyId) ?? '';
    void socket.join(userRoom(userId));
    void socket.join(companyRoom(companyId));
    void tellOnline(companyId);

    socket.on('room:hello', async (...args: unknown[]) => {
      const ack = ackOf(args);
      if (ack) ack({ onlineIds: await onlineIdsOf(companyId), peersByRoom: tablesOf(state).peersJson() });
    });

    const tellCompany = (): void => {
      rooms.to(companyRoom(companyId)).emit('room:company', { peersByRoom: tablesOf(state).peersJson() });
    };
    /** Takes the user out of every room but `keep`; whether anything changed. */
    const leaveRooms = (keep: string | null = null): boolean => {
      let changed = false;
      for (const [roomId, peers] of tablesOf(state).peersByRoom) {
        if (roomId !== keep) changed = peers.delete(userId) || changed;
      }
      return changed;
    };
    const roomIdOf = (payload: unknown): string | null => (isJsonObject(payload) ? text(payload.roomId) : null);

    socket.on('room:join', (...args: unknown[]) => {
      const ack = ackOf(args);
      const roomId = roomIdOf(args[0]);
      const tables = tablesOf(state);
      const scripted = tables.joinAnswer;
      tables.joinAnswer = null;
      const room = roomId ? officeRoomOf(state, companyId, roomId) : undefined;
      const user = userOf(state, socket);
      const answer = ((): JsonValue => {
        if (scripted !== null) return scripted;
        if (!roomId || !room || !user) return { ok: false, error: 'not_found' };
        const peers = tables.peersByRoom.get(roomId);
        if (peers?.has(userId)) return { ok: true };
        if (room.ownerId !== null && room.ownerId !== userId && !tables.admitted.delete(knockKey(roomId, userId))) {
          // A private office: the owner is asked; the visitor joins again once let in.
          tables.knocks.add(knockKey(roomId, userId));
          rooms.to(userRoom(room.ownerId)).emit('room:knock', {
            roomId,
            requester: { userId, name: user.name, avatar: null },
            roomName: room.name,
            roomNameI18n: room.nameI18n,
          });
          return { ok: false, error: 'knock_required' };
        }
        if ((peers?.size ?? 0) >= room.capacity) return { ok: false, error: 'room_full' };
        return { ok: true };
      })();
      if (roomId && isJsonObject(answer) && answer.ok === true) {
        leaveRooms(roomId);
        const peers = tables.peersByRoom.get(roomId) ?? new Map<string, JsonObject>();
        if (!peers.has(userId)) peers.set(userId, { userId, name: user?.name ?? userId, avatar: null, micOn: false, cameraOn: false });
        tables.peersByRoom.set(roomId, peers);
        tellCompany();
      }
      ack?.(answer);
    });

    socket.on('room:leave', (payload: unknown) => {
      const roomId = roomIdOf(payload);
      const peers = roomId ? tablesOf(state).peersByRoom.get(roomId) : undefined;
      if (roomId === null ? leaveRooms() : peers?.delete(userId)) tellCompany();
    });

    socket.on('room:state', (payload: unknown) => {
      const roomId = roomIdOf(payload);
      const peer = roomId ? tablesOf(state).peersByRoom.get(roomId)?.get(userId) : undefined;
      if (!peer || !isJsonObject(payload)) return;
      if (typeof payload.micOn === 'boolean') peer.micOn = payload.micOn;
      if (typeof payload.cameraOn === 'boolean') peer.cameraOn = payload.cameraOn;
      tellCompany();
    });

    // Only the office's owner answers a knock, and only one that is waiting.
    socket.on('room:knock-respond', (payload: unknown) => {
      if (!isJsonObject(payload)) return;
      const requesterId = text(payload.requesterId);
      const roomId = text(payload.roomId);
      if (!requesterId || !roomId || officeRoomOf(state, companyId, roomId)?.ownerId !== userId) return;
      const tables = tablesOf(state);
      if (!tables.knocks.delete(knockKey(roomId, requesterId))) return;
      const accept = payload.accept === true;
      if (accept) tables.admitted.add(knockKey(roomId, requesterId));
      rooms.to(userRoom(requesterId)).emit(accept ? 'room:knock-accepted' : 'room:knock-declined', { roomId });
      socket.to(userRoom(userId)).emit('room:knock-resolved', { roomId, requesterId });
    });

    socket.on('room:knock-cancel', (payload: unknown) => {
      const roomId = roomIdOf(payload);
      const room = roomId ? officeRoomOf(state, companyId, roomId) : undefined;
      if (!roomId || !room || room.ownerId === null) return;
      const tables = tablesOf(state);
      tables.admitted.delete(knockKey(roomId, userId));
      if (tables.knocks.delete(knockKey(roomId, userId))) {
        rooms.to(userRoom(room.ownerId)).emit('room:knock-resolved', { roomId, requesterId: userId });
      }
    });

    socket.on('disconnect', () => {
      if (leaveRooms()) tellCompany();
      void tellOnline(companyId);
    });
  });

  notifications.on('connection', (socket) => {
    const userId = text(socket.data.userId) ?? '';
    const companyId = text(socket.data.companyId) ?? '';
    void socket.join(userRoom(userId));
    const answer = (args: unknown[], value: unknown): void => {
      if (!tablesOf(state).withhold) ackOf(args)?.(value);
    };

    socket.on('get_unread', (...args: unknown[]) => {
      answer(args, { notifications: tablesOf(state).feedOf(userId).filter((item) => !item.read) });
    });

    socket.on('get_recent', (...args: unknown[]) => {
      const limit = isJsonObject(args[0]) && typeof args[0].limit === 'number' ? args[0].limit : 50;
      const feed = [...tablesOf(state).feedOf(userId)].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      answer(args, { notifications: feed.slice(0, limit) });
    });

    socket.on('mark_read', (payload: unknown) => {
      const id = isJsonObject(payload) ? text(payload.id) : null;
      for (const item of tablesOf(state).feedOf(userId)) if (id === null || item.id === id) item.read = true;
    });

    /** Whom `sender` may reach with `target`: none when not allowed. */
    const targetsOf = (sender: DevUser, target: string, employeesToAdmins: boolean): string[] | null => {
      if (isAdmin(sender)) {
        return target === 'all'
          ? state.data.users.filter((user) => user.companyId === companyId && user.id !== sender.id).map((user) => user.id)
          : [target];
      }
      const colleague = state.data.users.find((user) => user.id === target && user.companyId === companyId);
      return employeesToAdmins && colleague !== undefined && isAdmin(colleague) ? [colleague.id] : null;
    };
    const adminSend = (
      event: string,
      build: (payload: JsonObject, sender: DevUser) => JsonObject,
      kind: string | null,
      employeesToAdmins = false,
    ) =>
      async (...args: unknown[]): Promise<void> => {
        const payload = isJsonObject(args[0]) ? args[0] : {};
        const sender = userOf(state, socket);
        const target = text(payload.targetUserId);
        const targets = sender && target ? targetsOf(sender, target, employeesToAdmins) : null;
        if (!sender || targets === null) {
          answer(args, { ok: false, error: 'forbidden' });
          return;
        }
        const tables = tablesOf(state);
        const message = build(payload, sender);
        for (const id of targets) {
          if (kind !== null) {
            tables.feedOf(id).push({
              id: `n-${tables.nextId++}`,
              kind,
              title: sender.name,
              body: typeof message.text === 'string' ? message.text : '',
              createdAt: new Date().toISOString(),
              read: false,
            });
          }
          notifications.to(userRoom(id)).emit(event, message);
        }
        answer(args, { ok: true });
      };
    const from = (sender: DevUser): JsonObject => ({ id: sender.id, name: sender.name, avatarUrl: null });

    socket.on(
      'admin_urgent_send',
      adminSend(
        'admin_urgent_message',
        (payload, sender) => ({ id: `u-${tablesOf(state).nextId++}`, from: from(sender), text: text(payload.text) ?? '' }),
        'admin.urgent',
      ),
    );
    socket.on('admin_voice_alert', adminSend('admin_voice_alert', (_payload, sender) => ({ from: from(sender) }), null, true));
    socket.on(
      'admin_voice_audio',
      adminSend(
        'admin_voice_audio',
        (payload, sender) => ({
          from: from(sender),
          audio: text(payload.audio) ?? '',
          mime: text(payload.mime) ?? 'audio/mp4',
          duration: typeof payload.duration === 'number' ? payload.duration : 0,
        }),
        'admin.voice',
        true,
      ),
    );
  });

  const emitControl = (namespace: Namespace) => async (req: { body: JsonValue | null }, res: Parameters<typeof sendJson>[0]) => {
    const body = isJsonObject(req.body) ? req.body : null;
    const userId = body ? text(body.userId) : null;
    const event = body ? text(body.event) : null;
    if (!body || !userId || !event) return sendJson(res, 400, { error: 'bad_request' });
    const sockets = await namespace.in(userRoom(userId)).fetchSockets();
    namespace.to(userRoom(userId)).emit(event, body.payload ?? null);
    sendJson(res, 200, { delivered: sockets.length });
  };
  controls.post('/__test/rooms/emit', emitControl(rooms));
  controls.post('/__test/notifications/emit', emitControl(notifications));

  controls.post('/__test/rooms/join', (req, res) => {
    tablesOf(state).joinAnswer = isJsonObject(req.body) ? (req.body.answer ?? null) : null;
    sendJson(res, 200, { ok: true });
  });

  controls.post('/__test/notifications/withhold', (req, res) => {
    tablesOf(state).withhold = isJsonObject(req.body) && req.body.on === true;
    sendJson(res, 200, { ok: true });
  });

  controls.post('/__test/notifications/notify', async (req, res) => {
    const body = isJsonObject(req.body) ? req.body : null;
    const userId = body ? text(body.userId) : null;
    if (!body || !userId) return sendJson(res, 400, { error: 'bad_request' });
    const tables = tablesOf(state);
    const given = isJsonObject(body.item) ? body.item : {};
    const item: FeedItem = {
      title: 'إشعار جديد',
      body: '',
      kind: 'system',
      ...given,
      id: `n-${tables.nextId++}`,
      createdAt: new Date().toISOString(),
      read: false,
    };
    tables.feedOf(userId).push(item);
    const sockets = await notifications.in(userRoom(userId)).fetchSockets();
    notifications.to(userRoom(userId)).emit('notification', item);
    sendJson(res, 200, { delivered: sockets.length });
  });
};
