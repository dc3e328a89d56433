import type { AxiosInstance } from 'axios';
import { atomWithQuery } from 'jotai-tanstack-query';

import { apiClientProvider } from '@/core/api/apiClient';
import { isJsonObject, member, textOf } from '@/core/jsonFields';

export const authConfigQueryKey = ['auth', 'config'] as const;

/** The Google client id of the sign-in configuration; empty when it is not known. Never fails. */
export async function fetchGoogleClientId(client: AxiosInstance): Promise<string> {
  try {
    // Read on the login screen, also after a sign-out: it belongs to no session.
    const response = await client.get('/api/auth/config', { extra: { __noSession: true } });
    if (response.status === 200 && isJsonObject(response.data)) {
      return textOf(member(response.data, 'googleClientId')) ?? '';
    }
  } catch {
    // Treated as not known: the login screen then offers no Google button.
  }
  return '';
}

/** The sign-in configuration, fetched once and kept for the run. */
export const authConfigProvider = atomWithQuery((get) => {
  const api = get(apiClientProvider);
  return {
    queryKey: authConfigQueryKey,
    queryFn: () => fetchGoogleClientId(api.client),
    staleTime: Infinity,
    gcTime: Infinity,
  };
});
