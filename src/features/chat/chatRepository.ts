import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { isJsonObject, member } from '@/core/jsonFields';
import { Chat } from './chat';

/** A refused request, carrying the short reason code screens map to a text. */
export class ChatError extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'ChatError';
  }
}

/** The chat REST calls; each tests the status itself. */
export class ChatRepository {
  constructor(private readonly api: ApiClient) {}

  /** The raw "chats" list of GET /api/messages/chats. */
  async chatsRaw(): Promise<unknown> {
    const response = await this.api.client.get<unknown>('/api/messages/chats');
    if (response.status !== 200 || !isJsonObject(response.data)) {
      throw new ChatError(`chats_${response.status}`);
    }
    const chats = member(response.data, 'chats');
    if (chats === undefined || chats === null) return [];
    if (!Array.isArray(chats)) throw new TypeError('chats: not a list');
    return chats;
  }

  static parseChats(raw: unknown): Chat[] {
    if (!Array.isArray(raw)) throw new TypeError('chats: not a list');
    return raw.map((json) => Chat.fromJson(json));
  }
}

export const chatRepositoryProvider = atom((get) => new ChatRepository(get(apiClientProvider)));
