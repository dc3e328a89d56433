import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member } from '@/core/jsonFields';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import type { AppStore } from '@/core/state/appStore';
import type { CallerRef } from './marks';
import { crmKeys } from './queries';
import { asText, CrmMessage } from './records';
import { wholeListOf, WriteQueue, writeWholeList } from './writeQueue';

/**
 * The user's starred messages of customer conversations: one list of message ids on the
 * server, replaced whole by each write, read back as the messages with their conversation.
 */

/** One starred message with its conversation. */
export class StarredMessage {
  private constructor(
    readonly message: CrmMessage,
    readonly contactId: string,
    readonly contactName: string,
  ) {
    Object.freeze(this);
  }

  /** Throws `CrmUnreadableAnswer` as `CrmMessage.fromJson` does. */
  static fromJson(json: unknown): StarredMessage {
    return new StarredMessage(
      CrmMessage.fromJson(json),
      asText(member(json, 'contactId')) ?? '',
      asText(member(json, 'contactName')) ?? '',
    );
  }
}

export const StarMessageResult = { ok: 'ok', limit: 'limit', failed: 'failed' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StarMessageResult = (typeof StarMessageResult)[keyof typeof StarMessageResult];

/**
 * The objects under `key` of a 200 answer that holds an object, in the server's order (none
 * when the value is not a list; other elements skipped); any other answer fails with
 * `code` followed by "_" and the status.
 */
export async function fetchObjectList<T>(
  api: ApiClient,
  path: string,
  code: string,
  key: string,
  read: (json: unknown) => T,
): Promise<readonly T[]> {
  const response = await api.client.get<unknown>(path);
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`${code}_${response.status}`, response.status);
  }
  const list = member(response.data, key);
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(read);
}

/** The starred messages in the server's order; refusals fail with "crm_starred_messages_<status>". */
export function fetchStarredMessages(api: ApiClient): Promise<readonly StarredMessage[]> {
  return fetchObjectList(api, '/api/crm/starred-messages', 'crm_starred_messages', 'messages', (item) =>
    StarredMessage.fromJson(item),
  );
}

const starredMessagesOptions = (api: ApiClient) => ({
  queryKey: crmKeys.starredMessages,
  queryFn: () => fetchStarredMessages(api),
  gcTime: Infinity,
  staleTime: Infinity,
});

export const crmStarredMessagesProvider = sessionQueryAtom((get) => starredMessagesOptions(get(apiClientProvider)));

const NO_IDS: ReadonlySet<string> = new Set();

/**
 * The ids of the last loaded list: while it reloads, or after a reload failed, the list
 * loaded before still counts; before the first load nothing is starred.
 */
export const starredMessageIdsProvider = atom((get): ReadonlySet<string> => {
  const list = get(crmStarredMessagesProvider).data;
  return list === undefined ? NO_IDS : new Set(list.map((entry) => entry.message.id));
});

const starMsgWriteQueueProvider = atom(() => new WriteQueue());

/** Stars or unstars one message through the starred-messages queue. */
export async function setCrmMessageStarred(
  store: AppStore,
  messageId: string,
  starred: boolean,
  caller?: CallerRef,
): Promise<StarMessageResult> {
  const api = store.get(apiClientProvider);
  const list = wholeListOf(store, starredMessagesOptions(api));
  const result = await store.get(starMsgWriteQueueProvider).add(() =>
    writeWholeList<StarMessageResult>(
      {
        ...list,
        freshRead: async () => (await list.read()).map((entry) => entry.message.id),
        put: async (ids) => {
          const response = await api.client.put<unknown>('/api/crm/starred-messages', { starred: ids });
          if (response.status === 200 || response.status === 201) return StarMessageResult.ok;
          const error = isJsonObject(response.data) ? asText(member(response.data, 'error')) : null;
          return error === 'starred_messages_limit' ? StarMessageResult.limit : StarMessageResult.failed;
        },
        failed: StarMessageResult.failed,
      },
      messageId,
      starred,
    ),
  );
  return caller === undefined || caller.mounted ? result : StarMessageResult.failed;
}
