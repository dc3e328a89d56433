import { atom } from 'jotai';

import { reportError } from '@/core/logger';
import { sessionGenerationAtom, type SessionGeneration } from '@/core/session/sessionGeneration';
import { keyValueStoreAtom, type KeyValueStore } from '@/core/storage/keyValueStore';
import {
  lastSeenKey,
  OFFLINE_COPY_KEYS,
  type LastSeenName,
  type SecureKey,
} from '@/core/storage/secureKeys';

type StaleListener = (stale: ReadonlySet<string>) => void;

/**
 * The last good answers of the list screens, kept for offline use, and the set of lists
 * currently shown from that copy. All of it belongs to the signed-in user: a copy is only
 * written for the session that asked for it, and the session wipe removes every copy.
 */
export class LastSeen {
  private staleKeys: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<StaleListener>();

  constructor(
    private readonly kv: KeyValueStore,
    readonly sessions: SessionGeneration,
  ) {}

  /** The keys whose data on screen comes from the stored copy; a new set on every change. */
  get stale(): ReadonlySet<string> {
    return this.staleKeys;
  }

  /** Bound, so that it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: StaleListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Stores the raw answer as the copy of `name`, unless the session `generation` is over by
   * then. Never fails: a failed write leaves the older copy.
   */
  save(name: LastSeenName, raw: unknown, generation: number): Promise<void> {
    return this.saveCopy(lastSeenKey(name), raw, generation);
  }

  /** The stored raw answer; `undefined` when nothing usable is stored or it cannot be read. */
  load(name: LastSeenName): Promise<unknown> {
    return this.loadCopy(lastSeenKey(name));
  }

  /**
   * `save` for an offline copy under a key of its own (one of `OFFLINE_COPY_KEYS`, so the
   * session wipe removes it too).
   */
  async saveCopy(key: SecureKey, raw: unknown, generation: number): Promise<void> {
    try {
      // An answer without the value (an absent "items") holds no list either: its copy is a
      // null, which replaces the older one and counts as no copy.
      const text = raw === undefined ? 'null' : JSON.stringify(raw);
      if (text === undefined || !this.sessions.isCurrent(generation)) return;
      await this.kv.write(key, text);
      // The session may have ended while the write was in flight, after its wipe had
      // already run: take the copy back so that the next user never sees it.
      if (!this.sessions.isCurrent(generation)) await this.kv.remove(key);
    } catch (error) {
      reportError('lastSeen.save', error);
      // Best effort.
    }
  }

  /** `load` for a copy under a key of its own. */
  async loadCopy(key: SecureKey): Promise<unknown> {
    try {
      const text = await this.kv.read(key);
      if (!text) return undefined;
      const raw: unknown = JSON.parse(text);
      // A stored null (an answer that held no list) is no copy to fall back to.
      return raw === null ? undefined : raw;
    } catch {
      return undefined;
    }
  }

  /** Adds `name` to the stale set or removes it; listeners hear only of a real change. */
  mark(name: LastSeenName, stale: boolean): void {
    if (this.staleKeys.has(name) === stale) return;
    const next = new Set(this.staleKeys);
    if (stale) next.add(name);
    else next.delete(name);
    this.publish(next);
  }

  /**
   * Wipes every offline copy and the attendance caches, one key after the other. Never
   * fails: a key that cannot be deleted is skipped and the wipe goes on with the next.
   */
  async clearAll(): Promise<void> {
    this.publish(new Set());
    for (const key of OFFLINE_COPY_KEYS) {
      try {
        await this.kv.remove(key);
      } catch (error) {
        reportError('lastSeen.clear', error);
        // Best effort: a later sign-out wipes what is left.
      }
    }
  }

  private publish(next: ReadonlySet<string>): void {
    const same =
      next.size === this.staleKeys.size && [...next].every((key) => this.staleKeys.has(key));
    if (same) return;
    this.staleKeys = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export const lastSeenAtom = atom(
  (get) => new LastSeen(get(keyValueStoreAtom), get(sessionGenerationAtom)),
);
