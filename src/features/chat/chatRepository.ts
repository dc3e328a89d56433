import { ApiError } from '@/core/api/apiError';
import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { isJsonObject, member } from '@/core/jsonFields';
import { Chat } from './chat';


/** The chat REST calls; each tests the status itself. */
export class ChatRepository {
  constructor(private readonly api: ApiClient) {}

  /** The raw "chats" list of GET /api/messages/chats. */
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

  static parseChats(raw: unknown): Chat[] {
    if (!Array.isArray(raw)) throw new TypeError('chats: not a list');
    return raw.map((json) => Chat.fromJson(json));
  }
}

export const chatRepositoryProvider = atom((get) => new ChatRepository(get(apiClientProvider)));
