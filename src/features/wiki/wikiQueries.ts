/*
 * Reads the wiki from the server and offers the list and single pages as query atoms. Both reads
 * pass through one helper that checks the status and the body's shape before WikiPage builds the
 * records, so an unusable answer rejects the query.
 */
import { family } from '@/core/state/family';

import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject, member } from '@/core/jsonFields';
import { apiPath } from '@/core/pathSegments';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import { WikiPage } from './wikiRecords';

/**
 * Both keys start with the same element, so a prefix match on wikiKeys.all covers the list and the
 * single pages.
 */
export const wikiKeys = {
  all: ['wiki'] as const,
  pages: () => [...wikiKeys.all, 'pages'] as const,
  page: (id: string) => [...wikiKeys.all, 'page', id] as const,
};

async function objectBody(api: ApiClient, path: string): Promise<unknown> {
  const response = await api.client.get<unknown>(path);
  // A body that is not a JSON object fails even with status 200, as wiki_200.
  if (response.status !== 200 || !isJsonObject(response.data)) {
    throw new ApiError(`wiki_${response.status}`, response.status);
  }
  return response.data;
}

export async function fetchWikiPages(api: ApiClient): Promise<readonly WikiPage[]> {
  return WikiPage.listFromAnswer(await objectBody(api, '/api/wiki'));
}

/**
 * One page. The id may come from a deep link: one that cannot be one path segment names no
 * page.
 */
export async function fetchWikiPage(api: ApiClient, id: string): Promise<WikiPage> {
  let path: string;
  try {
    path = apiPath('api', 'wiki', id);
  } catch {
    // No request is sent for such an id.
    throw new ApiError('wiki_404', 404);
  }
  const body = await objectBody(api, path);
  const page = member(body, 'page');
  // The record sits under "page"; without it the answer fails with the same wiki_200.
  if (!isJsonObject(page)) throw new ApiError('wiki_200', 200);
  return WikiPage.fromJson(page);
}

/** Dropped as soon as no screen shows the list; a pull or retry reads it again. */
export const wikiPagesProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  return { queryKey: wikiKeys.pages(), queryFn: () => fetchWikiPages(api), gcTime: 0 };
});

export const wikiPageProvider = family((id: string) =>
  sessionQueryAtom((get) => {
    const api = get(apiClientProvider);
    return { queryKey: wikiKeys.page(id), queryFn: () => fetchWikiPage(api, id), gcTime: 0 };
  }),
);
