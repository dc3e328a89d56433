import { atom } from 'jotai';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member, textOf } from '@/core/jsonFields';
import { sessionQueryAtom } from '@/core/session/sessionQueries';

/**
 * The leaderboard's pictures: the avatar of each person of the company directory
 * (GET "/api/employees"), by user id. Kept for the session and read again only when
 * invalidated; dropped with the session's queries at sign-out.
 *
 * The leaderboard reads it only through `boardPicturesAtom`, so that it can take the
 * pictures from the chat's directory query instead once that is in place.
 */
export const directoryPicturesKey = ['directory', 'pictures'] as const;

export async function fetchDirectoryPictures(api: ApiClient): Promise<ReadonlyMap<string, string>> {
  const response = await api.client.get<unknown>('/api/employees');
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`members_${response.status}`, response.status);
  }
  const list = member(response.data, 'employees');
  const pictures = new Map<string, string>();
  for (const json of Array.isArray(list) ? list : []) {
    const id = textOf(member(json, 'id'));
    const url = textOf(member(json, 'avatarUrl'));
    if (id !== null && url !== null && url !== '') pictures.set(id, url);
  }
  return pictures;
}

const directoryPicturesProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  return {
    queryKey: directoryPicturesKey,
    queryFn: () => fetchDirectoryPictures(api),
    staleTime: Infinity,
    gcTime: Infinity,
  };
});

const NO_PICTURES: ReadonlyMap<string, string> = new Map();

/** Picture URL by user id; empty while the directory loads or after a failure. */
export const boardPicturesAtom = atom((get) => get(directoryPicturesProvider).data ?? NO_PICTURES);
