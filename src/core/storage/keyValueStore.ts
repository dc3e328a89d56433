import { atom } from 'jotai';

import { secureStoreAtom, type SecureStore } from '@/platform/secureStore';
import type { SecureKey } from './secureKeys';

/** Strings under the fixed keys of `secureKeys`, each in its own mode. Errors reach the caller. */
export class KeyValueStore {
  constructor(private readonly store: SecureStore) {}

  read(key: SecureKey): Promise<string | null> {
    return this.store.getItem(key.mode, key.name);
  }

  write(key: SecureKey, value: string): Promise<void> {
    return this.store.setItem(key.mode, key.name, value);
  }

  remove(key: SecureKey): Promise<void> {
    return this.store.deleteItem(key.mode, key.name);
  }
}

export const keyValueStoreAtom = atom((get) => new KeyValueStore(get(secureStoreAtom)));
