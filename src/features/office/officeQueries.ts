/*
 * Reads the office rooms and the access to a room's media server from the API. Both calls check
 * the status and the shape of the answer, and throw an `ApiError` instead of returning partial
 * data.
 */
import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';
import { retryOnce } from '@/core/offline/retryOnce';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import { OfficeRoom } from './officeRecords';

export const officeKeys = {
  all: ['office'] as const,
  // Begins with `all`, so a query filter on ['office'] matches this key too.
  rooms: () => [...officeKeys.all, 'rooms'] as const,
};

export async function fetchOfficeRooms(api: ApiClient): Promise<readonly OfficeRoom[]> {
  const response = await api.client.get<unknown>('/api/rooms');
  if (response.status !== 200 || !isJsonObject(response.data)) {
    // The message carries the status: a 503 gives "rooms_503", and a 200 whose body is not an
    // object gives "rooms_200".
    throw new ApiError(`rooms_${response.status}`, response.status);
  }
  return OfficeRoom.listFromAnswer(response.data);
}

/** The rooms, read again at every opening of the list (a lost connection is tried once more). */
export const officeRoomsProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  // With `gcTime` 0 the cached list is dropped once nothing uses it.
  return { queryKey: officeKeys.rooms(), queryFn: () => retryOnce(() => fetchOfficeRooms(api)), gcTime: 0 };
});

export interface MediaGrant {
  readonly url: string;
  readonly token: string;
}

/** The media server's address and an access token for one room. */
export async function fetchMediaGrant(api: ApiClient, roomId: string): Promise<MediaGrant> {
  const response = await api.client.post<unknown>(apiPath('api', 'rooms', roomId, 'token'));
  const url = textOf(member(response.data, 'url'));
  const token = textOf(member(response.data, 'token'));
  // A 200 without an address or a token fails as well, as "token_200", so a returned grant has
  // both.
  if (response.status !== 200 || !isJsonObject(response.data) || url === null || token === null) {
    throw new ApiError(`token_${response.status}`, response.status);
  }
  return { url, token };
}
