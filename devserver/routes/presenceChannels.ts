import type { Namespace, Socket } from 'socket.io';

import type { DevModule } from '../context';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { sendJson } from '../router';
import { stateSlot, type DevState, type DevUser } from '../state';
import { requireSocketToken } from './auth';

/**
 * The "/rooms" and "/notifications" channels. Both take the handshake's auth {"token"} (a
 * valid access token) and put each connection in its user's room.
 *
 * "/rooms": "room:hello" is answered {"onlineIds", "peersByRoom"}; "office:online" goes to
 * the company at every connection and disconnection; "room:join" {"roomId"} is answered
 * {"ok": true} (or what a control set) and "room:company" tells everyone who is where;
 * "room:leave" takes the user out. "room:knock-respond" tells the requester
 * "room:knock-accepted" or "room:knock-declined".
 *
 * "/notifications": each user has a feed (seeded with every kind, in Arabic and English);
 * "get_unread" and "get_recent" {"limit"} are answered {"notifications": [...]}, newest
 * first; "mark_read" {} or {"id"}. Administrators' "admin_urgent_send" {"targetUserId",
 * "text"}, "admin_voice_alert" {"targetUserId"} and "admin_voice_audio" {"targetUserId",
 * "audio", "mime", "duration"} are delivered to the target's connections ("all": the whole
 * company but the sender) and answered {"ok": true}; anyone else gets {"ok": false}.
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

const userRoom = (userId: string): string => `user:${userId}`;
const companyRoom = (companyId: string): string => `company:${companyId}`;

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

    socket.on('room:join', (...args: unknown[]) => {
      const ack = ackOf(args);
      const roomId = isJsonObject(args[0]) ? text(args[0].roomId) : null;
      const tables = tablesOf(state);
      const answer = tables.joinAnswer ?? { ok: true };
      tables.joinAnswer = null;
      if (roomId && isJsonObject(answer) && answer.ok === true) {
        const user = userOf(state, socket);
        const peers = tables.peersByRoom.get(roomId) ?? new Map<string, JsonObject>();
        peers.set(userId, { userId, name: user?.name ?? userId, avatar: null, micOn: false });
        tables.peersByRoom.set(roomId, peers);
        rooms.to(companyRoom(companyId)).emit('room:company', { peersByRoom: tables.peersJson() });
      }
      ack?.(answer);
    });

    const leaveAll = (): void => {
      const tables = tablesOf(state);
      let changed = false;
      for (const peers of tables.peersByRoom.values()) changed = peers.delete(userId) || changed;
      if (changed) rooms.to(companyRoom(companyId)).emit('room:company', { peersByRoom: tables.peersJson() });
    };

    socket.on('room:leave', () => leaveAll());

    socket.on('room:knock-respond', (payload: unknown) => {
      if (!isJsonObject(payload)) return;
      const requesterId = text(payload.requesterId);
      const roomId = text(payload.roomId);
      if (!requesterId || !roomId) return;
      rooms.to(userRoom(requesterId)).emit(payload.accept === true ? 'room:knock-accepted' : 'room:knock-declined', { roomId });
    });

    socket.on('disconnect', () => {
      leaveAll();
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

    const adminSend = (event: string, build: (payload: JsonObject, sender: DevUser) => JsonObject, kind: string | null) =>
      async (...args: unknown[]): Promise<void> => {
        const payload = isJsonObject(args[0]) ? args[0] : {};
        const sender = userOf(state, socket);
        const target = text(payload.targetUserId);
        if (!sender || (sender.role !== 'company_admin' && sender.role !== 'super_admin') || !target) {
          answer(args, { ok: false, error: 'forbidden' });
          return;
        }
        const targets =
          target === 'all'
            ? state.data.users.filter((user) => user.companyId === companyId && user.id !== sender.id).map((user) => user.id)
            : [target];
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
    socket.on('admin_voice_alert', adminSend('admin_voice_alert', (_payload, sender) => ({ from: from(sender) }), null));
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
