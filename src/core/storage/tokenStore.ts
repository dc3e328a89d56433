import { atom } from 'jotai';

import { reportError } from '@/core/logger';
import { lastSeenAtom, type LastSeen } from '@/core/offline/lastSeen';
import { keyValueStoreAtom, type KeyValueStore } from './keyValueStore';
import { SecureKeys } from './secureKeys';

/** What the store holds of a session when the app starts. */
export enum StoredSession {
  /** A non-empty access token is stored. */
  present = 'present',
  /** No access token, or an empty one. */
  none = 'none',
  /** The store failed three times in a row. */
  unreadable = 'unreadable',
}

/** Storage of the device-release queue's one pending record (its JSON text). */
export interface PendingUnregisterStore {
  readPendingUnregister(): Promise<string | null>;
  savePendingUnregister(json: string): Promise<void>;
  clearPendingUnregister(): Promise<void>;
}

const SESSION_READ_PAUSES_MS = [250, 500] as const;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The session's part of the secure store. It holds nothing in memory: the background
 * contexts read and write the same keys, so every answer comes from the store itself.
 * Errors of the store reach the caller unless said otherwise.
 */
export class TokenStore implements PendingUnregisterStore {
  constructor(
    private readonly kv: KeyValueStore,
    private readonly lastSeen: LastSeen,
  ) {}

  readAccess(): Promise<string | null> {
    return this.kv.read(SecureKeys.accessToken);
  }

  readRefresh(): Promise<string | null> {
    return this.kv.read(SecureKeys.refreshToken);
  }

  /** An answer without a refresh token keeps the stored one. */
  async save(access: string, refresh?: string | null): Promise<void> {
    await this.kv.write(SecureKeys.accessToken, access);
    if (refresh) {
      await this.kv.write(SecureKeys.refreshToken, refresh);
    }
  }

  /**
   * The local session wipe. The offline copies go first, so that no list of this user is
   * left behind once the tokens are gone. The last identifier, the device token, the
   * pending release record and the signed-out marker stay.
   */
  async clear(): Promise<void> {
    await this.lastSeen.clearAll();
    await this.kv.remove(SecureKeys.accessToken);
    await this.kv.remove(SecureKeys.refreshToken);
    await this.kv.remove(SecureKeys.profile);
  }

  /** Never throws: three failed reads in a row give `unreadable`. */
  async sessionState(): Promise<StoredSession> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        const access = await this.readAccess();
        return access ? StoredSession.present : StoredSession.none;
      } catch (error) {
        const wait = SESSION_READ_PAUSES_MS[attempt];
        if (wait === undefined) {
          reportError('tokenStore.sessionState', error);
          return StoredSession.unreadable;
        }
        await pause(wait);
      }
    }
  }

  readProfile(): Promise<string | null> {
    return this.kv.read(SecureKeys.profile);
  }

  saveProfile(json: string): Promise<void> {
    return this.kv.write(SecureKeys.profile, json);
  }

  readLastIdentifier(): Promise<string | null> {
    return this.kv.read(SecureKeys.lastIdentifier);
  }

  saveLastIdentifier(identifier: string): Promise<void> {
    return this.kv.write(SecureKeys.lastIdentifier, identifier);
  }

  readDeviceToken(): Promise<string | null> {
    return this.kv.read(SecureKeys.deviceToken);
  }

  saveDeviceToken(token: string): Promise<void> {
    return this.kv.write(SecureKeys.deviceToken, token);
  }

  readPendingUnregister(): Promise<string | null> {
    return this.kv.read(SecureKeys.pendingUnregister);
  }

  savePendingUnregister(json: string): Promise<void> {
    return this.kv.write(SecureKeys.pendingUnregister, json);
  }

  clearPendingUnregister(): Promise<void> {
    return this.kv.remove(SecureKeys.pendingUnregister);
  }

  writeSessionEnd(value: '1'): Promise<void> {
    return this.kv.write(SecureKeys.signedOut, value);
  }

  clearSessionEnd(): Promise<void> {
    return this.kv.remove(SecureKeys.signedOut);
  }

  /** Whether the signed-out marker is set; a failed read counts as not set. */
  async isSignedOut(): Promise<boolean> {
    try {
      return (await this.kv.read(SecureKeys.signedOut)) === '1';
    } catch (error) {
      reportError('tokenStore.isSignedOut', error);
      return false;
    }
  }

  /**
   * Deletes the token keys that still hold exactly these values, so that tokens written for
   * an ended session are taken back without touching those of a session begun since.
   */
  async forgetTokens(access: string, refresh: string | null | undefined): Promise<void> {
    if ((await this.readAccess()) === access) await this.kv.remove(SecureKeys.accessToken);
    if (refresh && (await this.readRefresh()) === refresh) {
      await this.kv.remove(SecureKeys.refreshToken);
    }
  }
}

/**
 * The signed-out marker. It is written before a sign-out deletes any session key, so that
 * the background location task, which refreshes tokens on its own, keeps no token of a
 * session the user has just ended.
 */
export const SessionEnd = {
  async mark(store: TokenStore | null | undefined): Promise<void> {
    try {
      await store?.writeSessionEnd('1');
    } catch (error) {
      reportError('tokenStore.markSessionEnd', error);
      // Never fails: the sign-out goes on without the marker.
    }
  },

  async clear(store: TokenStore | null | undefined): Promise<void> {
    try {
      await store?.clearSessionEnd();
    } catch (error) {
      reportError('tokenStore.clearSessionEnd', error);
      // Never fails.
    }
  },
};

export const tokenStoreProvider = atom(
  (get) => new TokenStore(get(keyValueStoreAtom), get(lastSeenAtom)),
);
