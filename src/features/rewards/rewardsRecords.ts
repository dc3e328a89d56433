import { parseIsoDate } from '@/core/dates/isoDate';
import { isJsonObject, member, textOf, truncatedIntOf } from '@/core/jsonFields';

/** The first of the keys whose value is present and not null. */
function firstNotNull(json: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = member(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** A list member: missing or null is empty; anything else that is not a list fails. */
function objectsOf(json: unknown, key: string, what: string): readonly unknown[] {
  const list = member(json, key) ?? [];
  if (!Array.isArray(list)) throw new TypeError(`${what}: ${key} is not a list`);
  return list.filter(isJsonObject);
}

/** Points granted (a gain, 0 included) or taken (negative). */
export class WalletEntry {
  private constructor(
    readonly delta: number,
    readonly reason: string,
    readonly at: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Never throws. The first present amount wins even when it is not a number (it reads 0). */
  static fromJson(json: unknown): WalletEntry {
    return new WalletEntry(
      truncatedIntOf(firstNotNull(json, ['delta', 'points', 'amount'])),
      textOf(firstNotNull(json, ['reason', 'note', 'kind'])) ?? '',
      parseIsoDate(member(json, 'at')),
    );
  }

  get isGain(): boolean {
    return this.delta >= 0;
  }

  /** "+5" for a gain, "-3" for a loss. */
  get amountText(): string {
    return this.isGain ? `+${this.delta}` : String(this.delta);
  }
}

export class Wallet {
  private constructor(
    readonly points: number,
    readonly history: readonly WalletEntry[],
  ) {
    Object.freeze(this);
  }

  /** Fails only when "history" is present and not a list. */
  static fromJson(json: unknown): Wallet {
    return new Wallet(
      truncatedIntOf(member(json, 'points')),
      Object.freeze(objectsOf(json, 'history', 'wallet').map((entry) => WalletEntry.fromJson(entry))),
    );
  }

  /** The answer's wallet: its "wallet" object when it has one, else the whole answer. */
  static fromAnswer(body: unknown): Wallet {
    const wrapped = member(body, 'wallet');
    return Wallet.fromJson(isJsonObject(wrapped) ? wrapped : body);
  }
}

/** One line of the company's leaderboard. */
export class BoardEntry {
  private constructor(
    readonly userId: string,
    readonly name: string,
    readonly points: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): BoardEntry {
    return new BoardEntry(
      textOf(member(json, 'userId')) ?? '',
      textOf(member(json, 'name')) ?? '',
      truncatedIntOf(member(json, 'points')),
    );
  }

  /** The lines in the server's order: the server ranks them, the app does not. */
  static listFromAnswer(body: unknown): readonly BoardEntry[] {
    return Object.freeze(objectsOf(body, 'leaderboard', 'leaderboard').map((json) => BoardEntry.fromJson(json)));
  }
}
