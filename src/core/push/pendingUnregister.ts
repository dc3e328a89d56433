import { reportError, reportUnlessOffline } from '@/core/logger';
import { isJsonObject } from '@/core/jsonFields';
import { withinLimit } from '@/core/timeLimit';
import type { PendingUnregisterStore } from '@/core/storage/tokenStore';

/**
 * The clean-up a sign-out leaves behind: the device (unregister its push token at the
 * server, and once signed out delete it on the device) and refresh tokens to revoke. What is
 * not done at once is kept as one record in the secure store and tried again at every flush,
 * with no timer and no retry limit, until nothing is outstanding.
 */

/** The session as the release queue sees it. */
export type SessionState = 'unknown' | 'signedIn' | 'signedOut';

export type UnregisterOutcome = 'released' | 'retry';

/** The limit of each server call of the queue. */
export const RELEASE_STEP_LIMIT_MS = 4_000;

function isSuccess(status: number | null | undefined): boolean {
  return typeof status === 'number' && status >= 200 && status <= 299;
}

function distinctTokens(tokens: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const token of tokens) {
    if (typeof token === 'string' && token !== '' && !kept.includes(token)) kept.push(token);
  }
  return kept;
}

/** The one pending device-release record. Immutable. */
export class PendingUnregister {
  /** Refresh tokens still to revoke: non-empty, without repeats, in the order added. */
  readonly refreshTokens: readonly string[];

  constructor(
    /** The device's push token; empty when there is no device item. */
    readonly token: string,
    /** The access token of the session that registered the device. */
    readonly accessToken: string | null,
    refreshTokens: readonly string[],
    readonly deviceReleased: boolean,
  ) {
    this.refreshTokens = Object.freeze(distinctTokens(refreshTokens));
    Object.freeze(this);
  }

  static readonly empty = new PendingUnregister('', null, [], false);

  get deviceOutstanding(): boolean {
    return this.token !== '' && !this.deviceReleased;
  }

  get revokeOutstanding(): boolean {
    return this.refreshTokens.length > 0;
  }

  get outstanding(): boolean {
    return this.deviceOutstanding || this.revokeOutstanding;
  }

  /** The same record with each new non-empty token appended. */
  alsoRevoking(tokens: readonly string[]): PendingUnregister {
    return new PendingUnregister(
      this.token,
      this.accessToken,
      [...this.refreshTokens, ...tokens],
      this.deviceReleased,
    );
  }

  /** The record after an attempt; null when nothing is left to do. */
  after(releasedNow: boolean, remaining: readonly string[]): PendingUnregister | null {
    const released = this.deviceReleased || releasedNow;
    const next = new PendingUnregister(
      this.token,
      released ? null : this.accessToken,
      remaining,
      released,
    );
    return next.outstanding ? next : null;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { token: this.token };
    if (this.accessToken !== null) json.accessToken = this.accessToken;
    if (this.refreshTokens.length > 0) json.refreshTokens = [...this.refreshTokens];
    if (this.deviceReleased) json.deviceReleased = true;
    return json;
  }

  /** The stored form; null when it cannot be read or has nothing outstanding. */
  static fromJson(value: unknown): PendingUnregister | null {
    if (!isJsonObject(value)) return null;
    const { token, accessToken, refreshTokens, deviceReleased } = value;
    if (token !== undefined && typeof token !== 'string') return null;
    if (accessToken !== undefined && typeof accessToken !== 'string') return null;
    const record = new PendingUnregister(
      token ?? '',
      accessToken ?? null,
      Array.isArray(refreshTokens) ? distinctTokens(refreshTokens) : [],
      deviceReleased === true,
    );
    return record.outstanding ? record : null;
  }

