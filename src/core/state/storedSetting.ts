import { reportError } from '@/core/logger';
import type { KeyValueStore } from '@/core/storage/keyValueStore';
import type { SecureKey } from '@/core/storage/secureKeys';
import type { Observed } from './observedStateAtom';

/**
 * A user setting kept in the secure store (the language, the theme mode). It holds its
 * default from the first frame; the stored value replaces it once read. Choices apply at
 * once and are then written, one write after the other, so the last choice is what stays
 * stored; a failed write keeps the choice for this run. Settings outlive sign-out.
 */
export class StoredSetting<T extends string> implements Observed<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | null = null;
  /** Moves on with every choice; a stored value read before a choice loses to it. */
  private choices = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly key: SecureKey,
    /** The stored text as a value, or null when it is not one (the default then stays). */
    private readonly parse: (stored: string | null) => T | null,
    initial: T,
  ) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored value once; later calls give the same read. Never fails. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  async choose(value: T): Promise<void> {
    this.choices += 1;
    this.publish(value);
    const write = this.writes.then(() => this.kv.write(this.key, value));
    this.writes = write.catch((error: unknown) => reportError('storedSetting.write', error));
    await this.writes;
  }

  private async readStored(): Promise<void> {
    const choicesBefore = this.choices;
    let stored: string | null;
    try {
      stored = await this.kv.read(this.key);
    } catch (error) {
      reportError('storedSetting.read', error);
      return;
    }
    const value = this.parse(stored);
    if (this.choices !== choicesBefore || value === null) return;
    this.publish(value);
  }

  private publish(value: T): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
