import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';

/** A media-room grant for one call. */
export interface CallGrant {
  readonly url: string;
  readonly token: string;
}

function callPath(chatId: string, ...rest: string[]): string {
  return apiPath('api', 'messages', 'chats', chatId, 'call', ...rest);
}

/** Asks the server for calls' media rooms, and declines a ringing call. */
export class CallService {
  constructor(private readonly api: ApiClient) {}

  /**
   * The grant of the conversation's room; with `notify` (the caller's side) the server
   * also rings the others. Fails with the server's "error" or "call_<status>".
   */
  async start(chatId: string, notify: boolean): Promise<CallGrant> {
    const response = await this.api.client.post<unknown>(callPath(chatId), { notify });
    if (response.status !== 200 || !isJsonObject(response.data)) {
      const error = isJsonObject(response.data) ? textOf(member(response.data, 'error')) : null;
      throw new ApiError(error ?? `call_${response.status}`, response.status);
    }
    return {
      url: textOf(member(response.data, 'url')) ?? '',
      token: textOf(member(response.data, 'token')) ?? '',
    };
  }

  /** Tells the server the call was declined; the answer is not looked at, a network failure stays silent. */
  async decline(chatId: string): Promise<void> {
    try {
      await this.api.client.post(callPath(chatId, 'decline'));
    } catch {
      // The caller's own no-answer limit ends the call.
    }
  }
}

export const callServiceProvider = atom((get) => new CallService(get(apiClientProvider)));
