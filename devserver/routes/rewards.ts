import type { DevModule } from '../context';
import type { JsonObject } from '../json';
import { sendJson } from '../router';
import type { DevUser } from '../state';
import { requireUser } from './auth';

/**
 * Rewards:
 *   GET /api/rewards/wallet       the user's points and history: {"wallet": {"points", "history"}},
 *                                 except for Fahad (KV1002), whose wallet comes flat:
 *                                 {"points", "history"}
 *   GET /api/rewards/leaderboard  {"leaderboard": [{"userId", "name", "points"}]}, the
 *                                 company's active users, most points first
 *
 * The history entries use each form the app reads: the amount under "delta", "points" or
 * "amount", the reason under "reason", "note" or "kind", with and without "at".
 */

const DAY_MS = 86_400_000;

interface SeedEntry {
  readonly amount: number;
  /** Which member carries the amount. */
  readonly amountKey: 'delta' | 'points' | 'amount';
  readonly reason?: { readonly key: 'reason' | 'note' | 'kind'; readonly text: string };
  /** Days before now; none leaves "at" out. */
  readonly daysAgo?: number;
}

const LEDGERS: Readonly<Record<string, readonly SeedEntry[]>> = {
  KV1001: [
    { amount: 20, amountKey: 'delta', reason: { key: 'reason', text: 'إتمام الدوام كاملاً' }, daysAgo: 1 },
    { amount: -5, amountKey: 'delta', reason: { key: 'reason', text: 'تأخر عن بداية الدوام' }, daysAgo: 2 },
    { amount: 15, amountKey: 'points', reason: { key: 'note', text: 'إنجاز مهمة الجرد' }, daysAgo: 4 },
    { amount: 0, amountKey: 'delta', reason: { key: 'kind', text: 'adjustment' }, daysAgo: 6 },
    { amount: 10, amountKey: 'amount' },
  ],
  KV1002: [
    { amount: 25, amountKey: 'delta', reason: { key: 'reason', text: 'توصيل جميع الطلبات' }, daysAgo: 1 },
    { amount: 30, amountKey: 'points', reason: { key: 'note', text: 'Perfect week' }, daysAgo: 5 },
  ],
  KV1003: [{ amount: 12, amountKey: 'delta', reason: { key: 'reason', text: 'إتمام الدوام كاملاً' }, daysAgo: 3 }],
  KV1000: [],
};

const FLAT_WALLETS = new Set(['KV1002']);

function ledgerOf(userId: string): readonly SeedEntry[] {
  return LEDGERS[userId] ?? [];
}

function pointsOf(userId: string): number {
  return ledgerOf(userId).reduce((sum, entry) => sum + entry.amount, 0);
}

function historyOf(userId: string, now: number): JsonObject[] {
  return ledgerOf(userId).map((entry) => {
    const json: JsonObject = { [entry.amountKey]: entry.amount };
    if (entry.reason) json[entry.reason.key] = entry.reason.text;
    if (entry.daysAgo !== undefined) json.at = new Date(now - entry.daysAgo * DAY_MS).toISOString();
    return json;
  });
}

export const rewardsRoutes: DevModule = ({ router, state }) => {
  const colleagues = (user: DevUser) =>
    state.data.users.filter((candidate) => candidate.companyId === user.companyId && candidate.active);

  router.get('/api/rewards/wallet', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const wallet = { points: pointsOf(user.id), history: historyOf(user.id, Date.now()) };
    sendJson(res, 200, FLAT_WALLETS.has(user.id) ? wallet : { wallet });
  });

  router.get('/api/rewards/leaderboard', (req, res) => {
    const user = requireUser(state, req, res);
    if (!user) return;
    const leaderboard = colleagues(user)
      .map((person) => ({ userId: person.id, name: person.name, points: pointsOf(person.id) }))
      .sort((a, b) => b.points - a.points);
    sendJson(res, 200, { leaderboard });
  });
};