  /** The stored text; blank or unreadable gives null. */
  static parse(text: string | null): PendingUnregister | null {
    if (text === null || text.trim() === '') return null;
    try {
      return PendingUnregister.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

export type DeviceStep = (record: PendingUnregister) => Promise<UnregisterOutcome>;
export type RevokeStep = (refreshToken: string) => Promise<boolean>;

/** One pass over the stored record. Every step is guarded: nothing reaches the caller. */
export class PendingUnregisterQueue {
  constructor(
    private readonly store: PendingUnregisterStore,
    private readonly deviceStep: DeviceStep,
    private readonly revokeStep: RevokeStep | null = null,
  ) {}

  async pending(): Promise<PendingUnregister | null> {
    try {
      return PendingUnregister.parse(await this.store.readPendingUnregister());
    } catch (error) {
      reportError('pendingUnregister.read', error);
      return null;
    }
  }

  /** At sign-out: the new device item, with every refresh token already queued kept. */
  async release(record: PendingUnregister): Promise<void> {
    const stored = await this.pending();
    const merged = stored ? record.alsoRevoking(stored.refreshTokens) : record;
    if (!merged.outstanding) return;
    await this.keep(await this.attemptOutstanding(merged));
  }

  async flush(): Promise<void> {
    const stored = await this.pending();
    if (stored === null) return;
    const next = await this.attemptOutstanding(stored);
    if (next === null) {
      await this.clear();
      return;
    }
    const progressed =
      next.deviceReleased !== stored.deviceReleased ||
      next.refreshTokens.length !== stored.refreshTokens.length;
    if (progressed) await this.save(next);
  }

  async carryRefreshToken(refreshToken: string): Promise<void> {
    if (refreshToken === '') return;
    const stored = (await this.pending()) ?? PendingUnregister.empty;
    if (stored.refreshTokens.includes(refreshToken)) return;
    await this.save(stored.alsoRevoking([refreshToken]));
  }

  private async attemptOutstanding(record: PendingUnregister): Promise<PendingUnregister | null> {
    const done = record.deviceOutstanding ? (await this.run(record)) === 'released' : true;
    const kept: string[] = [];
    for (const token of record.refreshTokens) {
      if (!(await this.revokeSafely(token))) kept.push(token);
    }
    return record.after(done, kept);
  }

  private async run(record: PendingUnregister): Promise<UnregisterOutcome> {
    try {
      return await this.deviceStep(record);
    } catch (error) {
      reportUnlessOffline('pendingUnregister.deviceStep', error);
      return 'retry';
    }
  }

  private async revokeSafely(token: string): Promise<boolean> {
    if (this.revokeStep === null) return false;
    try {
      return await this.revokeStep(token);
    } catch (error) {
      reportUnlessOffline('pendingUnregister.revoke', error);
      return false;
    }
  }

  private async keep(record: PendingUnregister | null): Promise<void> {
    if (record === null) await this.clear();
    else await this.save(record);
  }

  private async save(record: PendingUnregister): Promise<void> {
    try {
      await this.store.savePendingUnregister(JSON.stringify(record.toJson()));
    } catch (error) {
      reportError('pendingUnregister.save', error);
      // Kept as before; the next flush works from what is stored.
    }
  }

  private async clear(): Promise<void> {
    try {
      await this.store.clearPendingUnregister();
    } catch (error) {
      reportError('pendingUnregister.clear', error);
      // A record left behind is only tried once more.
    }
  }
}

export interface DeviceKillOps {
  /** The server unregister with the given access token: its HTTP status, or null. */
  unregister(token: string, accessToken: string): Promise<number | null>;
  deleteLocalToken(): Promise<void>;
  reRegister(): Promise<unknown>;
  /** How many registrations succeeded in this run so far. */
  registrations(): number;
}

/** The device step. */
export class DeviceKill {
  constructor(
    private readonly ops: DeviceKillOps,
    private readonly limitMs = RELEASE_STEP_LIMIT_MS,
  ) {}

  forSignOut(record: PendingUnregister): Promise<UnregisterOutcome> {
    return this.run(record, false, true);
  }

  forRetry(record: PendingUnregister, signedOut: boolean): Promise<UnregisterOutcome> {
    return this.run(record, true, signedOut);
  }

  private async run(
    record: PendingUnregister,
    reRegister: boolean,
    deleteLocal: boolean,
  ): Promise<UnregisterOutcome> {
    // Past the limit the work goes on unobserved; the item stays for the next flush.
    return (
      (await withinLimit(this.execute(record, reRegister, deleteLocal), this.limitMs)) ?? 'retry'
    );
  }

  private async execute(
    record: PendingUnregister,
    reRegister: boolean,
    deleteLocal: boolean,
  ): Promise<UnregisterOutcome> {
    const registrationsBefore = this.ops.registrations();
    let released = false;
    if (record.accessToken) {
      try {
        released = isSuccess(await this.ops.unregister(record.token, record.accessToken));
      } catch (error) {
        reportUnlessOffline('pendingUnregister.unregister', error);
        released = false;
      }
    }
    if (deleteLocal) {
      try {
        await this.ops.deleteLocalToken();
        // A deleted token can no longer be reached, whatever the server said.
        released = true;
      } catch {
        // Left as the server call decided.
      }
      // A registration that happened meanwhile has just been undone by the deletion. It is
      // started, not awaited: it waits at the sign-out gate, which may be waiting for us.
      if (released && reRegister && this.ops.registrations() !== registrationsBefore) {
        void this.ops.reRegister().catch(() => undefined);
      }
    }
    return released ? 'released' : 'retry';
  }
}

/** The revoke step. */
export class SessionRevoke {
  constructor(
    private readonly revoke: (refreshToken: string) => Promise<number | null>,
    private readonly limitMs = RELEASE_STEP_LIMIT_MS,
  ) {}

  async run(refreshToken: string): Promise<boolean> {
    return (await withinLimit(this.attempt(refreshToken), this.limitMs)) ?? false;
  }

  private async attempt(refreshToken: string): Promise<boolean> {
    try {
      return isSuccess(await this.revoke(refreshToken));
    } catch (error) {
      reportUnlessOffline('tokenRevocation.revoke', error);
      return false;
    }
  }
}

/** The three operations on the record, each with a fresh queue. */
export class DeviceHandoff {
  constructor(
    private readonly store: PendingUnregisterStore,
    private readonly kill: DeviceKill,
    private readonly revoke: SessionRevoke,
    private readonly sessionState: () => SessionState,
  ) {}

  release(record: PendingUnregister): Promise<void> {
    return new PendingUnregisterQueue(this.store, (r) => this.kill.forSignOut(r)).release(record);
  }

  flush(): Promise<void> {
    const signedOut = this.sessionState() === 'signedOut';
    return new PendingUnregisterQueue(
      this.store,
      (record) => this.kill.forRetry(record, signedOut),
      (token) => this.revoke.run(token),
    ).flush();
  }

  carryRefreshToken(refreshToken: string): Promise<void> {
    return new PendingUnregisterQueue(this.store, async () => 'retry').carryRefreshToken(
      refreshToken,
    );
  }
}
