import type { DevModule } from '../context';
import { isJsonObject, type JsonObject } from '../json';
import { sendJson } from '../router';
import type { DevState } from '../state';

/**
 * Long threads for load tests, generated rather than stored in the seed file: the company's
 * four people, one message a minute, in runs of one to three per sender, ending now.
 *
 * Test control:
 *   POST /__test/chat/fill {"chatId", "count", "name"?}   replaces the chat's messages with
 *                                                `count` generated ones (at most 20,000); a
 *                                                chat that does not exist is made as a group
 *                                                of the four, named `name` when one is given
 *                                                (any id the test needs: "..", "%2F", …)
 * A reset brings the seeded chats back.
 */

const MAX_FILL = 20_000;
const MEMBERS = ['KV1000', 'KV1001', 'KV1002', 'KV1003'];

const LINES = [
  'تم استلام الطلب',
  'في الطريق إلى الموقع',
  'Delivered to the front desk',
  'سأرسل التقرير بعد قليل',
  'Noted, thanks',
  'هل من تحديث على الشحنة؟',
];

function generated(chatId: string, count: number, endAt: number): JsonObject[] {
  const messages: JsonObject[] = [];
  for (let i = 0; i < count; i += 1) {
    // Runs of one to three messages per sender, so the thread shows groups.
    const sender = MEMBERS[Math.floor(i / (1 + (i % 3))) % MEMBERS.length] ?? 'KV1000';
    messages.push({
      id: `${chatId}-${i + 1}`,
      chatId,
      senderId: sender,
      text: `${LINES[i % LINES.length] ?? ''} #${i + 1}`,
      timestamp: new Date(endAt - (count - 1 - i) * 60_000).toISOString(),
      readBy: MEMBERS,
      reactions: {},
      edited: false,
    });
  }
  return messages;
}

function fill(state: DevState, chatId: string, count: number, endAt: number): void {
  state.data.messages = [
    ...state.data.messages.filter((message) => message.chatId !== chatId),
    ...generated(chatId, count, endAt),
  ];
  const chat = state.data.chats.find((candidate) => candidate.id === chatId);
  const last = state.data.messages.filter((message) => message.chatId === chatId).at(-1);
  if (chat && last) chat.lastMessage = { text: last.text ?? '', senderId: last.senderId ?? '', timestamp: last.timestamp ?? null };
}

export const chatHistory: DevModule = ({ state, controls }) => {
  controls.post('/__test/chat/fill', async (req, res) => {
    const body = isJsonObject(req.body) ? req.body : null;
    const chatId = typeof body?.chatId === 'string' ? body.chatId : null;
    const count = body?.count;
    if (!chatId || typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_FILL) {
      return sendJson(res, 400, { error: 'bad_request', message: `chatId and a count of 0 to ${MAX_FILL} are required` });
    }
    const name = typeof body?.name === 'string' ? body.name : 'سجل العمليات';
    if (!state.data.chats.some((chat) => chat.id === chatId)) {
      state.data.chats.push({ id: chatId, type: 'group', name, memberIds: MEMBERS, unreadBy: {} });
    }
    fill(state, chatId, count, Date.now());
    sendJson(res, 200, { ok: true, count });
  });
};
