import type { KeyValueStore } from './storage/keyValueStore';
import { primeKey, type PrimeName } from './storage/secureKeys';

/** Once-per-install flags: the explanation before a system permission request was shown. */
export const PrimeFlags = {
  async isSet(kv: KeyValueStore, name: PrimeName): Promise<boolean> {
    return (await kv.read(primeKey(name))) === '1';
  },

  mark(kv: KeyValueStore, name: PrimeName): Promise<void> {
    return kv.write(primeKey(name), '1');
  },
};
