import { atomWithLazy } from 'jotai/utils';

import { createSecureStore } from './secureStore.impl';

/**
 * The device's secure key-value store of strings, used in two modes that are kept as two
 * separate namespaces: a value written in one mode is never seen from the other. Which key
 * lives in which mode is fixed by `src/core/storage/secureKeys.ts`; app code goes through
 * that module and never names a namespace itself.
 */
export type SecureNamespace = 'default' | 'encrypted';

export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(namespace: SecureNamespace, key: string): Promise<string | null>;
  setItem(namespace: SecureNamespace, key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing succeeds. */
  deleteItem(namespace: SecureNamespace, key: string): Promise<void>;
}

/** The run's secure store; tests put a `FakeSecureStore` in their own store. */
export const secureStoreAtom = atomWithLazy<SecureStore>(() => createSecureStore());
