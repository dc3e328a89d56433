import { atomWithQuery } from 'jotai-tanstack-query';

import { installerAtom } from '@/platform/installer';

export const appInfoQueryKey = ['app-info'] as const;

/** The installed app's version and build, read once for the whole run. */
export const appInfoProvider = atomWithQuery((get) => ({
  queryKey: appInfoQueryKey,
  queryFn: () => get(installerAtom).installedVersion(),
  staleTime: Infinity,
  gcTime: Infinity,
}));
