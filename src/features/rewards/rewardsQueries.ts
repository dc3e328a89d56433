/*
 * Fetches the wallet and the leaderboard and offers each as a session query atom. Both fetches go
 * through objectBody, which lets only a 200 with an object body pass, and then hand that body to
 * the record classes. An error thrown by the check or by the parsing rejects the query function,
 * so screens see it as the query's error state.
 */
import { apiClientProvider, type ApiClient } from '@/core/api/apiClient';
import { ApiError } from '@/core/api/apiError';
import { isJsonObject } from '@/core/jsonFields';
import { sessionQueryAtom } from '@/core/session/sessionQueries';
import { BoardEntry, Wallet } from './rewardsRecords';

/**
 * Both keys start with `all`, so invalidating ['rewards'] matches the wallet and the leaderboard
 * together.
 */
export const rewardsKeys = {
  all: ['rewards'] as const,
  wallet: () => [...rewardsKeys.all, 'wallet'] as const,
  leaderboard: () => [...rewardsKeys.all, 'leaderboard'] as const,
};

/** A 200 answer's object body, else a refusal named after the resource and the status. */
async function objectBody(api: ApiClient, path: string, resource: string): Promise<unknown> {
  const response = await api.client.get<unknown>(path);
  if (response.status !== 200 || !isJsonObject(response.data)) {
    // A 200 whose body is not an object also ends here: the wallet then fails as "wallet_200",
    // while a 404 gives "wallet_404".
    throw new ApiError(`${resource}_${response.status}`, response.status);
  }
  return response.data;
}

export async function fetchWallet(api: ApiClient): Promise<Wallet> {
  return Wallet.fromAnswer(await objectBody(api, '/api/rewards/wallet', 'wallet'));
}

export async function fetchLeaderboard(api: ApiClient): Promise<readonly BoardEntry[]> {
  return BoardEntry.listFromAnswer(await objectBody(api, '/api/rewards/leaderboard', 'board'));
}

/** The balance card and the history share this one answer; dropped when the screen closes. */
export const walletProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  return { queryKey: rewardsKeys.wallet(), queryFn: () => fetchWallet(api), gcTime: 0 };
});

export const leaderboardProvider = sessionQueryAtom((get) => {
  const api = get(apiClientProvider);
  // With gcTime 0 the lines leave the cache once nothing observes them, so the next opening
  // fetches them again.
  return { queryKey: rewardsKeys.leaderboard(), queryFn: () => fetchLeaderboard(api), gcTime: 0 };
});
