import { atom } from 'jotai';

import { keyValueStoreAtom, type KeyValueStore } from '../storage/keyValueStore';
import { OFFLINE_COPY_KEYS } from '../storage/secureKeys';

type StaleListener = (stale: ReadonlySet<string>) => void;

/**
 * The last good answers of the list screens, kept for offline use, and the set of lists
 * currently shown from that copy. All of it belongs to the signed-in user.
 */
export class LastSeen {
  private staleKeys: ReadonlySet<string> = new Set();
  private readonly listeners = new Set<StaleListener>();

  constructor(private readonly kv: KeyValueStore) {}

  /** The keys whose data on screen comes from the stored copy; a new set on every change. */
  get stale(): ReadonlySet<string> {
    return this.staleKeys;
  }

  subscribe(listener: StaleListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Wipes every offline copy and the attendance caches, one key after the other. Never
   * fails: the first storage error ends the wipe and the remaining entries stay.
   */
  async clearAll(): Promise<void> {
    this.publish(new Set());
    try {
      for (const key of OFFLINE_COPY_KEYS) {
        await this.kv.remove(key);
      }
    } catch {
      // Best effort: a later sign-out wipes what is left.
    }
  }

  private publish(next: ReadonlySet<string>): void {
    const same =
      next.size === this.staleKeys.size && [...next].every((key) => this.staleKeys.has(key));
    if (same) return;
    this.staleKeys = next;
    for (const listener of this.listeners) listener(next);
  }
}

export const lastSeenAtom = atom((get) => new LastSeen(get(keyValueStoreAtom)));
