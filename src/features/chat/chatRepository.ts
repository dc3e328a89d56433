import type { AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { mimeForPath } from '@/core/helpers/mimeTypes';
import { isJsonObject, member, textOf, type JsonRecord } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';
import { uploadPartsAtom, type UploadParts } from '@/platform/uploadParts';
import { Chat, Member, Message } from './chat';

/** A refused send: besides the code, the answer's status and decoded body (its "error"). */
export class SendError extends ApiError {
  constructor(
    code: string,
    status: number,
    readonly body: unknown,
  ) {
    super(code, status);
    this.name = 'SendError';
  }
}

function chatPath(chatId: string, ...rest: string[]): string {
  return apiPath('api', 'messages', 'chats', chatId, ...rest);
}

function messagePath(messageId: string, ...rest: string[]): string {
  return apiPath('api', 'messages', 'messages', messageId, ...rest);
}

function messageOf(body: unknown): Message | null {
  const json = member(body, 'message');
  return isJsonObject(json) ? Message.fromJson(json) : null;
}

function refuseUnless200(response: AxiosResponse<unknown>, resource: string): void {
  if (response.status !== 200) throw new ApiError(`${resource}_${response.status}`, response.status);
}

/** The descriptor of an uploaded attachment, sent back unchanged with the message. */
export type AttachmentDescriptor = JsonRecord;

/**
 * The chat REST calls, through the app's REST client (the store builds a new repository
 * when the client changes). Each call tests the status itself; transport failures reach the caller unchanged.
 */
export class ChatRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly parts: UploadParts,
  ) {}

  /** The raw "chats" list of GET /api/messages/chats (a list, unparsed). */
  async chatsRaw(): Promise<unknown> {
    const response = await this.api.client.get<unknown>('/api/messages/chats');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ApiError(`chats_${response.status}`, response.status);
    }
    const chats = member(response.data, 'chats');
    if (chats === undefined || chats === null) return [];
    if (!Array.isArray(chats)) throw new TypeError('chats: not a list');
    return chats;
  }

  /** The chat list newest first; chats without a last message after all others. */
  static parseChats(raw: unknown): Chat[] {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new TypeError('chats: not a list');
    const chats = raw.filter(isJsonObject).map((json) => Chat.fromJson(json));
    const at = (chat: Chat): number => chat.lastAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    return chats.sort((a, b) => at(b) - at(a));
  }

  /** The id of the direct chat with `userId`, created when there is none. */
  async createDm(userId: string): Promise<string> {
    const response = await this.api.client.post<unknown>('/api/messages/chats/dm', { userId });
    const chat = member(response.data, 'chat');
    if (response.status !== 200 || !isJsonObject(chat)) {
      throw new ApiError(`dm_${response.status}`, response.status);
    }
    return textOf(member(chat, 'id')) ?? '';
  }

  /**
   * At most 200 messages of the chat in the server's order, deleted ones left out. A refusal
   * fails the read: an error answer is never shown as an empty thread.
   */
  async messages(chatId: string): Promise<Message[]> {
    const response = await this.api.client.get<unknown>(`${chatPath(chatId, 'messages')}?limit=200`);
    refuseUnless200(response, 'messages');
    const body = response.data;
    let list: unknown = [];
    const inner = member(body, 'messages');
    if (isJsonObject(body) && inner !== undefined && inner !== null) {
      if (!Array.isArray(inner)) throw new TypeError('messages: not a list');
      list = inner;
    } else if (Array.isArray(body)) {
      list = body;
    }
    return (Array.isArray(list) ? list : [])
      .filter(isJsonObject)
      .map((json) => Message.fromJson(json))
      .filter((message) => !message.deleted);
  }

  /** The company directory by member id; a later entry with the same id wins. Refusals fail. */
  async members(): Promise<ReadonlyMap<string, Member>> {
    const response = await this.api.client.get<unknown>('/api/employees');
    refuseUnless200(response, 'members');
    const list = isJsonObject(response.data) ? member(response.data, 'employees') : undefined;
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('employees: not a list');
    }
    const members = new Map<string, Member>();
    for (const json of Array.isArray(list) ? list : []) {
      if (!isJsonObject(json)) continue;
      const person = Member.fromJson(json);
      members.set(person.id, person);
    }
    return members;
  }

  async clearChat(chatId: string): Promise<void> {
    const response = await this.api.client.post<unknown>(chatPath(chatId, 'clear'));
    refuseUnless200(response, 'clear');
  }

  send(chatId: string, text: string, replyToMessageId?: string | null): Promise<Message | null> {
    const body: Record<string, unknown> = { text };
    if (replyToMessageId) body.replyToMessageId = replyToMessageId;
    return this.postMessage(chatId, body);
  }

  sendAttachment(chatId: string, attachment: AttachmentDescriptor): Promise<Message | null> {
    return this.postMessage(chatId, { text: '', attachment });
  }

  sendVoice(chatId: string, dataUrl: string): Promise<Message | null> {
    return this.postMessage(chatId, { text: '', voiceUrl: dataUrl });
  }

  /** The sent message; null when a 200 answer carries none. */
  private async postMessage(chatId: string, body: Record<string, unknown>): Promise<Message | null> {
    const response = await this.api.client.post<unknown>(chatPath(chatId, 'messages'), body);
    if (response.status !== 200) {
      throw new SendError(`send_${response.status}`, response.status, response.data);
    }
    return messageOf(response.data);
  }

  async edit(messageId: string, text: string): Promise<Message> {
    const response = await this.api.client.put<unknown>(messagePath(messageId), { text });
    const message = response.status === 200 ? messageOf(response.data) : null;
    if (!message) throw new ApiError(`edit_${response.status}`, response.status);
    return message;
  }

  /** Uploads the file at `path` under `fileName`; the answer's descriptor, unchanged. */
  async uploadAttachment(path: string, fileName: string): Promise<AttachmentDescriptor> {
    const form = new FormData();
    await this.parts.append(form, 'file', path, fileName, mimeForPath(fileName));
    const response = await this.api.client.post<unknown>('/api/messages/upload', form);
    if (response.status === 200 && isJsonObject(response.data)) return response.data;
    const reason = textOf(member(response.data, 'error'));
    throw new ApiError(reason ?? `upload_${response.status}`, response.status);
  }

  async deleteMessage(messageId: string, forEveryone: boolean): Promise<void> {
    const scope = forEveryone ? 'all' : 'me';
    const response = await this.api.client.delete<unknown>(`${messagePath(messageId)}?scope=${scope}`);
    refuseUnless200(response, 'delete');
  }

  async forward(messageId: string, toChatId: string): Promise<void> {
    const response = await this.api.client.post<unknown>(messagePath(messageId, 'forward'), { toChatId });
    refuseUnless200(response, 'forward');
  }

  /** A refusal fails, so the screen never confirms a pin the server did not take. */
  async pin(messageId: string): Promise<void> {
    const response = await this.api.client.post<unknown>(messagePath(messageId, 'pin'));
    refuseUnless200(response, 'pin');
  }

  /** A refusal fails, so the screen never confirms a save the server did not take. */
  async bookmark(messageId: string): Promise<void> {
    const response = await this.api.client.post<unknown>(messagePath(messageId, 'bookmark'));
    refuseUnless200(response, 'bookmark');
  }

  async remind(messageId: string, at: Date): Promise<void> {
    const response = await this.api.client.post<unknown>(messagePath(messageId, 'remind'), {
      remindAt: at.toISOString(),
    });
    refuseUnless200(response, 'remind');
  }

  /** The message with its reactions now; null for any answer that does not carry it. */
  async react(messageId: string, reaction: string): Promise<Message | null> {
    const response = await this.api.client.post<unknown>(messagePath(messageId, 'reactions'), { reaction });
    return response.status === 200 ? messageOf(response.data) : null;
  }
}

export const chatRepositoryProvider = atom(
  (get) => new ChatRepository(get(apiClientProvider), get(uploadPartsAtom)),
);
