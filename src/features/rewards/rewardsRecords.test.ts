/*
 * Pins how the reward records read loosely shaped server answers. Wrong scalar values fall back to
 * 0, an empty string or null, and list elements that are not objects are skipped, but a list
 * member of the wrong type throws. The cases call the static factories directly, with no server or
 * store.
 */
import { BoardEntry, Wallet, WalletEntry } from './rewardsRecords';

describe('the wallet answer', () => {
  // Text is not parsed as a number, so '40' reads 0, and 12.9 is cut to 12. A "wallet" of 7 is
  // ignored and the top level is read instead.
  it.each([
    ['flat', { points: 40, history: [] }, 40],
    ['wrapped, whose "wallet" wins over the top level', { points: 40, wallet: { points: 55 } }, 55],
    ['with a "wallet" that is not an object', { points: 40, wallet: 7 }, 40],
    ['with points as text', { points: '40' }, 0],
    ['with fractional points', { wallet: { points: 12.9 } }, 12],
  ])('%s', (_name, body, points) => {
    expect(Wallet.fromAnswer(body).points).toBe(points);
  });

  it('keeps the history in the server order, skipping elements that are not objects', () => {
    // 3 and null are filtered out before any entry is built, which is why two deltas remain and
    // not four.
    const wallet = Wallet.fromAnswer({ wallet: { points: 5, history: [{ delta: 5 }, 3, null, { delta: -2 }] } });
    expect(wallet.history.map((entry) => entry.delta)).toEqual([5, -2]);
  });

  // An object with index-like keys is still not an array, so it throws and is not taken for an
  // empty history.
  it('fails on a history that is not a list', () => {
    expect(() => Wallet.fromAnswer({ points: 1, history: { 0: { delta: 1 } } })).toThrow();
  });
});

describe('a history entry', () => {
  // The search for an amount stops at the first value that is not null. A null delta moves on to
  // points and gives "+5", but '7' stops the search and then reads 0, so points is never used.
  // Truncation goes towards zero: -1.8 becomes -1.
  it.each([
    ['"delta" null and "points" 5', { delta: null, points: 5 }, '+5', true],
    ['"delta" -3', { delta: -3 }, '-3', false],
    ['"delta" 0', { delta: 0 }, '+0', true],
    ['"delta" as text, "points" not consulted', { delta: '7', points: 5 }, '+0', true],
    ['only "amount"', { amount: -1.8 }, '-1', false],
  ])('%s', (_name, json, text, gain) => {
    const entry = WalletEntry.fromJson(json);
    expect([entry.amountText, entry.isGain]).toEqual([text, gain]);
  });

  // The order is reason, note, kind, and null counts as absent.
  it.each([
    [{ reason: 'Shift done', note: 'n' }, 'Shift done'],
    [{ reason: null, note: 'A note' }, 'A note'],
    [{ kind: 'bonus' }, 'bonus'],
    [{}, ''],
  ])('takes its reason from %j', (json, reason) => {
    expect(WalletEntry.fromJson(json).reason).toBe(reason);
  });

  it('has a time only when "at" is a date', () => {
    expect(WalletEntry.fromJson({ at: '2026-12-20T07:30:00Z' }).at?.toISOString()).toBe('2026-12-20T07:30:00.000Z');
    expect(WalletEntry.fromJson({}).at).toBeNull();
    // Text that cannot be parsed gives null, so the history row leaves its time line out.
    expect(WalletEntry.fromJson({ at: 'yesterday' }).at).toBeNull();
  });
});

describe('the leaderboard answer', () => {
  // Sara with 3 points stays ahead of Fahad with 90, which shows that nothing is sorted here. 'x'
  // is dropped, while {} is an object and so becomes a line with empty texts and 0 points.
  it('keeps the server order and reads ids as text', () => {
    const lines = BoardEntry.listFromAnswer({
      leaderboard: [{ userId: 7, name: 'Sara', points: 3 }, 'x', { userId: 'KV2', name: 'Fahad', points: 90 }, {}],
    });
    expect(lines.map((line) => [line.userId, line.name, line.points])).toEqual([
      ['7', 'Sara', 3],
      ['KV2', 'Fahad', 90],
      ['', '', 0],
    ]);
  });

  it.each([
    [{}, 0],
    [{ leaderboard: null }, 0],
  ])('reads %j as empty', (body, length) => {
    expect(BoardEntry.listFromAnswer(body)).toHaveLength(length);
  });

  // Only a missing or null list counts as empty; text in its place throws.
  it('fails on a leaderboard that is not a list', () => {
    expect(() => BoardEntry.listFromAnswer({ leaderboard: 'none' })).toThrow();
  });
});
